import type { Page } from '@playwright/test';
import { HARNESS } from '../../playwright.config';
import { signOnToRealHarness } from './realHarness';

/**
 * Signs on to the framework harness with the app's own tabs and the test tab (?real=1), ending on
 * the first tab: the sign-on may open on the app's Folders tab.
 */
export async function signOnHarness(page: Page, user: string, password: string): Promise<void> {
  await signOnToRealHarness(page, HARNESS, user, password);
  await page.locator('.carouselDots.header .dot').first().locator('button').click();
}
