/*
 * Fetches the order and enrolment pages that the host serves as HTML and checks their status,
 * headers, heading and escaping. Pages for posts are addressed by a numeric id that `id` looks up
 * from a fixture key; catalogue items without a post are read from the `tavo-commerce` answer
 * first, then fetched by their own id. Where a test needs a deleted post or hostile text, it
 * updates the row in the server's database before asking for the page.
 */
import { describe, expect, it } from 'vitest';
import { id, useDemo } from './feed_helpers';
import { rawGet, useServer } from './helpers';

const { srv } = useServer();
const { call } = useDemo(srv);

/**
 * A function, so the database is taken from the server that `srv()` returns while a test runs, not
 * while the file loads.
 */
const db = () => srv().app.tavo.db;

describe('order and enrolment pages on the host', () => {
  it.each([
    ['listing-1', '/marche-mirebo/commander/', 'Commander sur Mirebo', 'Magret de canard, frites maison'],
    ['listing-3', '/marche-mirebo/commander/', 'Commander sur Mirebo', '12 EUR'],
    ['course-1', '/formations/voir/', 'S’inscrire sur ZEPO', 'Excel pour la gestion'],
    ['course-3', '/formations/voir/', 'S’inscrire sur ZEPO', 'Gratuit'],
  ])('serves the page of the post %s', async (key, path, heading, shown) => {
    const res = await rawGet(srv(), `${path}${id(key)}`);
    expect(res.http).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.text).toContain(`<h1>${heading}</h1>`);
    expect(res.text).toContain(shown);
  });

  it('answers 404 for a post that carries nothing, a deleted one, a bare path and a malformed id', async () => {
    db()
      .prepare('UPDATE posts SET deleted = 1 WHERE id = ?')
      .run(Number(id('listing-2')));
    // A real post still gets a 404 on the route of the other kind. The last path has twenty
    // digits, more than a 64-bit integer can hold.
    for (const path of [
      `/marche-mirebo/commander/${id('course-1')}`,
      `/formations/voir/${id('listing-1')}`,
      `/marche-mirebo/commander/${id('listing-2')}`,
      '/marche-mirebo/commander/',
      '/formations/voir/',
      '/formations/voir/0',
      '/marche-mirebo/commander/1%20OR%201=1',
      '/formations/voir/99999999999999999999',
    ]) {
      const res = await rawGet(srv(), path);
      // Comparing the path along with the status makes a failure name the path that broke.
      expect([path, res.http]).toEqual([path, 404]);
      expect(res.text).toMatch(/<h1>(Article|Formation) introuvable<\/h1>/);
    }
  });

  it('writes the seller’s texts as text, never as markup', async () => {
    const post = Number(id('listing-1'));
    db()
      .prepare('UPDATE listings SET title = ?, description = ? WHERE post_id = ?')
      .run('<script>alert(1)</script>', '<img src=x onerror=alert(2)>', post);
    const res = await rawGet(srv(), `/marche-mirebo/commander/${post}`);
    expect(res.text).not.toContain('<script>alert');
    expect(res.text).not.toContain('<img');
    // The two checks above would also pass if the title were dropped; this one proves it is shown,
    // with its angle brackets as character references.
    expect(res.text).toContain('&#60;script&#62;alert(1)&#60;/script&#62;');
  });
});

describe('items listed in the catalogues only', () => {
  it.each([
    ['market', '/marche-mirebo/article/', 'Commander sur Mirebo'],
    ['courses', '/formations/fiche/', 'S’inscrire sur ZEPO'],
  ])('link the %s item to its own page on the host', async (type, path, heading) => {
    const { data } = (await call('tavo-commerce', { type, offset: '24' })).json as {
      data: { items: Record<string, unknown>[] };
    };
    const item = data.items.at(-1)!;
    expect(item.post_id).toBe('');
    expect(item.go_url).toBe(`${srv().origin}${path}${String(item.id)}`);
    const res = await rawGet(srv(), `${path}${String(item.id)}`);
    expect(res.http).toBe(200);
    expect(res.text).toContain(`<h1>${heading}</h1>`);
    // The page writes an apostrophe as `&#39;`, so the raw title gets the same replacement before
    // the comparison.
    expect(res.text).toContain(String(item.title).replace(/'/g, '&#39;'));
  });

  it('leave items carried by a post without a link, for the app to build from the post', async () => {
    const { data } = (await call('tavo-commerce', { type: 'market', offset: '0', limit: '1' })).json as {
      data: { items: Record<string, unknown>[] };
    };
    expect(data.items[0]).toMatchObject({ go_url: '' });
    expect(data.items[0]!.post_id).not.toBe('');
  });
});
