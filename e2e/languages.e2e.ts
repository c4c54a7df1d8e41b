/*
 * Checks that the browser's locale decides the language of the app's texts, by opening the app
 * once for each locale in two tables. The first table holds its expected texts here, while the
 * second reads them from the app's message files. Playwright registers the tests from plain loops,
 * so both tables have to be complete when the module loads.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { openApp } from './support/appPage';

/**
 * The sw-KE row covers a locale that gets English texts: the page falls back, yet sw-KE itself is
 * what is stored.
 */
const cases = [
  { locale: 'de-DE', title: 'Verbinden', offline: 'Keine Internetverbindung' },
  { locale: 'en-US', title: 'Connect', offline: 'No Internet Connection' },
  { locale: 'sw-KE', title: 'Connect', offline: 'No Internet Connection' },
];

for (const { locale, title, offline } of cases) {
  test.describe(`a browser set to ${locale}`, () => {
    test.use({ locale });

    test(`shows its texts in ${title === 'Connect' ? 'English' : 'its language'}`, async ({ page }) => {
      await openApp(page);
      await expect(page).toHaveTitle(title);
      await expect(page.locator('#nonetworkoverlay h2')).toHaveText(offline);
      // The device language is remembered as the setting on the first start.
      const stored = await page.evaluate(() => localStorage.getItem('Skelvar.config'));
      // Only the language is compared, so other stored settings may change freely.
      expect(JSON.parse(stored ?? '{}')).toMatchObject({ language: locale });
    });
  });
}

/** The menu button's label of each language, as its message file has it. */
const menuLabels = ['en', 'en-GB', 'de', 'es', 'fr', 'it', 'ja'].map((language) => {
  const texts = JSON.parse(readFileSync(`src/i18n/${language}/common.json`, 'utf8')) as Record<
    string,
    string
  >;
  return { language, label: texts['menu.button'] ?? '' };
});

for (const { language, label } of menuLabels) {
  test.describe(`a browser set to ${language}`, () => {
    test.use({ locale: language });

    test(`names the menu button "${label}" for screen readers`, async ({ page }) => {
      await openApp(page);
      await expect(page.locator('.connectionPage .menuButton')).toHaveAccessibleName(label);
    });
  });
}
