import type { TableSpec } from './schema';

/** One-to-one messages and who is typing to whom. */
export const CHAT_TABLES: TableSpec[] = [
  {
    name: 'messages',
    columns: [
      'id INTEGER PRIMARY KEY',
      'from_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE',
      'to_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE',
      "text TEXT NOT NULL DEFAULT ''",
      // text, image, video, audio, file or gif.
      "kind TEXT NOT NULL DEFAULT 'text'",
      "media TEXT NOT NULL DEFAULT ''",
      "media_name TEXT NOT NULL DEFAULT ''",
      "sticker TEXT NOT NULL DEFAULT ''",
      'time INTEGER NOT NULL',
      'seen INTEGER NOT NULL DEFAULT 0',
      'reply_id INTEGER NOT NULL DEFAULT 0',
      // The sender's key for this send: a repeated send with the same key is the same message.
      "hash_id TEXT NOT NULL DEFAULT ''",
      // Whether the text travels enciphered in answers.
      'enciphered INTEGER NOT NULL DEFAULT 1',
      // Each side may clear the conversation from its own list.
      'hidden_from INTEGER NOT NULL DEFAULT 0',
      'hidden_to INTEGER NOT NULL DEFAULT 0',
    ],
    indexes: [
      'CREATE INDEX IF NOT EXISTS messages_pair ON messages(from_id, to_id, id)',
      'CREATE INDEX IF NOT EXISTS messages_to ON messages(to_id, seen)',
      "CREATE UNIQUE INDEX IF NOT EXISTS messages_hash ON messages(from_id, hash_id) WHERE hash_id <> ''",
    ],
  },
  {
    name: 'chat_typing',
    columns: [
      'user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE',
      'recipient_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE',
      'until INTEGER NOT NULL',
    ],
    constraints: ['PRIMARY KEY (user_id, recipient_id)'],
  },
];
