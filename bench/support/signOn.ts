import type { Page } from '@playwright/test';

/** Whether the page's next sign-on shows the Welcome screen: the app has not noted it as left. */
export function welcomeDue(page: Page): Promise<boolean> {
  return page.evaluate(() => localStorage.getItem('welcomeShown') === null);
}

/** Waits for the Welcome screen and leaves it with a tap; the first tab is shown beneath it then. */
export async function leaveWelcome(page: Page): Promise<void> {
  const welcome = page.locator('#welcomePage');
  await welcome.waitFor();
  await welcome.click();
  await welcome.waitFor({ state: 'hidden' });
}

/** Opens the page, connects to the gateway that served it and signs on, leaving the Welcome screen. */
export async function signOn(page: Page, url: string, user: string, password: string): Promise<void> {
  await page.goto(url);
  await page.locator('.connectSection input').fill(new URL(url).host);
  await page.locator('.connectButton').click();
  const inputs = page.locator('.logonPage input:visible');
  await inputs.first().waitFor();
  await inputs.nth(0).fill(user);
  await inputs.nth(1).fill(password);
  const due = await welcomeDue(page);
  await page.locator('.logonPage .logonButton:visible').click();
  if (due) await leaveWelcome(page);
}

/** Signs on in the real app, leaves the Welcome screen and waits for the Apps tab's rows. */
export async function signOnApp(page: Page, url: string, user: string, password: string): Promise<void> {
  await signOn(page, url, user, password);
  await page.locator('.scrollContent.apps li[data-resource-id]').first().waitFor({ state: 'attached' });
}
