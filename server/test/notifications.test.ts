import { describe, expect, it } from 'vitest';
import { NOTIFICATIONS } from '../src/seed/data/notifications';
import { useDemo, type Json } from './feed_helpers';
import { DEMO_PASSWORD, errorOf, post, useServer } from './helpers';

const { srv } = useServer();
const { call, token } = useDemo(srv);

const fetchPage = async (fields: Record<string, string> = {}, query: Record<string, string> = {}) => {
  const r = await post(
    srv(),
    'get-general-data',
    { fetch: 'notifications', ...fields },
    { token: token(), query },
  );
  return { list: r.json.notifications as Json[], count: r.json.new_notifications_count, reply: r };
};

const demoSeed = NOTIFICATIONS.filter((n) => (n.to ?? 1) === 1);

describe('notifications', () => {
  it('pages the member’s notifications newest first, 20 at a time, after the last id', async () => {
    const first = await fetchPage();
    expect(first.list).toHaveLength(20);
    const ids = first.list.map((n) => Number(n.id));
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    const rest = await fetchPage({ offset: String(ids.at(-1)) });
    expect(rest.list.length).toBe(demoSeed.length - 20);
    expect(Math.max(...rest.list.map((n) => Number(n.id)))).toBeLessThan(ids.at(-1) as number);
    expect((await fetchPage({ offset: String(rest.list.at(-1)?.id) })).list).toEqual([]);
  });

  it('tells what is new without marking it, until the list is opened with seen = 1', async () => {
    const unread = demoSeed.filter((n) => !n.seen).length;
    expect((await fetchPage()).count).toBe(String(unread));
    expect((await fetchPage()).count).toBe(String(unread));
    const opened = await fetchPage({}, { seen: '1' });
    // The opened page still shows what was new.
    expect(opened.list.filter((n) => n.seen === '0')).toHaveLength(unread);
    expect(opened.count).toBe('0');
    const after = await fetchPage();
    expect(after.list.every((n) => n.seen !== '0')).toBe(true);
  });

  it('holds every kind, with its notifier, ids and whether the member follows the notifier', async () => {
    const first = (await fetchPage()).list;
    const all = [...first, ...(await fetchPage({ offset: String(first.at(-1)?.id) })).list];
    expect(new Set(all.map((n) => n.type)).size).toBe(new Set(demoSeed.map((n) => n.type)).size);
    const types = new Set(all.map((n) => n.type));
    for (const t of [
      'reaction',
      'comment',
      'following',
      'memory',
      'post_mention',
      'share_post',
      'viewed_story',
    ])
      expect(types).toContain(t);
    const follows = all.filter((n) => n.type === 'following').map((n) => n.notifier as Json);
    // Julien and Théo follow the demo member, who follows Léa back.
    expect(follows.map((f) => [f.user_id, f.is_following])).toEqual([
      ['2', '0'],
      ['8', '0'],
      ['3', '1'],
    ]);
    const reaction = all.find((n) => n.type === 'reaction' && n.text === 'comment') as Json;
    expect(Number(reaction.post_id)).toBeGreaterThan(0);
    expect(Number(reaction.comment_id)).toBeGreaterThan(0);
    expect(all.find((n) => n.type === 'memory' && n.url !== '')?.notifier).toBeNull();
  });

  it('keeps each member to their own notifications', async () => {
    const julien = await srv().signIn('demo2fa', DEMO_PASSWORD);
    const r = await post(srv(), 'get-general-data', { fetch: 'notifications' }, { token: julien.token });
    expect((r.json.notifications as Json[]).map((n) => (n.notifier as Json).user_id)).toEqual([
      '1',
      '3',
      '5',
    ]);
  });

  it('answers nothing for parts it was not asked for, and refuses a malformed offset', async () => {
    const none = await call('get-general-data', { fetch: 'friend_requests' });
    expect(none.json.notifications).toBeUndefined();
    expect(errorOf(await call('get-general-data', { fetch: 'notifications', offset: '1 OR 1=1' })).id).toBe(
      '3',
    );
  });
});
