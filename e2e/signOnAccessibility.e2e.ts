/*
 * Measures the sign-on screens with axe, once per browser locale. Each test opens the app afresh,
 * directly or through `LogonPage.connect`, and waits for the screen it means to measure, since the
 * check sees only what the page shows at that moment.
 */
import { expect, test } from '@playwright/test';
import { GATEWAYS } from '../playwright.config';
import { expectAccessible } from './support/accessibility';
import { openApp } from './support/appPage';
import { LogonPage } from './support/logonPage';

/**
 * `host` drops the scheme but keeps a non-default port, which `hostname` would lose.
 */
const host = new URL(GATEWAYS.logon710).host;

for (const locale of ['en-US', 'de-DE']) {
  test.describe(`the sign-on screens in ${locale}`, () => {
    test.use({ locale });

    test('the connection page', async ({ page }) => {
      await openApp(page);
      await expect(page.locator('.connectButton')).toBeVisible();
      await expectAccessible(page);
    });

    test('the logon form with the choice of schemes, and a RADIUS challenge', async ({ page }) => {
      const logon = new LogonPage(page);
      await logon.connect(host);
      await expect(logon.schemes).toBeVisible();
      await expectAccessible(page);

      // Indexes start at 0, so this picks the fourth option and depends on their order.
      await logon.schemes.selectOption({ index: 3 });
      await logon.submitUser('radiuschallenge', 'Rc-radius-1');
      await expect(logon.challenge).toBeVisible();
      await expectAccessible(page);
    });

    test('the result page of a refused user', async ({ page }) => {
      const logon = new LogonPage(page);
      await logon.connect(host);
      await logon.submitUser('blocked', 'Blocked-1');
      await expect(page.locator('.logonResultPage')).toBeVisible();
      await expectAccessible(page);
    });
  });
}
