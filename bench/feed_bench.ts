// The home feed in Chromium on a slow phone (390 x 844, CPU slowed 4x) against the stand-in
// server seeded with 1 000 posts, beside a plain page (the floor) that makes the same API call
// and draws the same posts as plain HTML. Every run loads each page cold: a new browser context
// (no HTTP cache, no pictures in Cache Storage) holding only the stored session. Figures:
//   - the first post card, at the first painted frame that shows it (element timing);
//   - long tasks and blocking time while scrolling through 300 posts;
//   - heap after GC and DOM size after 100, 300 and 1 000 posts;
//   - the JS and CSS of the first load (gzip), and, in the app, the time from a tap to the first
//     comment of the comments sheet and to the first frame of the photo viewer.
// Ratios are taken app/floor within each run; the medians are printed beside the goals.
// Run: npm run bench:feed. TAVO_BENCH_RUNS (default 5) sets the number of runs; the app is built
// afresh into dist-bench unless TAVO_BENCH_DIST names a build; TAVO_BENCH_PORT (default 8807).
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { launchChromium } from '../e2e/helpers/chromium';
import { seedSession } from '../e2e/helpers/session';
import { PHONE, SERVER_KEY, api, ensureBuild, portSetting, signInDemo, startStandIn } from './stand_in';

const RUNS = Math.max(1, Math.floor(Number(process.env.TAVO_BENCH_RUNS ?? 5)) || 5);
const PORT = portSetting('TAVO_BENCH_PORT', 8807);
const SEED_POSTS = 1000;
const CPU_SLOWDOWN = 4;
/** Pixels scrolled per frame through the first 300 posts: a brisk, steady flick. */
const STEP_PX = 120;
/** Beyond them only memory is sampled, so the scroll may go faster. */
const FAST_STEP_PX = 360;
/** Posts scrolled past when heap and DOM are sampled; long tasks are counted up to the second. */
const SAMPLES = [100, 300, 1000] as const;
const LONG_TASK_POSTS = 300;
/** The feed's page size and its distance from the end at which the next page loads. */
const PAGE_SIZE = 10;
const NEAR_END_PX = 900;
/** Start-up work left after the first card must not count as the scroll's. */
const SETTLE_MS = 2500;
/** How long element timing may stay silent after the frames showed something before they are taken instead. */
const GRACE_MS = 3000;
const BLANK = '/__bench/blank';
const FLOOR = '/__bench/floor';

// Recorded in every page from its first script on: long tasks, and element-timing entries that
// reach the screen. `watch` tags the first element matching a selector, and all that is later
// added inside it, with an `elementtiming` name, so its first painted frame is reported.
const INSTRUMENT = `(() => {
  const b = (window.__bench = { longTasks: [], marks: {} });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const r = e.intersectionRect;
        // Painted outside the screen (a photo further along a strip): not seen yet.
        if (!r || r.width * r.height <= 0) continue;
        (b.marks[e.identifier] ??= []).push([e.startTime, e.element ? e.element.tagName === 'IMG' : false]);
      }
    }).observe({ type: 'element', buffered: true });
  } catch {}
  b.first = (id, after = 0, imagesOnly = false) => {
    let t = null;
    for (const [at, img] of b.marks[id] ?? []) if (at >= after && (!imagesOnly || img) && (t === null || at < t)) t = at;
    return t;
  };
  b.last = (id) => (b.marks[id] ?? []).reduce((m, [at]) => Math.max(m, at), 0) || null;
  // Also timed by frames, where element timing stays silent: the frame after the one in whose
  // animation callback the element (with imagesOnly, a loaded picture in it) is on screen and
  // visible.
  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && r.width * r.height > 0 &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  b.watch = (selector, id, imagesOnly = false) => {
    const rec = { inserted: null, frame: null };
    let found = null;
    let stopped = false;
    const tag = (el) => { if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', id); };
    const shown = () => found !== null && found.isConnected && (imagesOnly
      ? [...found.querySelectorAll('img')].some((i) => i.complete && i.naturalWidth > 0 && onScreen(i))
      : onScreen(found));
    const frames = () => requestAnimationFrame(() => {
      if (stopped) return;
      if (shown()) requestAnimationFrame(() => { rec.frame = performance.now(); });
      else frames();
    });
    const check = () => {
      if (found && !found.isConnected) found = null;
      if (!found) {
        found = document.querySelector(selector);
        if (!found) return;
        if (rec.inserted === null) {
          rec.inserted = performance.now();
          frames();
        }
      }
      tag(found);
      for (const el of found.querySelectorAll('*')) tag(el);
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true });
    check();
    return { rec, stop: () => { stopped = true; observer.disconnect(); } };
  };
  b.card = b.watch('[data-post]', 'first-card');
  b.armTap = (selector, id, imagesOnly) => {
    b.tap = { down: null, watch: b.watch(selector, id, imagesOnly) };
    addEventListener('pointerdown', (e) => { b.tap.down ??= e.timeStamp; }, { capture: true, once: true });
  };
  // When what a watch follows was first shown: by element timing, else by its frames once
  // graceMs passed without an entry.
  b.shownAt = (w, id, after, imagesOnly, graceMs) => {
    const t = b.first(id, after, imagesOnly);
    if (t !== null) return { at: t, by: 'element' };
    if (w.rec.frame !== null && w.rec.frame >= after && performance.now() - w.rec.frame > graceMs) return { at: w.rec.frame, by: 'frame' };
    return null;
  };
})()`;

// Scrolls the element that `scroller` (the source of an async function) gives, one step per
// frame, until the screen has reached the `target`-th post of the feed (`window.__bench.order`
// gives each post's place), or nothing moved for `quietMs` (the end of the feed). The cards are in
// the document in their order down the screen, so the ones on screen are found by bisection,
// cheap whatever the length of a page drawn in full. `seen` counts the posts that were on screen.
const SCROLL = `async ({ target, step, quietMs }, scroller) => {
  const el = await scroller();
  const b = window.__bench;
  const seen = (b.seen ??= new Set());
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const look = () => {
    const cards = document.querySelectorAll('[data-post]');
    let lo = 0;
    let hi = cards.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cards[mid].getBoundingClientRect().bottom <= 0) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo; i < cards.length; i++) {
      const r = cards[i].getBoundingClientRect();
      if (r.top >= innerHeight) break;
      if (r.bottom <= 0) continue;
      const id = cards[i].getAttribute('data-post');
      seen.add(id);
      b.reach = Math.max(b.reach ?? 0, (b.order[id] ?? -1) + 1);
    }
  };
  const start = performance.now();
  let moved = start;
  let top = el.scrollTop;
  let frames = 0;
  while ((b.reach ?? 0) < target) {
    el.scrollBy(0, step);
    await frame();
    frames++;
    look();
    const now = performance.now();
    if (el.scrollTop !== top) { top = el.scrollTop; moved = now; }
    else if (now - moved > quietMs) break;
  }
  return { reach: b.reach ?? 0, seen: seen.size, start, end: performance.now(), frames };
}`;

const COUNT_NODES = `(() => {
  let nodes = 0;
  let elements = 0;
  const walk = (root) => {
    const it = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
    for (let n = it.currentNode; n; n = it.nextNode()) {
      nodes++;
      if (n.nodeType === 1) { elements++; if (n.shadowRoot) walk(n.shadowRoot); }
    }
  };
  walk(document);
  return { nodes, elements };
})()`;

// ---------------------------------------------------------------------------------------------
// The floor: the app's first API call and the same posts in the plainest markup, paged the same
// way near the end. No framework, no windowing, no picture cache.

function floorPage(token: string): string {
  const settings = JSON.stringify({
    token,
    key: SERVER_KEY,
    pageSize: PAGE_SIZE,
    nearEnd: NEAR_END_PX,
  }).replace(/</g, '\\u003c');
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Fil</title>
<style>
body { margin: 0; font: 15px/1.45 system-ui, sans-serif; background: #f6f3ee; color: #1d1b18; }
article { background: #fff; margin: 12px 16px; border-radius: 24px; padding: 14px; }
header { display: flex; align-items: center; gap: 10px; }
.av { width: 42px; height: 42px; border-radius: 50%; background: #eee; }
p { white-space: pre-line; margin: 10px 0; }
.pics { display: grid; grid-template-columns: 1fr 1fr; gap: 4px; height: 260px; }
.pics.n1 { grid-template-columns: 1fr; }
.pics img { width: 100%; height: 100%; object-fit: cover; border-radius: 12px; min-height: 0; }
footer { color: #777; font-size: 12px; margin-top: 8px; }
nav { display: flex; }
nav button { flex: 1; min-height: 48px; border: 0; background: none; font: inherit; }
</style></head><body><main id="posts"></main><div id="end"></div>
<script>
(() => {
  const s = ${settings};
  const list = document.getElementById('posts');
  const end = document.getElementById('end');
  const attr = (v) => String(v ?? '').replace(/[&<>"']/g, (c) => '&#' + c.charCodeAt(0) + ';');
  // Tags dropped and markup characters escaped; the server's entities are left to the parser.
  const text = (v) => String(v ?? '').replace(/<br\\s*\\/?>/gi, '\\n').replace(/<[^>]*>/g, ' ').replace(/[<>"']/g, (c) => '&#' + c.charCodeAt(0) + ';');
  const media = (v) => (typeof v === 'string' && v.trim() !== '' ? (v.startsWith('upload/') ? '/' + v : v) : null);
  const picture = (u) => u !== null && /\\.(jpe?g|png|gif|webp)$/i.test(u);
  const pictures = (p) => {
    for (const album of [p.photo_multi, p.photo_album]) {
      if (Array.isArray(album) && album.length > 0) return album.map((m) => media(m && (m.image ?? m.image_org))).filter(picture);
    }
    const file = media(p.postFile_full) ?? media(p.postFile);
    if (file !== null) return [picture(file) ? file : media(p.postFileThumb)].filter(picture);
    return [media(p.postPhoto)].filter(picture);
  };
  const card = (p) => {
    const who = p.publisher && typeof p.publisher === 'object' ? p.publisher : {};
    const pics = pictures(p).slice(0, 4);
    return '<article data-post="' + attr(p.post_id) + '"><header><img class="av" alt="" src="' + attr(media(who.avatar) ?? '') + '"><b>' +
      text(who.name ?? who.page_title) + '</b></header>' + (p.postText ? '<p>' + text(p.postText) + '</p>' : '') +
      (pics.length ? '<div class="pics n' + pics.length + '">' + pics.map((u) => '<img alt="" src="' + attr(u) + '">').join('') + '</div>' : '') +
      '<footer>' + text(p.post_comments) + ' commentaires · ' + text(p.post_shares) + ' partages</footer>' +
      '<nav><button>J\\u2019aime</button><button>Commenter</button><button>Partager</button></nav></article>';
  };
  let after = null;
  let busy = false;
  let done = false;
  const more = async () => {
    if (busy || done) return;
    busy = true;
    const body = new URLSearchParams({ server_key: s.key, type: 'get_news_feed', filter: '0', limit: String(s.pageSize) });
    if (after !== null) body.set('after_post_id', after);
    try {
      const r = await fetch('/api/posts?access_token=' + encodeURIComponent(s.token), { method: 'POST', body });
      const answer = await r.json();
      const posts = Array.isArray(answer.data) ? answer.data.filter((p) => p && typeof p === 'object') : [];
      list.insertAdjacentHTML('beforeend', posts.map(card).join(''));
      if (posts.length < s.pageSize) done = true;
      else after = String(posts[posts.length - 1].post_id);
    } finally {
      busy = false;
    }
    // Watched afresh, so an end still in reach asks for the next page.
    watcher.unobserve(end);
    watcher.observe(end);
  };
  const watcher = new IntersectionObserver((e) => { if (e[e.length - 1].isIntersecting) void more(); }, {
    rootMargin: '0px 0px ' + s.nearEnd + 'px 0px',
  });
  void more();
})();
</script></body></html>`;
}

function benchRoutes(app: FastifyInstance, floorToken: () => string): void {
  // The set-up page: on the app's origin, so the session lands in its storage, and loads nothing.
  app.get(BLANK, (_req, reply) =>
    reply.header('cache-control', 'no-store').type('text/html').send('<!doctype html><title>set-up</title>'),
  );
  app.get(FLOOR, (_req, reply) =>
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(floorPage(floorToken())),
  );
}

// ---------------------------------------------------------------------------------------------
// One run of one side

interface Sample {
  posts: number;
  /** How far down the feed the screen got, and how many of those posts it showed. */
  reach: number;
  seen: number;
  heapMb: number;
  nodes: number;
  elements: number;
  /** The renderer's count of live nodes, detached ones included. */
  liveNodes: number;
}

interface Download {
  files: number;
  /** JS + CSS as gzip would send them. */
  gzipBytes: number;
  /** JS + CSS as the stand-in server sent them (it does not compress). */
  wireBytes: number;
  fontBytes: number;
}

interface Side {
  firstCardMs: number;
  /** The first card with its pictures. */
  cardCompleteMs: number;
  /** How the first card and the taps were timed. */
  timedBy: TimedBy[];
  longestTaskMs: number;
  tasksOver50: number;
  blockingMs: number;
  scroll300Ms: number;
  frames300: number;
  samples: Sample[];
  download: Download;
  /** Responses served from any cache during the cold load: must be 0. */
  fromCache: number;
  cacheStorageEmpty: boolean;
  commentMs: number;
  photoMs: number;
}

interface Run {
  order: string;
  app: Side;
  floor: Side;
}

const sel = (id: string) => `[data-post=${JSON.stringify(id)}]`;

/**
 * The value of `expr` once it is neither null nor false, or null after `timeoutMs`. Checked in the
 * page itself: the app's content policy forbids the string evaluation that waitForFunction uses.
 */
async function until<T>(page: Page, expr: string, timeoutMs: number): Promise<T | null> {
  return (await page.evaluate(`new Promise((resolve) => {
    const end = performance.now() + ${timeoutMs};
    const check = () => {
      const v = (${expr});
      if (v !== null && v !== false) resolve(v);
      else if (performance.now() > end) resolve(null);
      else setTimeout(check, 50);
    };
    check();
  })`)) as T | null;
}

/** Records the load's responses: which came from a cache, and the JS, CSS and fonts it fetched. */
function watchNetwork(cdp: CDPSession, origin: string) {
  const byId = new Map<string, { url: string; type: string; cached: boolean; bytes: number }>();
  const served = new Set<string>();
  let on = true;
  cdp.on('Network.responseReceived', (e) => {
    if (!on || !/^https?:/.test(e.response.url)) return;
    const r = e.response;
    byId.set(e.requestId, {
      url: r.url,
      type: e.type,
      cached: Boolean(r.fromDiskCache || r.fromServiceWorker || r.fromPrefetchCache),
      bytes: 0,
    });
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    if (on) served.add(e.requestId);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = byId.get(e.requestId);
    if (r) r.bytes = e.encodedDataLength;
  });
  return {
    stop: () => {
      on = false;
    },
    fromCache: () => [...byId].filter(([id, r]) => r.cached || served.has(id)).length,
    download: (dist: string): Download => {
      const d: Download = { files: 0, gzipBytes: 0, wireBytes: 0, fontBytes: 0 };
      for (const r of byId.values()) {
        if (r.type === 'Font') d.fontBytes += r.bytes;
        if (r.type !== 'Script' && r.type !== 'Stylesheet') continue;
        d.files++;
        d.wireBytes += r.bytes;
        const url = new URL(r.url);
        const file = path.resolve(dist, `.${decodeURIComponent(url.pathname)}`);
        const inside = url.origin === origin && file.startsWith(dist + path.sep);
        d.gzipBytes +=
          inside && statSync(file, { throwIfNoEntry: false })?.isFile()
            ? gzipSync(readFileSync(file)).length
            : r.bytes;
      }
      return d;
    },
  };
}

async function sample(
  page: Page,
  cdp: CDPSession,
  posts: number,
  reach: number,
  seen: number,
): Promise<Sample> {
  // What the last step started (a page of posts arriving) finishes first.
  await page.waitForTimeout(500);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const { nodes, elements } = (await page.evaluate(COUNT_NODES)) as { nodes: number; elements: number };
  return {
    posts,
    reach,
    seen,
    heapMb: heap.usedSize / 1024 / 1024,
    nodes,
    elements,
    liveNodes: counters.nodes,
  };
}

/** Brings the card of `id` on screen, scrolling down until the list draws it. */
async function showCard(page: Page, scroller: string, id: string): Promise<void> {
  for (let i = 0; i < 60; i++) {
    const card = page.locator(sel(id));
    if ((await card.count()) > 0) {
      await card.first().scrollIntoViewIfNeeded();
      await page.waitForTimeout(1000);
      return;
    }
    await page.evaluate(`(${scroller})().then((el) => el.scrollBy(0, 600))`);
    await page.waitForTimeout(150);
  }
  throw new Error(`the card of post ${id} never showed`);
}

/** How a time was taken: by element timing, or by frames where it reported nothing. */
type TimedBy = 'element' | 'frame';

/** Waits for what `watch` follows to show, `after` a moment; null after `timeoutMs`. */
function shownAt(
  page: Page,
  watch: string,
  id: string,
  after: string,
  imagesOnly: boolean,
  timeoutMs: number,
) {
  return until<{ at: number; by: TimedBy }>(
    page,
    `window.__bench.shownAt(${watch}, ${JSON.stringify(id)}, ${after}, ${imagesOnly}, ${GRACE_MS})`,
    timeoutMs,
  );
}

/** From the tap on `target` to the first frame painted with what `selector` matches (NaN if never). */
async function tapToFrame(
  page: Page,
  target: () => Promise<void>,
  selector: string,
  id: string,
  imagesOnly: boolean,
): Promise<{ ms: number; by: TimedBy | null }> {
  await page.evaluate(
    `window.__bench.armTap(${JSON.stringify(selector)}, ${JSON.stringify(id)}, ${imagesOnly})`,
  );
  await target();
  const shown = await shownAt(
    page,
    'window.__bench.tap.watch',
    id,
    'window.__bench.tap.down ?? Infinity',
    imagesOnly,
    20_000,
  );
  const down = (await page.evaluate('window.__bench.tap.down')) as number | null;
  await page.evaluate('window.__bench.tap.watch.stop()');
  return shown === null || down === null ? { ms: NaN, by: null } : { ms: shown.at - down, by: shown.by };
}

interface Targets {
  origin: string;
  dist: string;
  /** A post of the first page with comments, and one with photos. */
  withComments: string | null;
  withPhotos: string | null;
  /** The ids of the whole feed, in its order. */
  order: readonly string[];
}

async function measureSide(
  browser: Browser,
  t: Targets,
  side: 'app' | 'floor',
  session: { userId: string; token: string },
): Promise<Side> {
  const context = await browser.newContext({ ...PHONE });
  try {
    // The member signed in before: the session is stored through the page's own storage in a
    // set-up load that runs none of the app; then that page goes, with no picture in Cache Storage.
    const setup = await context.newPage();
    await setup.goto(`${t.origin}${BLANK}`);
    if (side === 'app') await seedSession(setup, session.userId, session.token);
    const setupCdp = await context.newCDPSession(setup);
    await setupCdp.send('Storage.clearDataForOrigin', { origin: t.origin, storageTypes: 'cache_storage' });
    const cacheStorageEmpty = ((await setup.evaluate('caches.keys()')) as string[]).length === 0;
    await setup.close();

    await context.addInitScript(INSTRUMENT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Nothing in the HTTP cache, on disk or in memory.
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const network = watchNetwork(cdp, t.origin);

    await page.goto(`${t.origin}${side === 'app' ? '/' : FLOOR}`);
    const card = await shownAt(page, 'window.__bench.card', 'first-card', '0', false, 90_000);
    if (card === null) throw new Error(`${side}: no post card within 90 s (was the session stored?)`);
    await page.waitForTimeout(SETTLE_MS);
    network.stop();
    const complete = (await page.evaluate(`window.__bench.last('first-card')`)) as number | null;
    await page.evaluate('window.__bench.card.stop()');

    const scroller =
      side === 'app'
        ? `async () => document.querySelector('.feed-screen ion-content').getScrollElement()`
        : `async () => document.scrollingElement`;

    let commentMs = NaN;
    let photoMs = NaN;
    const taps: (TimedBy | null)[] = [];
    if (side === 'app') {
      if (t.withComments !== null) {
        await showCard(page, scroller, t.withComments);
        const button = page
          .locator(sel(t.withComments))
          .getByRole('button', { name: 'Commenter', exact: true })
          .first();
        const r = await tapToFrame(
          page,
          () => button.tap(),
          'ion-modal.comments-sheet .comment-tile',
          'comment',
          false,
        );
        commentMs = r.ms;
        taps.push(r.by);
        await page.keyboard.press('Escape');
        await page.locator('ion-modal.comments-sheet').waitFor({ state: 'detached', timeout: 10_000 });
      }
      if (t.withPhotos !== null) {
        await showCard(page, scroller, t.withPhotos);
        const photo = page
          .locator(sel(t.withPhotos))
          .getByRole('button', { name: /^Photo.*ouvrir/ })
          .first();
        const r = await tapToFrame(page, () => photo.tap(), '.photo-viewer', 'viewer', true);
        photoMs = r.ms;
        taps.push(r.by);
        await page.locator('.photo-viewer').getByRole('button', { name: 'Fermer', exact: true }).click();
        await page.locator('.photo-viewer').waitFor({ state: 'detached', timeout: 10_000 });
      }
      await page.evaluate(`(${scroller})().then((el) => { el.scrollTop = 0; })`);
      await page.waitForTimeout(1500);
    }

    await page.evaluate(
      `window.__bench.order = ${JSON.stringify(Object.fromEntries(t.order.map((id, i) => [id, i])))}`,
    );
    const samples: Sample[] = [];
    const windows: [number, number][] = [];
    let frames300 = 0;
    for (const posts of SAMPLES) {
      const step = posts <= LONG_TASK_POSTS ? STEP_PX : FAST_STEP_PX;
      const r = (await page.evaluate(
        `(${SCROLL})(${JSON.stringify({ target: posts, step, quietMs: 15_000 })}, ${scroller})`,
      )) as { reach: number; seen: number; start: number; end: number; frames: number };
      if (posts <= LONG_TASK_POSTS) {
        windows.push([r.start, r.end]);
        frames300 += r.frames;
      }
      samples.push(await sample(page, cdp, posts, r.reach, r.seen));
    }
    const tasks = (await page.evaluate('window.__bench.longTasks')) as [number, number][];
    const during = tasks.filter(([at]) => windows.some(([a, b]) => at >= a && at <= b)).map(([, d]) => d);

    return {
      firstCardMs: card.at,
      cardCompleteMs: Math.max(card.at, complete ?? 0),
      timedBy: [card.by, ...taps.filter((t): t is TimedBy => t !== null)],
      longestTaskMs: during.reduce((m, d) => Math.max(m, d), 0),
      tasksOver50: during.filter((d) => d > 50).length,
      blockingMs: during.reduce((sum, d) => sum + Math.max(0, d - 50), 0),
      scroll300Ms: windows.reduce((sum, [a, b]) => sum + (b - a), 0),
      frames300,
      samples,
      download: network.download(t.dist),
      fromCache: network.fromCache(),
      cacheStorageEmpty,
      commentMs,
      photoMs,
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Figures

function median(values: readonly number[]): number {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const mid = v.length >> 1;
  return v.length % 2 === 1 ? v[mid]! : (v[mid - 1]! + v[mid]!) / 2;
}

const at = (s: Side, posts: number) => s.samples.find((x) => x.posts === posts)!;

interface Row {
  name: string;
  unit: 'ms' | 'MB' | 'KB' | 'x' | '';
  app: (s: Side) => number;
  /** Without it the figure is the app's alone. */
  floor?: boolean;
  /** Print app/floor, paired within each run. */
  ratio?: boolean;
  goal?: { text: string; met: (app: number, ratio: number) => boolean };
}

const ROWS: Row[] = [
  {
    name: 'first post card shown (from navigation)',
    unit: 'ms',
    app: (s) => s.firstCardMs,
    floor: true,
    ratio: true,
    goal: { text: '≤ 1.5x of the floor', met: (_a, r) => r <= 1.5 },
  },
  {
    name: 'first post card with its pictures',
    unit: 'ms',
    app: (s) => s.cardCompleteMs,
    floor: true,
    ratio: true,
  },
  {
    name: 'tasks over 50 ms, scrolling 300 posts',
    unit: '',
    app: (s) => s.tasksOver50,
    floor: true,
    goal: { text: 'none', met: (a) => a === 0 },
  },
  { name: 'longest task, scrolling 300 posts', unit: 'ms', app: (s) => s.longestTaskMs, floor: true },
  {
    name: 'blocking time, scrolling 300 posts',
    unit: 'ms',
    app: (s) => s.blockingMs,
    floor: true,
    goal: { text: '< 100 ms', met: (a) => a < 100 },
  },
  {
    name: 'frames per second, scrolling 300 posts',
    unit: '',
    app: (s) => (s.frames300 * 1000) / s.scroll300Ms,
    floor: true,
  },
  ...SAMPLES.map((n): Row => ({
    name: `JS heap after GC, ${n} posts`,
    unit: 'MB',
    app: (s) => at(s, n).heapMb,
    floor: true,
    ratio: true,
  })),
  {
    name: 'JS heap, 1000 posts over 100 posts',
    unit: 'x',
    app: (s) => at(s, 1000).heapMb / at(s, 100).heapMb,
    floor: true,
    goal: { text: '≤ 1.1x', met: (a) => a <= 1.1 },
  },
  ...SAMPLES.map((n): Row => ({
    name: `DOM nodes in the page, ${n} posts`,
    unit: '',
    app: (s) => at(s, n).nodes,
    floor: true,
    goal: { text: '< 1 500', met: (a) => a < 1500 },
  })),
  { name: 'elements in the page, 1000 posts', unit: '', app: (s) => at(s, 1000).elements, floor: true },
  {
    name: 'live DOM nodes (detached too), 1000 posts',
    unit: '',
    app: (s) => at(s, 1000).liveNodes,
    floor: true,
  },
  {
    name: 'first download: JS + CSS, gzip',
    unit: 'KB',
    app: (s) => s.download.gzipBytes / 1000,
    goal: { text: '≤ 250 KB', met: (a) => a <= 250 },
  },
  {
    name: 'comments sheet: first comment after the tap',
    unit: 'ms',
    app: (s) => s.commentMs,
    goal: { text: '≤ 250 ms', met: (a) => a <= 250 },
  },
  {
    name: 'photo viewer: first frame with the photo',
    unit: 'ms',
    app: (s) => s.photoMs,
    goal: { text: '≤ 150 ms', met: (a) => a <= 150 },
  },
];

function fmt(v: number, unit: Row['unit']): string {
  if (!Number.isFinite(v)) return '—';
  if (unit === 'x') return `${v.toFixed(2)}x`;
  const digits = unit === 'MB' || (unit === 'KB' && v < 100) ? 1 : 0;
  return `${v.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
}

function report(runs: readonly Run[]): void {
  console.log(
    `\nHome feed, ${PHONE.viewport.width} x ${PHONE.viewport.height}, CPU slowed ${CPU_SLOWDOWN}x, cold load in a new ` +
      `context each run, ${STEP_PX} px per frame; median of ${runs.length} run${runs.length > 1 ? 's' : ''}, ` +
      `app/floor paired within each run`,
  );
  const header = `${'figure'.padEnd(44)}${'app'.padStart(11)}${'floor'.padStart(11)}${'app/floor'.padStart(11)}   ${'goal'.padEnd(20)}`;
  console.log(header);
  console.log('-'.repeat(header.length + 7));
  for (const row of ROWS) {
    const a = median(runs.map((r) => row.app(r.app)));
    const f = row.floor ? median(runs.map((r) => row.app(r.floor))) : NaN;
    const ratio = row.ratio ? median(runs.map((r) => row.app(r.app) / row.app(r.floor))) : NaN;
    const verdict = row.goal ? (Number.isFinite(a) && row.goal.met(a, ratio) ? 'met' : 'MISSED') : '';
    const ratioText = Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : '';
    console.log(
      `${row.name.padEnd(44)}${fmt(a, row.unit).padStart(11)}${(row.floor ? fmt(f, row.unit) : '').padStart(11)}` +
        `${ratioText.padStart(11)}   ${(row.goal?.text ?? '').padEnd(20)}${verdict}`,
    );
  }
  const d = runs[0]!.app.download;
  console.log(
    `\nfirst download: ${d.files} JS and CSS files, ${(d.wireBytes / 1000).toFixed(0)} KB as the stand-in server sends ` +
      `them (uncompressed); fonts ${(d.fontBytes / 1000).toFixed(0)} KB more (1 KB = 1 000 bytes).`,
  );
  const sides = runs.flatMap((r) => [r.app, r.floor]);
  const cached = sides.reduce((n, s) => n + s.fromCache, 0);
  const storage = sides.map((s) => s.cacheStorageEmpty);
  const timed = sides.flatMap((s) => s.timedBy);
  console.log(
    `cold loads: ${cached} response(s) from a cache; Cache Storage empty before each load: ` +
      `${storage.every((e) => e) ? 'yes' : 'NO'}; ` +
      `${timed.filter((b) => b === 'element').length} of ${timed.length} first cards and taps timed by element timing ` +
      `(the others by frames).`,
  );
  const short = sides.flatMap((s) => s.samples).filter((s) => s.reach < s.posts);
  if (short.length > 0) {
    console.log(
      `the feed ended early in ${short.length} sample(s): ${short.map((s) => `${s.reach}/${s.posts}`).join(', ')}`,
    );
  }
  const shown = (s: Side) => at(s, LONG_TASK_POSTS).seen;
  console.log(
    `posts on screen on the way to the feed's ${LONG_TASK_POSTS}th: app ${runs.map((r) => shown(r.app)).join(', ')}; ` +
      `floor ${runs.map((r) => shown(r.floor)).join(', ')}.`,
  );
}

// ---------------------------------------------------------------------------------------------

/** The whole feed as the server pages it. */
async function wholeFeed(origin: string, token: string): Promise<Record<string, unknown>[]> {
  const posts: Record<string, unknown>[] = [];
  for (;;) {
    const fields: Record<string, string> = { type: 'get_news_feed', filter: '0', limit: String(PAGE_SIZE) };
    if (posts.length > 0) fields.after_post_id = String(posts.at(-1)!.post_id);
    const answer = await api(origin, 'posts', fields, token);
    const page = Array.isArray(answer.data) ? (answer.data as Record<string, unknown>[]) : [];
    posts.push(...page);
    if (page.length < PAGE_SIZE) return posts;
  }
}

function hasPhotos(p: Record<string, unknown>): boolean {
  return (
    (Array.isArray(p.photo_multi) && p.photo_multi.length > 0) ||
    (Array.isArray(p.photo_album) && p.photo_album.length > 0)
  );
}

async function main(): Promise<void> {
  const dist = ensureBuild();
  let floorToken = '';
  const { app, origin } = await startStandIn({
    dist,
    port: PORT,
    seedPosts: SEED_POSTS,
    routes: (a) => benchRoutes(a, () => floorToken),
  });
  const browser = await launchChromium();
  try {
    const probe = await signInDemo(origin);
    const feed = await wholeFeed(origin, probe.token);
    const page1 = feed.slice(0, PAGE_SIZE);
    const targets: Targets = {
      origin,
      dist,
      order: feed.map((p) => String(p.post_id)),
      withComments: (page1.find((p) => Number(p.post_comments) > 0)?.post_id as string | undefined) ?? null,
      withPhotos: (page1.find(hasPhotos)?.post_id as string | undefined) ?? null,
    };
    if (targets.withComments === null)
      console.log('no post with comments on the first page: comments not timed');
    if (targets.withPhotos === null)
      console.log('no post with photos on the first page: photo viewer not timed');

    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Alternate which side goes first, so neither always finds the machine fresher.
      const order: ('app' | 'floor')[] = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
      const got: Partial<Record<'app' | 'floor', Side>> = {};
      for (const side of order) {
        const session = await signInDemo(origin);
        if (side === 'floor') floorToken = session.token;
        got[side] = await measureSide(browser, targets, side, session);
      }
      const run: Run = { order: order.join(', then '), app: got.app!, floor: got.floor! };
      runs.push(run);
      const a = run.app;
      const f = run.floor;
      console.log(
        `run ${i + 1} (${run.order}): first card ${Math.round(a.firstCardMs)} / ${Math.round(f.firstCardMs)} ms ` +
          `(${(a.firstCardMs / f.firstCardMs).toFixed(2)}x); scrolling 300 posts ${a.tasksOver50} task(s) over 50 ms, ` +
          `blocking ${Math.round(a.blockingMs)} ms; heap ${at(a, 100).heapMb.toFixed(1)} → ${at(a, 1000).heapMb.toFixed(1)} MB; ` +
          `nodes ${at(a, 1000).nodes}; comment ${fmt(a.commentMs, 'ms')}, photo ${fmt(a.photoMs, 'ms')}`,
      );
    }
    report(runs);
  } finally {
    await browser.close();
    await app.close();
  }
}

await main();
