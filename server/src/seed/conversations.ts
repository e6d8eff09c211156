import type { Db } from '../db/database';
import { MESSAGES } from './data/conversations';
import type { Ago } from './writers';

/** The seed's conversations, oldest first so that ids follow time. */
export function seedConversations(db: Db, ago: Ago): void {
  if ((db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n > 0) return;
  const insert = db.prepare(
    `INSERT INTO messages (from_id, to_id, text, kind, media, media_name, sticker, time, seen, reply_id, enciphered)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const ids: number[] = [];
  db.transaction(() => {
    for (const m of MESSAGES) {
      const time = ago(m.age);
      const reply = m.reply !== undefined ? (ids[m.reply] ?? 0) : 0;
      const id = insert.run(
        m.from,
        m.to,
        m.text ?? '',
        m.kind ?? 'text',
        m.media ?? '',
        m.name ?? '',
        m.sticker ?? '',
        time,
        m.seen ? time + 60 : 0,
        reply,
        m.plain ? 0 : 1,
      ).lastInsertRowid;
      ids.push(Number(id));
    }
  })();
}
