// Performance figures, printed as one JSON line: bundle size and start-up time against a blank page.
import { chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startSimulator } from '../gateway-sim/startSimulator';
import { findChromium } from '../scripts/findChromium.mjs';

const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');
const LOADS = 10;
const BLANK = '__bench_blank.html';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** JS and CSS that the main page loads, gzipped. */
function bundleGzBytes(): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const assets = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? '');
  return assets.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file)), { level: 9 }).length, 0);
}

/** Milliseconds from navigation to the moment `measure` reads in the page, each load in a fresh context. */
async function coldLoads(
  browser: Browser,
  url: string,
  measure: () => number | undefined,
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(measure, undefined, { timeout: 10_000 });
    times.push((await page.evaluate(measure)) ?? Number.NaN);
    await context.close();
  }
  return times;
}

execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
writeFileSync(
  join(dist, BLANK),
  '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body></body></html>',
);
const simulator = await startSimulator({ gateways: [{ version: '8.0.1', port: 0 }] });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
try {
  const base = simulator.gateways[0]?.url ?? '';
  // Warm the server and the browser once, so that neither counts its own start.
  await coldLoads(
    browser,
    `${base}${BLANK}`,
    () => performance.getEntriesByType('navigation')[0]?.duration || undefined,
  );
  const blank = await coldLoads(browser, `${base}${BLANK}`, () => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    return nav && nav.loadEventEnd > 0 ? nav.loadEventEnd : undefined;
  });
  const appready = await coldLoads(
    browser,
    base,
    () => performance.getEntriesByName('appready')[0]?.startTime,
  );
  console.log(
    JSON.stringify({
      bundle_gz_bytes: bundleGzBytes(),
      appready_ms: Math.round(median(appready) * 10) / 10,
      blank_ms: Math.round(median(blank) * 10) / 10,
    }),
  );
} finally {
  await browser.close();
  await simulator.close();
  rmSync(join(dist, BLANK), { force: true });
}
