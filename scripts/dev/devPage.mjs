// Shared by the dev scripts: a page in the project's Chromium, and a sign-on through the app.
import { chromium } from '@playwright/test';
import { findChromium } from '../findChromium.mjs';

/** A fresh page of the given width that prints the page's console (but the start-up lines). */
export async function openPage(width = 390) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width, height: 800 } });
  const page = await context.newPage();
  page.on('console', (m) => {
    if (!m.text().includes('Start-up')) console.log(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => console.log(`PAGEERROR: ${e.message}`));
  return { browser, page };
}

/** Connects to the host on the connection page and fills the logon form; `submit` signs on. */
export async function fillLogon(page, host, user, password) {
  await page.locator('.connectSection input').fill(host);
  await page.locator('.connectButton').click();
  await page.locator('.logonButton').first().waitFor({ state: 'visible' });
  const inputs = page.locator('.logonPage input:visible');
  await inputs.nth(0).fill(user);
  await inputs.nth(1).fill(password);
  return { submit: () => page.locator('.logonButton:visible').first().click() };
}
