export { unreadNotificationsProvider } from './unread_notifications';
