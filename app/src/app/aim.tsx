export { default } from '@/features/aim/aim-page';
