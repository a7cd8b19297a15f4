/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  setupFiles: ['<rootDir>/jest.setup.js'],
  // Screen tests render whole trees; on a loaded machine the first render alone can pass 5 s.
  testTimeout: 15_000,
  // node:test files, run by their own steps: the lint rules' samples and the prebuilt project.
  testPathIgnorePatterns: [
    '/node_modules/',
    '/dist/',
    '<rootDir>/lint/',
    '\\.prebuild\\.test\\.ts$',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-native-svg|standard-navigation))',
  ],
};
