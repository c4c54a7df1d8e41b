// Takes a screenshot of a page once it has settled, after an optional script run in the page:
// node scripts/dev/shot.mjs <url> <png> [width] [script]
import { openPage } from './devPage.mjs';

const [url, out, width = '390', action] = process.argv.slice(2);
const { browser, page } = await openPage(Number(width));
await page.goto(url);
await page.waitForTimeout(2500);
if (action) {
  await page.evaluate(action);
  await page.waitForTimeout(700);
}
await page.screenshot({ path: out });
await browser.close();
