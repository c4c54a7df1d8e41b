// Connects to a gateway, signs on and takes screenshots along the way.
// node scripts/dev/demo.mjs <width> <host> <user> <password>
import { fillLogon, openPage } from './devPage.mjs';

const [width = '390', host = 'localhost:8443', user = 'kilnz', password = 'kilnz'] = process.argv.slice(2);
const { browser, page } = await openPage(Number(width));
await page.goto(`https://${host}/`);
const logon = await fillLogon(page, host, user, password);
await page.screenshot({ path: `/tmp/demo-logon-${width}.png` });
await logon.submit();
await page.waitForTimeout(1500);
await page.screenshot({ path: `/tmp/demo-after-${width}.png` });
await browser.close();
