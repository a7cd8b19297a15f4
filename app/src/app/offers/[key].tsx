export { default } from '@/features/offers/lazy-offer-page';
