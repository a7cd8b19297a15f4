export { default } from '@/features/notifications/lazy-tower-notification-screen';
