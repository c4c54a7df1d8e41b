/*
 * Takes a user whose Welcome flag is already set through three sign-ons: the first, one after Log
 * Out and one after a reload. Each must end on the signed-on screen as kilnz.
 */
import { expect, test } from '@playwright/test';
import { reloadApp } from './support/appPage';
import { LogonPage } from './support/logonPage';

// A user who has seen the Welcome screen before; the demo gateway signs them on.
test.use({ viewport: { width: 390, height: 800 }, hasTouch: true });
test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on each load, so the flag is there for the
  // reload as well.
  await page.addInitScript(() => localStorage.setItem('welcomeShown', 'true'));
});

test('a returning user lands on the signed-on screen, after Log Out and after a reload', async ({ page }) => {
  const logon = new LogonPage(page);
  await logon.connectToDemo();
  await logon.loginButton.click();
  await logon.expectSignedOn('kilnz');
  await logon.expectSignedOnScreen();

  await logon.tapMenuEntry('Log Out');
  await expect(logon.form).toBeVisible();
  await expect(logon.username).toHaveValue('kilnz');
  await logon.loginButton.click();
  await logon.expectSignedOn('kilnz');
  await logon.expectSignedOnScreen();

  await reloadApp(page);
  await page.locator('.demoButton').click();
  await logon.loginButton.click();
  await logon.expectSignedOn('kilnz');
  await logon.expectSignedOnScreen();
  await expect(page.locator('.logonCancel')).toBeHidden();
});
