import { describe, expect, it } from 'vitest';
import { useDemo, type Json } from './feed_helpers';
import { errorOf, useServer } from './helpers';

const { srv } = useServer();
const { call } = useDemo(srv);

const groups = async () => (await call('get-user-stories', { limit: '30' })).json.stories as Json[];
const storiesOf = (g: Json) => g.stories as Json[];

describe('stories', () => {
  it('answers the member’s own group first, each group oldest story first', async () => {
    const list = await groups();
    expect(list[0]).toMatchObject({ user_id: '1', username: 'demo' });
    expect(list.length).toBeGreaterThanOrEqual(5);
    for (const g of list) {
      const times = storiesOf(g).map((s) => Number(s.posted));
      expect(times).toEqual([...times].sort((a, b) => a - b));
    }
    const all = list.flatMap(storiesOf);
    expect(all.some((s) => (s.videos as Json[]).length > 0)).toBe(true);
    expect(all.some((s) => s.is_viewed === 1)).toBe(true);
  });

  it('marks a story seen when the member opens it', async () => {
    const unseen = (await groups())
      .slice(1)
      .flatMap(storiesOf)
      .find((s) => s.is_viewed === 0) as Json;
    const r = await call('get_story_by_id', { id: String(unseen.id) });
    expect(r.json.story).toMatchObject({ id: unseen.id, is_viewed: 1 });
    const again = (await groups()).flatMap(storiesOf).find((s) => s.id === unseen.id);
    expect(again?.is_viewed).toBe(1);
  });

  it('does not count the member’s own views', async () => {
    const own = storiesOf((await groups())[0] as Json)[0] as Json;
    await call('get_story_by_id', { id: String(own.id) });
    expect(storiesOf((await groups())[0] as Json)[0]).toMatchObject({
      is_viewed: 0,
      view_count: own.view_count,
    });
  });

  it('leaves out stories over a day old', async () => {
    srv().app.tavo.db.prepare('UPDATE stories SET expire = 1 WHERE user_id = 6').run();
    expect((await groups()).map((g) => g.user_id)).not.toContain('6');
    const old = srv().app.tavo.db.prepare('SELECT id FROM stories WHERE user_id = 6').get() as { id: number };
    expect(errorOf(await call('get_story_by_id', { id: String(old.id) })).id).toBe('6');
  });
});
