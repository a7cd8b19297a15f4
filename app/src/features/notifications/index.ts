export { NotificationIcon, openNotifications } from './notification-icon';
export { NotificationCountProvider } from './notification-count-provider';
export { NotificationCountScope } from './notification-count-scope';
