import { describe, expect, it } from 'vitest';
import { useDemo } from './feed_helpers';
import { DEMO_PASSWORD, errorOf, post, useServer } from './helpers';

const { srv } = useServer();
const { call, token } = useDemo(srv);

const pageData = async (pageId: string) =>
  (await call('get-page-data', { page_id: pageId })).json.page_data as Record<string, unknown>;

describe('get-page-data', () => {
  it('answers a seller page with its origin, counts and the member’s like', async () => {
    const page = await pageData('3');
    expect(page).toMatchObject({
      page_id: '3',
      page_name: 'chez-margaux',
      page_title: 'Chez Margaux',
      external_source: 'mirebo',
      external_city: 'Bordeaux',
      is_liked: true,
      is_page_onwer: false,
    });
    expect(Number(page.likes_count)).toBe(2);
    expect(page.url).toMatch(/\/page\/3$/);
  });

  it.each([['999'], ['abc'], ['0'], ['3; DROP TABLE pages']])('refuses the unknown page %j', async (id) => {
    expect(errorOf(await call('get-page-data', { page_id: id }))).toEqual({
      status: 400,
      id: '6',
      text: 'Cette page n’existe plus.',
    });
  });

  it('asks for the page id and for a signed-in member', async () => {
    expect(errorOf(await call('get-page-data', {})).id).toBe('3');
    expect(errorOf(await post(srv(), 'get-page-data', { page_id: '1' })).status).not.toBe(200);
  });
});

describe('like-page', () => {
  it('toggles the member’s like and answers the new state, which the page then shows', async () => {
    const before = Number((await pageData('2')).likes_count);
    expect((await call('like-page', { page_id: '2' })).json.like_status).toBe('liked');
    expect(await pageData('2')).toMatchObject({ is_liked: true, likes_count: String(before + 1) });
    expect((await call('like-page', { page_id: '2' })).json.like_status).toBe('unliked');
    expect(await pageData('2')).toMatchObject({ is_liked: false, likes_count: String(before) });
  });

  it('is each member’s own: one member’s like and unlike leave another’s like', async () => {
    const other = await srv().signIn('demo2fa', DEMO_PASSWORD);
    const seen = async () =>
      (await post(srv(), 'get-page-data', { page_id: '9' }, { token: other.token })).json.page_data;
    expect((await call('like-page', { page_id: '9' })).json.like_status).toBe('liked');
    expect(await seen()).toMatchObject({ is_liked: true, likes_count: '2' });
    expect((await call('like-page', { page_id: '9' })).json.like_status).toBe('unliked');
    expect(await seen()).toMatchObject({ is_liked: true, likes_count: '1' });
    expect(token()).not.toBe(other.token);
  });

  it('refuses an unknown page', async () => {
    expect(errorOf(await call('like-page', { page_id: '404' })).id).toBe('6');
  });
});
