// Signs on with the Demo button and takes screenshots along the way.
import { chromium } from '@playwright/test';
const width = Number(process.argv[2] ?? 390);
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const ctx = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width, height: 800 } });
const page = await ctx.newPage();
page.on('console', (m) => {
  if (!m.text().includes('Start-up')) console.log(`${m.type()}: ${m.text()}`);
});
page.on('pageerror', (e) => console.log(`PAGEERROR: ${e.message}`));
await page.goto('https://localhost:8443/');
await page.locator('.demoButton').click();
await page.waitForTimeout(1500);
await page.screenshot({ path: `/tmp/demo-logon-${width}.png` });
const submit = page.locator('.logonButton, button[type="submit"]').first();
if (await submit.count()) await submit.click();
await page.waitForTimeout(1500);
await page.screenshot({ path: `/tmp/demo-after-${width}.png` });
await browser.close();
