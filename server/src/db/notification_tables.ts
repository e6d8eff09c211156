import type { TableSpec } from './schema';

/** What happened to a member, told by whom; `seen_at` stays 0 until the list is opened. */
export const NOTIFICATION_TABLES: TableSpec[] = [
  {
    name: 'notifications',
    columns: [
      'id INTEGER PRIMARY KEY',
      'recipient_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE',
      // 0: the network itself (a memory, a tip).
      'notifier_id INTEGER NOT NULL DEFAULT 0',
      'type TEXT NOT NULL',
      "type2 TEXT NOT NULL DEFAULT ''",
      "text TEXT NOT NULL DEFAULT ''",
      'post_id INTEGER NOT NULL DEFAULT 0',
      'comment_id INTEGER NOT NULL DEFAULT 0',
      'reply_id INTEGER NOT NULL DEFAULT 0',
      'story_id INTEGER NOT NULL DEFAULT 0',
      "url TEXT NOT NULL DEFAULT ''",
      'time INTEGER NOT NULL',
      'seen_at INTEGER NOT NULL DEFAULT 0',
    ],
    indexes: ['CREATE INDEX IF NOT EXISTS notifications_recipient ON notifications(recipient_id, id)'],
  },
];
