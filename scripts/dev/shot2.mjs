// Takes a screenshot after running a script in the page: node scripts/dev/shot2.mjs <url> <png> [width] [script]
import { chromium } from '@playwright/test';
const [url, out, width, action] = process.argv.slice(2);
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
/**
 * A missing or empty width argument falls back to 390.
 */
const ctx = await browser.newContext({
  ignoreHTTPSErrors: true,
  viewport: { width: Number(width || 390), height: 780 },
});
const page = await ctx.newPage();
const logs = [];
// Attached before navigation, so that messages from loading the page are collected too; they are
// printed after the screenshot.
page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`));
page.on('pageerror', (e) => logs.push(`PAGEERROR: ${e.message}`));
await page.goto(url);
await page.waitForTimeout(800);
if (action) {
  // The argument is source text evaluated in the page; the pause after it lets its effects show.
  await page.evaluate(action);
  await page.waitForTimeout(700);
}
await page.screenshot({ path: out });
console.log(logs.filter((l) => !l.includes('Start-up')).join('\n'));
await browser.close();
