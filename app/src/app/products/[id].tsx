export { default } from '@/features/products/lazy-product-page';
