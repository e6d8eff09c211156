// Cold loads of the feed only, for two builds side by side (interleaved, one stand-in server
// each): the first post card (first painted frame, element timing) and the JS + CSS fetched until
// just after it (gzip). TAVO_PROBE_TRACE=<prefix> writes a performance trace of each build's
// first load, TAVO_PROBE_PROFILE=<prefix> a CPU profile, TAVO_PROBE_FILES=1 lists the files.
// Quicker than bench/feed_bench.ts (no scrolling, no floor) for trying a change; the figures that
// count are that bench's. Run: npx tsx bench/first_card_probe.ts DIST_A [DIST_B]
// (TAVO_PROBE_RUNS, default 5; servers on TAVO_BENCH_PORT and TAVO_LIGHTHOUSE_CHROME_PORT).
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchChromium } from '../e2e/helpers/chromium';
import { seedSession } from '../e2e/helpers/session';
import { PHONE, portSetting, signInDemo, startStandIn } from './stand_in';

const RUNS = Math.max(1, Number(process.env.TAVO_PROBE_RUNS ?? 5) || 5);
// One server per build: the bench's port, then the Lighthouse bench's Chromium port (not in use here).
const PORTS = [portSetting('TAVO_BENCH_PORT', 8807), portSetting('TAVO_LIGHTHOUSE_CHROME_PORT', 8808)];
const TRACE = process.env.TAVO_PROBE_TRACE;

const INSTRUMENT = `(() => {
  const b = (window.__probe = { card: null, lcp: null });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (b.card === null || e.startTime < b.card) b.card = e.startTime;
  }).observe({ type: 'element', buffered: true });
  const tag = () => {
    const c = document.querySelector('[data-post]');
    if (!c) return;
    for (const el of [c, ...c.querySelectorAll('*')]) if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', 'c');
  };
  new MutationObserver(tag).observe(document, { childList: true, subtree: true });
})()`;

async function main() {
  const dists = process.argv.slice(2).map((d) => path.resolve(d));
  const browser = await launchChromium();
  const results: Record<string, { card: number[]; kb: number[]; files: number[] }> = {};
  if (dists.length > PORTS.length) throw new Error(`at most ${PORTS.length} builds`);
  const servers = [];
  for (const [i, dist] of dists.entries())
    servers.push(await startStandIn({ dist, port: PORTS[i]!, seedPosts: 1000 }));
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const [k, dist] of dists.entries()) {
        const { origin } = servers[k]!;
        const session = await signInDemo(origin);
        const context = await browser.newContext({ ...PHONE });
        const setup = await context.newPage();
        await setup.goto(`${origin}/__nothing`);
        await seedSession(setup, session.userId, session.token);
        await setup.close();
        await context.addInitScript(INSTRUMENT);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.clearBrowserCache');
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        const files = new Map<string, string>();
        cdp.on('Network.responseReceived', (e) => {
          if (e.type === 'Script' || e.type === 'Stylesheet') files.set(e.requestId, e.response.url);
        });
        const tracing = TRACE && i === 0;
        if (tracing)
          await browser.startTracing(page, {
            screenshots: false,
            categories: [
              'devtools.timeline',
              'disabled-by-default-devtools.timeline',
              'v8.execute',
              'blink.user_timing',
              'loading',
              'disabled-by-default-v8.cpu_profiler',
            ],
          });
        const profiling = process.env.TAVO_PROBE_PROFILE && i === 0;
        if (profiling) {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
          await cdp.send('Profiler.start');
        }
        await page.goto(`${origin}/`);
        let card: number | null = null;
        for (let t = 0; t < 600 && card === null; t++) {
          await page.waitForTimeout(100);
          card = (await page.evaluate('window.__probe.card')) as number | null;
        }
        await page.waitForTimeout(300);
        if (profiling) {
          const { profile } = (await cdp.send('Profiler.stop')) as {
            profile: {
              nodes: {
                id: number;
                callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
              }[];
              samples: number[];
              timeDeltas: number[];
            };
          };
          writeFileSync(`${process.env.TAVO_PROBE_PROFILE}-${k}.cpuprofile`, JSON.stringify(profile));
        }
        if (tracing) writeFileSync(`${TRACE}-${k}.json`, await browser.stopTracing());
        let gz = 0;
        const names: string[] = [];
        for (const u of files.values()) {
          const p = path.join(dist, new URL(u).pathname);
          if (statSync(p, { throwIfNoEntry: false })?.isFile()) gz += gzipSync(readFileSync(p)).length;
          names.push(new URL(u).pathname);
        }
        if (process.env.TAVO_PROBE_FILES && i === 0) console.log(dist, names.join(' '));
        const r = (results[dist] ??= { card: [], kb: [], files: [] });
        r.card.push(card ?? NaN);
        r.kb.push(gz / 1024);
        r.files.push(files.size);
        console.log(
          `run ${i + 1} ${path.basename(dist)}: card ${Math.round(card ?? NaN)} ms, ${(gz / 1024).toFixed(1)} KB in ${files.size} files`,
        );
        await context.close();
      }
    }
  } finally {
    await browser.close();
    for (const s of servers) await s.app.close();
  }
  const med = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1]!;
  for (const [d, r] of Object.entries(results))
    console.log(
      `${path.basename(d)}: median card ${Math.round(med(r.card))} ms, ${med(r.kb).toFixed(1)} KB, ${med(r.files)} files`,
    );
}

void main();
