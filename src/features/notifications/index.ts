// What other features use of notifications: the count of new ones on the feed's bell.
export { unreadNotificationsProvider, type UnreadNotifications } from './unread_notifications';
