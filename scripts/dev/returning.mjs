// Signs on as a returning user (Welcome already seen), logs out, signs on again and reloads,
// taking a screenshot after each step: node scripts/dev/returning.mjs <host> [width] [out-prefix]
import { fillLogon, openPage } from './devPage.mjs';

const [host = 'localhost:8443', width = '390', out = '/tmp/returning'] = process.argv.slice(2);
const { browser, page } = await openPage(Number(width));
await page.goto(`https://${host}/`);
await page.evaluate(() => localStorage.setItem('welcomeShown', 'true'));
const signOn = async (step) => {
  const logon = await fillLogon(page, host, 'kilnz', 'kilnz');
  await logon.submit();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${out}-${step}.png` });
};
await signOn('first');
await page.locator('.optionsMenuContainer li', { hasText: 'Log Out' }).dispatchEvent('click');
await page.waitForTimeout(1500);
await page.locator('.logonButton:visible').first().click();
await page.waitForTimeout(1500);
await page.screenshot({ path: `${out}-again.png` });
await page.reload();
await page.waitForTimeout(2500);
await signOn('reload');
await browser.close();
