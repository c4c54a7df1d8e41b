import type { Page } from '@playwright/test';

/** Opens the page, connects to the gateway that served it and signs on. */
export async function signOn(page: Page, url: string, user: string, password: string): Promise<void> {
  await page.goto(url);
  await page.locator('.connectSection input').fill(new URL(url).host);
  await page.locator('.connectButton').click();
  const inputs = page.locator('.logonPage input:visible');
  await inputs.first().waitFor();
  await inputs.nth(0).fill(user);
  await inputs.nth(1).fill(password);
  await page.locator('.logonPage .logonButton:visible').click();
}

/** Signs on in the real app and leaves the Welcome screen when it shows. */
export async function signOnApp(page: Page, url: string, user: string, password: string): Promise<void> {
  await signOn(page, url, user, password);
  await page.locator('.scrollContent.apps li[data-resource-id]').first().waitFor({ state: 'attached' });
  const welcome = page.locator('#welcomePage');
  if (await welcome.isVisible()) await welcome.click();
}
