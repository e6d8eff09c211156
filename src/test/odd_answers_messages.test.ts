// Odd chat answers never break a reader: real answers of the stand-in server's chat actions,
// mutated with values no sound server sends, go through the messaging repository and models.
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, type Answer } from '@/core/api/api_client';
import { chatPath } from '@/core/router/paths';
import { MessagesRepository } from '@/features/messages/data/messages_repository';
import {
  chatDayLabel,
  chatListTime,
  clock,
  presence,
  type ChatMessage,
  type Conversation,
} from '@/features/messages/models';
import { conversationLabel, previewLine } from '@/features/messages/screens/messages_screen';
import { linkPieces } from '@/features/messages/screens/message_links';
import { serverClient, suiteMember, suiteServer } from './stand_in';
import {
  NOW,
  PRINTED,
  RUNS,
  SEED,
  answering,
  author,
  count,
  editArb,
  jsonText,
  mutated,
  optional,
  reads,
  text,
  time,
} from './odd_values';

const server = suiteServer();
const member = suiteMember(server);

const ANY_STATUS = new Set(Array.from({ length: 1000 }, (_, i) => i));
let chats: Answer;
let threads: Answer[];
let sent: Answer;

beforeAll(async () => {
  const api = serverClient(server, () => member.token);
  const call = (action: string, data: Record<string, unknown>) =>
    api.call(action, { data: new Map(Object.entries(data)), okStatuses: ANY_STATUS });
  chats = await call('get_chats', { data_type: 'users', user_limit: 50, SetOnline: 1 });
  threads = await Promise.all(
    ['3', '4', '5'].map((id) => call('get_user_messages', { recipient_id: id, limit: 30 })),
  );
  sent = await call('send-message', { user_id: '3', message_hash_id: '17', text: 'Salut', reply_id: '2' });
});

function message(m: ChatMessage, depth = 0): void {
  for (const t of [m.id, m.fromId, m.text, m.preview]) text(t, 'message text');
  optional(m.media, 'media');
  optional(m.fileName, 'file name');
  optional(m.retryKey, 'retry key');
  time(m.time, 'message time');
  for (const label of [
    clock(m.time),
    chatDayLabel(m.time, new Date(NOW)),
    chatListTime(m.time, new Date(NOW)),
  ])
    expect(label, 'time label').not.toMatch(PRINTED);
  for (const p of linkPieces(m.text)) text(p.text, 'link piece');
  expect(depth).toBeLessThan(8);
  if (m.reply) message(m.reply, depth + 1);
}

function conversation(c: Conversation): void {
  author(c.user);
  count(c.unread, 'unread');
  expect(c.unread).toBeGreaterThanOrEqual(0);
  if (c.last) message(c.last);
  if (c.lastSeen) time(c.lastSeen, 'last seen');
  if (c.time) time(c.time, 'chat time');
  expect(presence(c.online, c.lastSeen, new Date(NOW))).not.toMatch(PRINTED);
  for (const t of [previewLine(c), conversationLabel(c), chatPath(c.user.id)]) text(t, 'row text');
}

const repo = (a: Answer) => new MessagesRepository(answering(a), () => member.userId);
const kinds: Record<string, { answers: () => Answer[]; read: (a: Answer) => Promise<void> }> = {
  conversations: {
    answers: () => [chats],
    read: async (a) => (await repo(a).conversations()).forEach(conversation),
  },
  threads: {
    answers: () => threads,
    read: async (a) => {
      const page = await repo(a).messages('3');
      expect(typeof page.typing).toBe('boolean');
      page.messages.forEach((m) => message(m));
    },
  },
  sends: {
    answers: () => [sent],
    read: async (a) => message(await repo(a).send('3', 'x', null, '1')),
  },
};

describe('odd chat answers', () => {
  it('the real answers read cleanly before any change', async () => {
    for (const k of Object.values(kinds)) for (const a of k.answers()) await k.read(a);
    expect((await repo(chats).conversations()).length).toBeGreaterThan(0);
  });

  it.each(Object.keys(kinds))('%s: no failure but ApiException, sound values', async (name) => {
    const kind = kinds[name]!;
    await fc.assert(
      fc.asyncProperty(fc.nat(), fc.array(editArb, { minLength: 1, maxLength: 5 }), async (which, edits) => {
        const list = kind.answers();
        const answer = mutated(list[which % list.length]!, edits);
        await reads('parse', () => ApiClient.parse(jsonText(answer)));
        await reads(name, () => kind.read(answer));
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });
});
