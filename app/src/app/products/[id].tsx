export { default } from '@/features/products/product-page';
