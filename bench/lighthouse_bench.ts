// Lighthouse's mobile performance score (its default phone: simulated slow 4G, CPU slowed 4x)
// of the sign-in page, signed out, and of the home feed, signed in, for the built app served by
// the stand-in server. Each load is cold the way Lighthouse makes it: HTTP cache and Cache
// Storage emptied, IndexedDB (where the session is) kept. Run: npm run bench:lighthouse.
// TAVO_LIGHTHOUSE_RUNS (default 3) audits each page that many times and prints the medians;
// TAVO_BENCH_PORT (default 8807) is the server's port, TAVO_LIGHTHOUSE_CHROME_PORT (default
// 8808) the one Lighthouse drives Chromium through; TAVO_CHROMIUM picks the browser.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/helpers/chromium';
import { DEMO, PHONE, ensureBuild, portSetting, startStandIn } from './stand_in';

const GOAL = 90;
const RUNS = Math.max(1, Math.floor(Number(process.env.TAVO_LIGHTHOUSE_RUNS ?? 3)) || 3);
const PORT = portSetting('TAVO_BENCH_PORT', 8807);
const CHROME_PORT = portSetting('TAVO_LIGHTHOUSE_CHROME_PORT', 8808);
/** The version this bench was written against (a dev dependency). */
const LIGHTHOUSE_PACKAGE = 'lighthouse@12.8.2';

// What the bench reads of Lighthouse's API and report.
interface Audit {
  score: number | null;
  numericValue?: number;
  displayValue?: string;
}
interface Report {
  lighthouseVersion: string;
  finalDisplayedUrl: string;
  runWarnings: string[];
  runtimeError?: { code: string; message: string };
  categories: { performance?: { score: number | null } };
  audits: Record<string, Audit | undefined>;
}
type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<{ lhr: Report } | undefined>;

const METRICS: [string, string][] = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
];

async function loadLighthouse(): Promise<Lighthouse> {
  // By name, so that this file type-checks whether or not the package is in node_modules.
  const name: string = 'lighthouse';
  try {
    return ((await import(name)) as { default: Lighthouse }).default;
  } catch (e) {
    throw new Error(`Lighthouse is missing: add the dev dependency ${LIGHTHOUSE_PACKAGE}`, { cause: e });
  }
}

/** A Chromium that Lighthouse can reach on CHROME_PORT, on the given profile. */
async function startChromium(profile: string): Promise<ChildProcess> {
  const args = [
    '--headless',
    `--remote-debugging-port=${CHROME_PORT}`,
    '--remote-debugging-address=127.0.0.1',
    `--user-data-dir=${profile}`,
    ...CHROMIUM_ARGS,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  // Its own process group, so that stopping it stops its helpers too.
  const child = spawn(chromiumPath(), args, { stdio: 'ignore', detached: true });
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`Chromium exited with ${child.exitCode}`);
    const up = await fetch(`http://127.0.0.1:${CHROME_PORT}/json/version`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return child;
    await new Promise((r) => setTimeout(r, 200));
  }
  await stopChromium(child);
  throw new Error(`Chromium did not open port ${CHROME_PORT}`);
}

async function stopChromium(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return;
  const exited = new Promise((r) => child.once('exit', r));
  process.kill(-child.pid, 'SIGTERM');
  await Promise.race([exited, new Promise((r) => setTimeout(r, 10_000))]);
  if (child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
}

/** Signs the demo member in through the app's own sign-in page, which stores the session in the profile. */
async function signIn(profile: string, origin: string): Promise<void> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
    ...PHONE,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${origin}/connexion`);
    await page.locator('input[name="username"]').filter({ visible: true }).first().fill(DEMO.username);
    const password = page.locator('input[name="password"]').filter({ visible: true }).first();
    await password.fill(DEMO.password);
    await password.press('Enter');
    await page.locator('.feed-screen .post-card').first().waitFor({ timeout: 60_000 });
  } finally {
    await context.close();
  }
}

interface PageResult {
  name: string;
  path: string;
  reports: Report[];
}

async function audit(lighthouse: Lighthouse, origin: string, name: string, at: string): Promise<PageResult> {
  const reports: Report[] = [];
  for (let i = 0; i < RUNS; i++) {
    const result = await lighthouse(`${origin}${at}`, {
      port: CHROME_PORT,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error(`Lighthouse gave no report for ${at}`);
    const lhr = result.lhr;
    if (lhr.runtimeError)
      throw new Error(`Lighthouse failed on ${at}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const landed = new URL(lhr.finalDisplayedUrl).pathname;
    // A feed that sent the member to the welcome page was not measured signed in.
    if (landed !== at) throw new Error(`${name}: the page ended on ${landed}, not ${at}`);
    const score = lhr.categories.performance?.score;
    console.log(`${name}, run ${i + 1}: ${score == null ? '—' : Math.round(score * 100)}`);
    reports.push(lhr);
  }
  return { name, path: at, reports };
}

function median(values: readonly number[]): number {
  const v = [...values].sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const mid = v.length >> 1;
  return v.length % 2 === 1 ? v[mid]! : (v[mid - 1]! + v[mid]!) / 2;
}

function metric(reports: readonly Report[], id: string): string {
  const values = reports.map((r) => r.audits[id]?.numericValue).filter((v): v is number => v !== undefined);
  if (values.length === 0) return '—';
  const m = median(values);
  return id === 'cumulative-layout-shift' ? m.toFixed(3) : `${Math.round(m)} ms`;
}

function report(results: readonly PageResult[]): void {
  const version = results[0]?.reports[0]?.lighthouseVersion ?? '?';
  console.log(
    `\nLighthouse ${version}, mobile (its default phone, slow 4G and CPU 4x simulated), performance; ` +
      `median of ${RUNS} run${RUNS > 1 ? 's' : ''}`,
  );
  const header =
    `${'page'.padEnd(30)}${'score'.padStart(6)}   ${'goal'.padEnd(6)}${''.padEnd(8)}` +
    METRICS.map(([, short]) => short.padStart(10)).join('');
  console.log(header);
  console.log('-'.repeat(header.length));
  for (const r of results) {
    const scores = r.reports
      .map((x) => x.categories.performance?.score)
      .filter((s): s is number => typeof s === 'number')
      .map((s) => s * 100);
    const score = median(scores);
    const verdict = Number.isFinite(score) && score >= GOAL ? 'met' : 'MISSED';
    console.log(
      `${`${r.name} (${r.path})`.padEnd(30)}${(Number.isFinite(score) ? String(Math.round(score)) : '—').padStart(6)}   ` +
        `${`≥ ${GOAL}`.padEnd(6)}${verdict.padEnd(8)}` +
        METRICS.map(([id]) => metric(r.reports, id).padStart(10)).join(''),
    );
  }
  const warnings = new Set(results.flatMap((r) => r.reports.flatMap((x) => x.runWarnings)));
  for (const w of warnings) console.log(`warning: ${w}`);
}

async function main(): Promise<void> {
  const lighthouse = await loadLighthouse();
  const dist = ensureBuild();
  const { app, origin } = await startStandIn({ dist, port: PORT });
  const profile = mkdtempSync(path.join(os.tmpdir(), 'tavo-lighthouse-'));
  const results: PageResult[] = [];
  try {
    let browser = await startChromium(profile);
    try {
      results.push(await audit(lighthouse, origin, 'sign-in page', '/connexion'));
    } finally {
      await stopChromium(browser);
    }
    await signIn(profile, origin);
    browser = await startChromium(profile);
    try {
      results.push(await audit(lighthouse, origin, 'feed, signed in', '/'));
    } finally {
      await stopChromium(browser);
    }
    report(results);
  } finally {
    rmSync(profile, { recursive: true, force: true });
    await app.close();
  }
}

await main();
