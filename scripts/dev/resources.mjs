// Signs on in the harness with its resource tab and takes a screenshot.
// node scripts/dev/resources.mjs <width> <host> <user> <password>
import { fillLogon, openPage } from './devPage.mjs';

const [width = '390', host = 'localhost:8450', user = 'kilnz', password = 'kilnz'] = process.argv.slice(2);
const { browser, page } = await openPage(Number(width));
await page.goto(`https://${host}/?real=1`);
await (await fillLogon(page, host, user, password)).submit();
await page.waitForTimeout(1500);
const welcome = page.locator('#welcomePage');
if (await welcome.isVisible()) await welcome.click();
await page.waitForTimeout(800);
await page.screenshot({ path: `/tmp/resources-${width}.png` });
await browser.close();
