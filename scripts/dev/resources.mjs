// Signs on in the harness with its resource tab and takes a screenshot.
// node scripts/dev/resources.mjs <width> <host> <user> <password> [list]
import { chromium } from '@playwright/test';
const [width = '390', host = 'localhost:8450', user = 'kilnz', password = 'kilnz'] = process.argv.slice(2);
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const ctx = await browser.newContext({
  ignoreHTTPSErrors: true,
  viewport: { width: Number(width), height: 800 },
});
const page = await ctx.newPage();
page.on('console', (m) => {
  if (m.type() === 'error' || m.type() === 'warning') console.log(`${m.type()}: ${m.text()}`);
});
page.on('pageerror', (e) => console.log(`PAGEERROR: ${e.message}`));
await page.goto(`https://${host}/?real=1`);
await page.locator('.connectSection input').fill(host);
await page.locator('.connectButton').click();
await page.locator('.logonButton').first().waitFor({ state: 'visible' });
const inputs = page.locator('.logonPage input:visible');
await inputs.nth(0).fill(user);
await inputs.nth(1).fill(password);
await page.locator('.logonButton:visible').first().click();
await page.waitForTimeout(1500);
const welcome = page.locator('#welcomePage');
if (await welcome.isVisible()) await welcome.click();
await page.waitForTimeout(800);
await page.screenshot({ path: `/tmp/resources-${width}.png` });
await browser.close();
