// The home feed in Chromium on a slow phone (390 x 844, CPU slowed 4x), against the stand-in
// server seeded with 1 000 posts: time to the first card, long tasks while scrolling through
// 300 posts, heap and DOM size after them; then the same for a plain page that shows the same
// 300 posts without the app (the floor), and the ratios. Run: tsx bench/feed_bench.ts
// TAVO_BENCH_RUNS=3 measures both pages three times and prints the medians (figures vary from
// run to run on a shared machine). The app is built afresh into dist-bench each time, so the
// figures are those of the current source; TAVO_BENCH_DIST names a build to measure as it is.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { buildServer } from '../server/src/app';
import { launchChromium } from '../e2e/helpers/chromium';
import { seedSession } from '../e2e/helpers/session';

const SERVER_KEY = process.env.TAVO_SERVER_KEY ?? '5f3c1e9a7b2d4c6e8f0a1b3c5d7e9f21';
const DEMO_PASSWORD = process.env.TAVO_DEMO_PASSWORD ?? 'tavo-demo-2026';
const GIVEN_DIST = process.env.TAVO_BENCH_DIST;
const DIST = path.resolve(GIVEN_DIST ?? 'dist-bench');
const RUNS = Math.max(1, Number(process.env.TAVO_BENCH_RUNS ?? 1) || 1);
const SEED_POSTS = 1000;
const TARGET_POSTS = 300;
const CPU_SLOWDOWN = 4;
/** Pixels scrolled per frame: a brisk, steady flick. */
const STEP_PX = 120;
const VIEWPORT = { width: 390, height: 844 };

// Recorded in every page from its first script on: long tasks, and when the first card showed.
const INSTRUMENT = `(() => {
  const w = window;
  w.__longTasks = [];
  w.__firstCard = null;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const seen = () => {
    if (w.__firstCard === null && document.querySelector('[data-post]')) {
      w.__firstCard = performance.now();
      return true;
    }
    return false;
  };
  const start = () => {
    if (seen()) return;
    const mo = new MutationObserver(() => { if (seen()) mo.disconnect(); });
    mo.observe(document, { childList: true, subtree: true });
  };
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });
})()`;

// Scrolls the element that `scroller` (the source of an async function) gives, frame by frame until `target` distinct
// [data-post] elements have been on screen, or the end was reached and stays; returns the count.
const SCROLL = `async ({ target, step }, scroller) => {
  const el = await scroller();
  const ids = new Set();
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  let still = 0;
  let last = -1;
  window.__scrollStart = performance.now();
  for (let i = 0; ids.size < target; i++) {
    el.scrollBy(0, step);
    await frame();
    if (i % 3 === 0) for (const c of document.querySelectorAll('[data-post]')) {
      const r = c.getBoundingClientRect();
      if (r.bottom > 0 && r.top < innerHeight) ids.add(c.getAttribute('data-post'));
    }
    // At the end of what is loaded: wait for the next page, but not for ever.
    if (el.scrollTop === last) { if (++still > 600) break; } else still = 0;
    last = el.scrollTop;
  }
  window.__scrollEnd = performance.now();
  return ids.size;
}`;

interface Figures {
  firstCardMs: number;
  scrolledPosts: number;
  scrollMs: number;
  longestTaskMs: number;
  tasksOver50: number;
  /** Time past the first 50 ms of every long task, summed. */
  blockingMs: number;
  heapMb: number;
  domNodes: number;
  elements: number;
}

/** Each figure's median over the runs, taken figure by figure. */
function medianFigures(runs: readonly Figures[]): Figures {
  const median = (get: (f: Figures) => number) => {
    const v = runs.map(get).sort((a, b) => a - b);
    const mid = v.length >> 1;
    return v.length % 2 === 1 ? v[mid]! : (v[mid - 1]! + v[mid]!) / 2;
  };
  const keys = Object.keys(runs[0]!) as (keyof Figures)[];
  return Object.fromEntries(keys.map((k) => [k, median((f) => f[k])])) as unknown as Figures;
}

function ensureBuild(): void {
  // A build left from an older source would be measured as if it were the current one.
  if (GIVEN_DIST !== undefined && existsSync(path.join(DIST, 'index.html'))) return;
  console.log(`building the app into ${DIST}…`);
  execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', DIST, '--emptyOutDir'], {
    stdio: 'inherit',
  });
}

async function api(origin: string, action: string, fields: Record<string, string>, token?: string) {
  const q = token ? `?access_token=${encodeURIComponent(token)}` : '';
  const r = await fetch(`${origin}/api/${action}${q}`, {
    method: 'POST',
    body: new URLSearchParams({ server_key: SERVER_KEY, ...fields }),
  });
  return (await r.json()) as Record<string, unknown>;
}

/** The first `n` posts of the demo's home feed, page after page, as the server sends them. */
async function feedPosts(origin: string, token: string, n: number): Promise<Record<string, unknown>[]> {
  const posts: Record<string, unknown>[] = [];
  let after: string | null = null;
  while (posts.length < n) {
    const fields: Record<string, string> = { type: 'get_news_feed', filter: '0', limit: '10' };
    if (after !== null) fields.after_post_id = after;
    const answer = await api(origin, 'posts', fields, token);
    const page = Array.isArray(answer.data) ? (answer.data as Record<string, unknown>[]) : [];
    if (page.length === 0) break;
    posts.push(...page);
    after = String(page.at(-1)!.post_id);
  }
  return posts.slice(0, n);
}

const esc = (v: unknown) =>
  String(v ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

function mediaUrl(origin: string, p: unknown): string | null {
  if (typeof p !== 'string' || p === '') return null;
  return p.startsWith('upload/') ? `${origin}/${p}` : p;
}

/** The same posts in the simplest markup that still shows their pictures: no framework, no windowing. */
function floorPage(origin: string, posts: Record<string, unknown>[]): string {
  const cards = posts.map((p) => {
    const who = (p.publisher ?? {}) as Record<string, unknown>;
    const name = who.name ?? who.page_title ?? '';
    const photos = Array.isArray(p.photo_multi) ? (p.photo_multi as Record<string, unknown>[]) : [];
    const pics = [mediaUrl(origin, p.postFile), ...photos.slice(0, 4).map((m) => mediaUrl(origin, m.image))]
      .filter((u): u is string => u !== null && /\.(jpe?g|png|gif|webp|svg)$/i.test(u))
      .slice(0, 4);
    return `<article data-post="${esc(p.post_id)}">
  <header><img class="av" src="${esc(mediaUrl(origin, who.avatar) ?? '')}" alt=""><b>${esc(name)}</b></header>
  <p>${esc(String(p.postText ?? '').replace(/<[^>]*>/g, ' '))}</p>
  ${pics.length ? `<div class="pics">${pics.map((u) => `<img src="${esc(u)}" alt="">`).join('')}</div>` : ''}
  <footer>${esc(p.post_comments)} commentaires · ${esc(p.post_shares)} partages</footer>
</article>`;
  });
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body { margin: 0; font: 15px/1.45 system-ui, sans-serif; background: #f6f3ee; }
article { background: #fff; margin: 12px 16px; border-radius: 24px; padding: 14px; }
header { display: flex; align-items: center; gap: 10px; }
.av { width: 42px; height: 42px; border-radius: 50%; background: #eee; }
.pics { display: grid; grid-template-columns: 1fr 1fr; gap: 4px; height: 260px; }
.pics img { width: 100%; height: 100%; object-fit: cover; border-radius: 12px; min-height: 0; }
footer { color: #777; font-size: 12px; margin-top: 8px; }
</style></head><body>${cards.join('\n')}</body></html>`;
}

async function measure(
  page: Page,
  cdp: CDPSession,
  url: string,
  scroller: string,
  ready: () => Promise<unknown>,
): Promise<Figures> {
  await cdp.send('Network.clearBrowserCache');
  await page.goto(url);
  await ready();
  await page.waitForFunction('window.__firstCard !== null');
  const firstCardMs = (await page.evaluate('window.__firstCard')) as number;
  // Let the start-up settle, so its tasks are not counted as the scroll's.
  await page.waitForTimeout(1500);
  const scrolledPosts = (await page.evaluate(
    `(${SCROLL})(${JSON.stringify({ target: TARGET_POSTS, step: STEP_PX })}, ${scroller})`,
  )) as number;
  const { tasks, start, end } = (await page.evaluate(
    '({ tasks: window.__longTasks, start: window.__scrollStart, end: window.__scrollEnd })',
  )) as { tasks: { start: number; duration: number }[]; start: number; end: number };
  const during = tasks.filter((t) => t.start >= start && t.start <= end);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  const elements = (await page.evaluate(`(() => {
    let n = 0;
    const walk = (root) => { for (const el of root.querySelectorAll('*')) { n++; if (el.shadowRoot) walk(el.shadowRoot); } };
    walk(document);
    return n;
  })()`)) as number;
  return {
    firstCardMs,
    scrolledPosts,
    scrollMs: end - start,
    longestTaskMs: during.reduce((m, t) => Math.max(m, t.duration), 0),
    tasksOver50: during.filter((t) => t.duration > 50).length,
    blockingMs: during.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
    heapMb: heap.usedSize / 1024 / 1024,
    domNodes: counters.nodes,
    elements,
  };
}

async function main(): Promise<void> {
  ensureBuild();
  const t0 = Date.now();
  const app = await buildServer({
    db: ':memory:',
    serverKey: SERVER_KEY,
    staticDir: DIST,
    seedPosts: SEED_POSTS,
    logger: false,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  app.tavo.settings.publicOrigin = origin;
  console.log(`stand-in server with ${SEED_POSTS}+ posts ready in ${Date.now() - t0} ms at ${origin}`);

  const auth = await api(origin, 'auth', { username: 'demo', password: DEMO_PASSWORD, device_type: 'phone' });
  if (typeof auth.access_token !== 'string') throw new Error(`sign-in failed: ${JSON.stringify(auth)}`);
  const token = auth.access_token;

  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'fr-FR',
    });
    await context.addInitScript(INSTRUMENT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);

    await page.goto(`${origin}/bienvenue`);
    await seedSession(page, String(auth.user_id), token);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const posts = await feedPosts(origin, token, TARGET_POSTS);
    const html = floorPage(origin, posts);
    await page.route(`${origin}/__floor.html`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }),
    );

    const appScroller = `async () => document.querySelector('.feed-screen ion-content').getScrollElement()`;
    const appRuns: Figures[] = [];
    const floorRuns: Figures[] = [];
    for (let run = 0; run < RUNS; run++) {
      appRuns.push(
        await measure(page, cdp, `${origin}/`, appScroller, () =>
          page.locator('.feed-screen .post-card').first().waitFor({ timeout: 60_000 }),
        ),
      );
      floorRuns.push(
        await measure(
          page,
          cdp,
          `${origin}/__floor.html`,
          `async () => document.scrollingElement`,
          () => page.locator('article').first().waitFor(),
        ),
      );
      if (RUNS > 1) {
        const f = appRuns.at(-1)!;
        console.log(
          `run ${run + 1}: first card ${Math.round(f.firstCardMs)} ms, longest task ${Math.round(f.longestTaskMs)} ms, ` +
            `${f.tasksOver50} tasks over 50 ms, blocking ${Math.round(f.blockingMs)} ms`,
        );
      }
    }
    const appFigures = medianFigures(appRuns);
    const floorFigures = medianFigures(floorRuns);

    const rows: [string, (f: Figures) => number, string][] = [
      ['navigation to first post card', (f) => f.firstCardMs, 'ms'],
      ['posts scrolled through', (f) => f.scrolledPosts, ''],
      ['scroll duration', (f) => f.scrollMs, 'ms'],
      ['longest task while scrolling', (f) => f.longestTaskMs, 'ms'],
      ['tasks over 50 ms while scrolling', (f) => f.tasksOver50, ''],
      ['blocking time while scrolling', (f) => f.blockingMs, 'ms'],
      ['JS heap after scrolling (after GC)', (f) => f.heapMb, 'MB'],
      ['DOM nodes (CDP counter)', (f) => f.domNodes, ''],
      ['elements in the document (with shadow roots)', (f) => f.elements, ''],
    ];
    const fmt = (v: number, unit: string) =>
      `${unit === 'MB' ? v.toFixed(1) : Math.round(v)}${unit ? ` ${unit}` : ''}`;
    console.log(
      `\nHome feed, ${VIEWPORT.width} x ${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}x, ${STEP_PX} px per frame` +
        (RUNS > 1 ? `, median of ${RUNS} runs` : ''),
    );
    console.log(
      `${'figure'.padEnd(46)}${'app'.padStart(12)}${'plain page'.padStart(14)}${'ratio'.padStart(9)}`,
    );
    for (const [name, get, unit] of rows) {
      const a = get(appFigures);
      const f = get(floorFigures);
      const ratio = f > 0 ? `${(a / f).toFixed(2)}x` : a === 0 ? '—' : '∞';
      console.log(
        `${name.padEnd(46)}${fmt(a, unit).padStart(12)}${fmt(f, unit).padStart(14)}${ratio.padStart(9)}`,
      );
    }
  } finally {
    await browser.close();
    await app.close();
  }
}

await main();
