export { default } from '@/features/shell/my-app';
