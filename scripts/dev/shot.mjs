import { chromium } from '@playwright/test';
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
const ctx = await browser.newContext({
  ignoreHTTPSErrors: true,
  locale: process.argv[3] || 'en-US',
  viewport: { width: 390, height: 844 },
});
const page = await ctx.newPage();
const logs = [];
page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`));
page.on('pageerror', (e) => logs.push(`PAGEERROR: ${e.message}`));
await page.goto(process.argv[2] || 'https://localhost:8443/');
await page.waitForTimeout(1500);
await page.screenshot({ path: '/tmp/shot.png' });
console.log(logs.join('\n'));
console.log('title', await page.title());
await browser.close();
