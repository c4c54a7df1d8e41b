import { expect, type Page } from '@playwright/test';
import { WelcomeScreen } from './welcomeScreen';

/**
 * Opens the framework harness with its resource tab only (?real=1) and signs on through the real
 * logon; waits for the tab's first resource.
 */
export async function signOnToRealHarness(
  page: Page,
  harness: string,
  user: string,
  password: string,
): Promise<void> {
  await page.goto(`${harness}/?real=1`);
  await page.locator('.connectSection input').fill(new URL(harness).host);
  await page.locator('.connectButton').click();
  const inputs = page.locator('.logonPage input:visible');
  await expect(inputs.first()).toBeVisible();
  await inputs.nth(0).fill(user);
  await inputs.nth(1).fill(password);
  // The first sign-on of an installation shows the Welcome screen over the tab; a tap leaves it.
  const welcome = await WelcomeScreen.before(page);
  await page.locator('.logonPage .logonButton:visible').click();
  await welcome.leave();
  await expect(page.locator('li.resourceItem, li.resourceItemList').first()).toBeVisible();
}
