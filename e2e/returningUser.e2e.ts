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

test('signed on, the history holds no sign-on page: back never lands on one', async ({ page }) => {
  const logon = new LogonPage(page);
  await logon.connectToDemo();
  await logon.loginButton.tap();
  await logon.expectSignedOnScreen();
  await expect.poll(async () => (await logon.historyViews()).length).toBe(1);
  const [tab] = await logon.historyViews();
  expect(['Connection', 'Logon']).not.toContain(tab);
  // One step back is the page as it was opened, under which the signed-on screen stays.
  await page.goBack();
  await expect.poll(() => new URL(page.url()).hash).toBe('');
  await logon.expectSignedOnScreen();
  await page.goForward();
  await expect.poll(() => new URL(page.url()).hash).toBe(`#${tab}`);

  // Log Out starts a history of its own: back from the logon page is the connection page.
  await logon.tapMenuEntry('Log Out');
  await expect(logon.form).toBeVisible();
  await logon.expectLogonEntry();
  expect(await logon.historyViews()).toEqual(['Connection', 'Logon']);
  await page.goBack();
  await expect(page.locator('.connectSection')).toBeVisible();
});
