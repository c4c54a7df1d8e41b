/*
 * Walks through Settings and About as they are reached from the pre-logon menu, checking the texts
 * shown, the values stored and how a restart picks them up. The way leads from the menu to the
 * settings list and on to the select for one key; what was chosen is read from the page and from
 * the Skelvar.config entry in localStorage. A second openApp in a test stands for the restart: the
 * app starts anew while its storage stays. Several screens also go through the accessibility check
 * while they are open.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { openApp } from './support/appPage';

/** The menu of the pre-logon pages and its entries, as a user sees them. */
function preLogonMenu(page: Page) {
  const entries = page.locator('.preAuthMenuContainer li:not([hidden])');
  return {
    entries,
    // More than one menu button can be in this area; :visible picks the one on show.
    open: () => page.locator('#authContent .menuButton:visible').click(),
    // Opens the menu itself, so it has to start from a closed menu.
    choose: async (title: string) => {
      await page.locator('#authContent .menuButton:visible').click();
      await entries.filter({ hasText: title }).click();
    },
  };
}

const settingsList = (page: Page) => page.locator('.settingsList li:not([hidden])');
const setting = (page: Page, key: string) => page.locator(`select[data-setting="${key}"]`);
const aboutLog = (page: Page) => page.locator('#aboutView #logView');
/** Back through the history to the connection page. */
async function backToStart(page: Page): Promise<void> {
  // isVisible does not wait; it is asked again after each step back. The connection page has to
  // lie somewhere back in the history for the loop to end.
  while (!(await page.locator('.connectionPage').isVisible())) await page.goBack();
}
/**
 * With nothing stored yet the result is an empty object, so a test can look up a key without a
 * null check.
 */
const storedConfig = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('Skelvar.config') ?? '{}') as Record<string, string>);

test.describe('before sign-on', () => {
  test('the pre-logon menu offers Settings above About; Settings lists only General', async ({ page }) => {
    await openApp(page);
    const menu = preLogonMenu(page);
    await menu.open();
    await expect(menu.entries).toHaveText(['Settings', 'About']);
    await menu.entries.filter({ hasText: 'Settings' }).click();
    await expect(settingsList(page)).toHaveText(['General']);
    await expectAccessible(page, '#menuContent');

    await settingsList(page).filter({ hasText: 'General' }).click();
    await expect(setting(page, 'resourceView')).toBeVisible();
    // The store's defaults, and the language the first start stored from the browser.
    await expect(setting(page, 'resourceView').locator('option:checked')).toHaveText('Icons');
    await expect(setting(page, 'loglevel').locator('option:checked')).toHaveText('Info');
    // The first start stored the browser's "en-US": the list shows the language in use.
    await expect(setting(page, 'language').locator('option:checked')).toHaveText('English (US)');
    expect((await storedConfig(page)).language).toBe('en-US');
    await expectAccessible(page, '#menuContent');
  });

  test.describe('in an Austrian German browser', () => {
    test.use({ locale: 'de-AT' });

    test('the language list shows German, the language in use', async ({ page }) => {
      await openApp(page);
      const menu = preLogonMenu(page);
      await menu.choose('Einstellungen');
      await settingsList(page).filter({ hasText: 'Allgemein' }).click();
      await expect(setting(page, 'language').locator('option:checked')).toHaveText('Deutsch');
      // The stored tag keeps its region: showing Deutsch for de-AT must not rewrite it to de.
      expect((await storedConfig(page)).language).toBe('de-AT');
    });
  });

  test('About shows the version and the log, and its back button returns to the pre-logon page', async ({
    page,
  }) => {
    await openApp(page);
    await preLogonMenu(page).choose('About');
    await expect(page.locator('#aboutView')).toBeVisible();
    await expect(page.locator('#versionLabel')).toHaveText(/^v\S+ Build 1389$/);
    await expect(page.locator('#logLabel')).toHaveText('Log');
    // With the m flag, ^ and $ match at line ends, so one fitting line anywhere in the log is
    // enough, for example 09:15:02.123 [INFO] Start-up: appready.
    await expect(aboutLog(page)).toHaveValue(/^\d\d:\d\d:\d\d\.\d{3} \[INFO\] Start-up: appready$/m);
    await expectAccessible(page, '#fullScreenContent');
    await page.screenshot({ path: test.info().outputPath('about.png') });

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('.connectionPage')).toBeVisible();
    await expect(page.locator('#aboutView')).toBeHidden();
  });
});

test.describe('general settings', () => {
  test('"List" is kept across a reload', async ({ page }) => {
    await openApp(page);
    await preLogonMenu(page).choose('Settings');
    await settingsList(page).filter({ hasText: 'General' }).click();
    await setting(page, 'resourceView').selectOption('list');
    // toMatchObject leaves other stored keys out of the comparison, such as the language written
    // at the first start.
    expect(await storedConfig(page)).toMatchObject({ resourceView: 'list' });

    await openApp(page);
    await preLogonMenu(page).choose('Settings');
    await settingsList(page).filter({ hasText: 'General' }).click();
    await expect(setting(page, 'resourceView').locator('option:checked')).toHaveText('List');
  });

  test('"Debug" records DEBUG lines in the About log at once, and is kept across a reload', async ({
    page,
  }) => {
    await openApp(page);
    await preLogonMenu(page).choose('Settings');
    await settingsList(page).filter({ hasText: 'General' }).click();
    await setting(page, 'loglevel').selectOption('debug');
    // Logged straight after the choice, with no restart between, to show that the new level
    // applies to the running app.
    await page.evaluate(() => console.debug('a debug line'));
    await backToStart(page);
    await preLogonMenu(page).choose('About');
    await expect(aboutLog(page)).toHaveValue(/ \[DEBUG\] a debug line$/m);

    await openApp(page);
    // Settings is not opened after this start, so the DEBUG line depends on the stored level being
    // applied while the app starts.
    await page.evaluate(() => console.debug('after the reload'));
    await preLogonMenu(page).choose('About');
    await expect(aboutLog(page)).toHaveValue(/ \[DEBUG\] after the reload$/m);
  });

  test('German is stored at once and shows in every text from the next start', async ({ page }) => {
    await openApp(page);
    await preLogonMenu(page).choose('Settings');
    await settingsList(page).filter({ hasText: 'General' }).click();
    await expect(page.locator('.settingsNote')).toHaveText(
      'Note: Language changes will only take full effect upon application restart.',
    );
    await setting(page, 'language').selectOption('de');
    expect(await storedConfig(page)).toMatchObject({ language: 'de' });

    await openApp(page);
    const menu = preLogonMenu(page);
    await menu.open();
    await expect(menu.entries).toHaveText(['Einstellungen', 'Über']);
    await menu.entries.filter({ hasText: 'Einstellungen' }).click();
    await expect(settingsList(page)).toHaveText(['Allgemein']);
    await expectAccessible(page, '#menuContent');
    // The check above left one entry, so no filter is needed.
    await settingsList(page).click();
    await expect(page.locator('label[for="setting-language"]')).toHaveText('Sprache');
    await expect(setting(page, 'language').locator('option:checked')).toHaveText('Deutsch');
    await expectAccessible(page, '#menuContent');
    // The About entry is in the pre-logon menu, so the settings screens have to be left first.
    await backToStart(page);

    await preLogonMenu(page).choose('Über');
    await expect(page.locator('#logLabel')).toHaveText('Protokoll');
    await expectAccessible(page, '#fullScreenContent');
  });
});
