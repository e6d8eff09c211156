export { unreadMessagesProvider } from './unread_messages';
