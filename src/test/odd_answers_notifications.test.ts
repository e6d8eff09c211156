// Odd answers of the notifications never break their readers: real pages of the stand-in
// server, mutated with values no sound server sends, go through the repository and every
// part of a notification the screen reads.
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, type Answer } from '@/core/api/api_client';
import { postPath } from '@/core/router/paths';
import { NotifFilter, TavoNotification } from '@/features/notifications/models';
import { NotificationsRepository } from '@/features/notifications/notifications_repository';
import { tileLabel, webLinkOf } from '@/features/notifications/notifications_screen';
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
import { serverClient, suiteMember, suiteServer } from './stand_in';

const server = suiteServer();
const member = suiteMember(server);
const answers: Answer[] = [];

beforeAll(async () => {
  const api = serverClient(server, () => member.token);
  const first = await api.call('get-general-data', { data: { fetch: 'notifications' } });
  const last = (first.notifications as Answer[]).at(-1)?.id;
  answers.push(first, await api.call('get-general-data', { data: { fetch: 'notifications', offset: last } }));
});

function sound(n: TavoNotification): void {
  text(n.id, 'id');
  expect(n.id).not.toBe('');
  text(n.type, 'type');
  text(n.text, 'text');
  author(n.notifier);
  time(n.time, 'time');
  for (const id of [n.postId, n.commentId, n.replyId, n.storyId, n.url]) optional(id, 'id');
  for (const words of [n.action, n.sentence, tileLabel(n, NOW)]) {
    text(words, 'sentence');
    expect(words).not.toMatch(PRINTED);
  }
  for (const f of Object.values(NotifFilter)) expect(typeof n.matches(f)).toBe('boolean');
  expect(typeof n.sectionAt(NOW)).toBe('string');
  expect(typeof n.badge).toBe('string');
  if (n.postId !== null) postPath(n.postId, n.aboutComment);
  webLinkOf(n.url);
}

async function read(answer: Answer): Promise<void> {
  const page = await new NotificationsRepository(answering(answer)).fetch();
  count(page.unread, 'unread');
  for (const n of page.items) sound(n);
}

describe('odd notification answers', () => {
  it('the real answers read cleanly before any change', async () => {
    for (const a of answers) await read(a);
    expect(answers[0]!.notifications).toHaveLength(20);
  });

  it('no failure but ApiException, sound values, routes built', async () => {
    await fc.assert(
      fc.asyncProperty(fc.nat(), fc.array(editArb, { minLength: 1, maxLength: 5 }), async (which, edits) => {
        const answer = mutated(answers[which % answers.length]!, edits);
        await reads('parse', () => ApiClient.parse(jsonText(answer)));
        await reads('notifications', () => read(answer));
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });

  it.each([
    ['a notifier that is a list', { notifier: [1, 2] }],
    ['ids that are maps', { post_id: { a: 1 }, comment_id: [0] }],
    ['a time past the dates a clock holds', { time: '99999999999999999' }],
    ['a type that names an object key', { type: '__proto__', type2: 'constructor' }],
  ])('%s', (_, fields) => {
    sound(TavoNotification.fromApi({ id: '1', ...fields }));
  });
});
