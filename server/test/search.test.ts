import { describe, expect, it } from 'vitest';
import { useDemo, type Json } from './feed_helpers';
import { useServer } from './helpers';

const { srv } = useServer();
const { call } = useDemo(srv);

const users = async (key: string) => (await call('search', { search_key: key })).json.users as Json[];

describe('search: people as the member relates to them', () => {
  it('leaves out people the member blocked and people who blocked the member', async () => {
    expect((await users('dubois')).map((u) => u.username)).toEqual(['lea_dubois']);
    expect((await call('block-user', { user_id: '3', block_action: 'block' })).json.block_status).toBe(
      'blocked',
    );
    expect(await users('dubois')).toEqual([]);
    srv().app.tavo.db.prepare('INSERT INTO blocks (blocker_id, blocked_id) VALUES (8, 1)').run();
    expect(await users('theo_roux')).toEqual([]);
  });

  it('tells a pending follow request from a follow', async () => {
    expect((await call('follow-user', { user_id: '4' })).json.follow_status).toBe('requested');
    expect((await users('hugo_martin'))[0]).toMatchObject({ username: 'hugo_martin', is_following: '2' });
  });
});
