// Takes a screenshot of a page after it has settled: node scripts/dev/shot.mjs <url> <png> [width] [wait ms]
import { chromium } from '@playwright/test';
const [url, out, width, wait] = process.argv.slice(2);
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const ctx = await browser.newContext({
  ignoreHTTPSErrors: true,
  viewport: { width: Number(width || 390), height: 800 },
});
const page = await ctx.newPage();
page.on('console', (m) => {
  if (!m.text().includes('Start-up')) console.log(`${m.type()}: ${m.text()}`);
});
page.on('pageerror', (e) => console.log(`PAGEERROR: ${e.message}`));
await page.goto(url);
await page.waitForTimeout(Number(wait || 2500));
await page.screenshot({ path: out });
await browser.close();
