/*
 * Checks when the Welcome screen appears and when it counts as seen. Each test connects to the
 * demo gateway, signs on through `signOn`, then looks at the screen and at the `welcomeShown`
 * entry in localStorage. That entry carries the state from one sign-on to the next, so the order
 * of sign-on, tap and log-out or reload matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { reloadApp } from './support/appPage';
import { LogonPage } from './support/logonPage';

// The Welcome screen of a new installation, on the demo gateway, by taps at phone size.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

const welcome = (page: Page) => page.locator('#welcomePage');
/**
 * `getItem` gives null for a key that was never written and a string otherwise, so the tests
 * compare with null and with 'true' as text.
 */
const seen = (page: Page) => page.evaluate(() => localStorage.getItem('welcomeShown'));

/** Signs on to the demo gateway and waits until the resource list has filled the tabs. */
async function signOn(logon: LogonPage): Promise<void> {
  await logon.loginButton.tap();
  await expect(logon.page.locator('#authContent')).toBeHidden();
  expect(await logon.sessionUser()).toBe('kilnz');
  // Attached rather than visible, because the Welcome screen may still cover the list.
  await expect(logon.page.locator('#content li.resourceItem').first()).toBeAttached();
}

for (const { locale, touch } of [
  { locale: 'en-US', touch: 'Touch the screen to begin.' },
  { locale: 'de-DE', touch: 'Tippen Sie auf den Bildschirm, um zu beginnen.' },
]) {
  test.describe(locale, () => {
    test.use({ locale });

    test('the first sign-on shows the Welcome screen until it is left; the next one does not', async ({
      page,
    }) => {
      const logon = new LogonPage(page);
      await logon.connectToDemo();
      await signOn(logon);
      // The tabs are ready beneath it; the screen stays and is not yet counted as seen.
      await expect(welcome(page)).toBeVisible();
      await expect(welcome(page)).toContainText(touch);
      expect(await seen(page)).toBeNull();
      await expectAccessible(page, '#fullScreenContent');

      await welcome(page).tap();
      await expect(welcome(page)).toBeHidden();
      await logon.expectSignedOnScreen();
      await expect(page.locator('#content li.resourceItem:visible').first()).toBeVisible();
      expect(await seen(page)).toBe('true');

      // The menu entry is found by its translated label. The second sign-on starts with
      // `welcomeShown` already 'true', so the screen must stay hidden.
      await logon.tapMenuEntry(locale === 'en-US' ? 'Log Out' : 'Abmelden');
      await expect(logon.form).toBeVisible();
      await signOn(logon);
      await logon.expectSignedOnScreen();
      await expect(welcome(page)).toBeHidden();
    });
  });
}

test('a Welcome screen not left is shown again at the next start', async ({ page }) => {
  const logon = new LogonPage(page);
  await logon.connectToDemo();
  await signOn(logon);
  await expect(welcome(page)).toBeVisible();

  // Nobody has tapped the screen before this reload, so the sign-on after it must show it again.
  await reloadApp(page);
  await page.locator('.demoButton').tap();
  await signOn(logon);
  await expect(welcome(page)).toBeVisible();
  await welcome(page).tap();
  await logon.expectSignedOnScreen();
  expect(await seen(page)).toBe('true');
});
