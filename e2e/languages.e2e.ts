import { expect, test } from '@playwright/test';
import { openApp } from './support/appPage';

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
      expect(JSON.parse(stored ?? '{}')).toMatchObject({ language: locale });
    });
  });
}
