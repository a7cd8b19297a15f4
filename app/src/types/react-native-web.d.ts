/**
 * Gives TypeScript the signature of react-native-web's internal style hash function.
 */
declare module 'react-native-web/dist/exports/StyleSheet/compiler/hash' {
  export default function hash(text: string): string;
}
