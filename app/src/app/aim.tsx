export { default } from '@/features/aim/lazy-aim-page';
