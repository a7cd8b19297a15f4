export { default } from '@/features/notifications/tower-notification-screen';
