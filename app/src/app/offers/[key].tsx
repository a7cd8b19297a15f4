export { default } from '@/features/offers/offer-page';
