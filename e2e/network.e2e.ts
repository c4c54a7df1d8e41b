/*
 * Switches the browser context offline and online and checks the no-network overlay: that it shows
 * and hides, is logged, and lies above whatever else is open. The second group repeats this in two
 * languages over an open options menu, trying taps and Escape while offline, then using the same
 * menu entry once online again.
 */
import { expect, test } from '@playwright/test';
import { GATEWAYS, hostOf } from '../playwright.config';
import { openApp } from './support/appPage';
import { expectAccessible } from './support/accessibility';
import { AppsTab } from './support/appsTab';
import { LogonPage } from './support/logonPage';

test('going offline shows the no-network overlay above everything; online hides it', async ({
  page,
  context,
}) => {
  // The array goes on filling after openApp returns, so it is compared only after both changes.
  const lines = await openApp(page);
  const overlay = page.locator('#nonetworkoverlay');

  await context.setOffline(true);
  await expect(overlay).toBeVisible();
  await expect(overlay).toContainText('To continue, please enable your internet connection.');
  const zIndex = await overlay.evaluate((el) => getComputedStyle(el).zIndex);
  // A z-index of "auto" becomes NaN and fails the comparison as well.
  expect(Number(zIndex)).toBeGreaterThan(1000);

  await context.setOffline(false);
  await expect(overlay).toBeHidden();
  expect(lines).toEqual(
    expect.arrayContaining(['info: network is not available', 'info: network became available']),
  );
});

test.describe('offline with a pop-up open', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  for (const { locale, about, offline } of [
    { locale: 'en-US', about: 'About', offline: 'No Internet Connection' },
    { locale: 'de-DE', about: 'Über', offline: 'Keine Internetverbindung' },
  ]) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`the overlay stands above the options menu and takes its taps, in ${locale}`, async ({
        page,
        context,
      }) => {
        await new AppsTab(page).signOn(hostOf(GATEWAYS.apps801), 'kilnz', 'kilnz');
        const logon = new LogonPage(page);
        const overlay = page.locator('#nonetworkoverlay');
        // Anchored, so an entry that merely contains the word does not match.
        const entry = page.locator('.optionsMenuContainer li').filter({ hasText: new RegExp(`^${about}$`) });
        await logon.optionsMenuButton.click();
        await expect(entry).toBeVisible();

        await context.setOffline(true);
        await expect(overlay).toBeVisible();
        await expect(overlay.locator('h2')).toHaveText(offline);
        await expectAccessible(page, '#nonetworkoverlay');
        await page.screenshot({ path: test.info().outputPath('offline.png') });
        const box = await entry.boundingBox();
        if (!box) throw new Error('the menu entry has no box');
        const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        // elementFromPoint gives the topmost element at the middle of the entry; its enclosing
        // dialog tells who would get the tap.
        const hit = await page.evaluate(
          ({ x, y }) => document.elementFromPoint(x, y)?.closest('dialog')?.id,
          centre,
        );
        expect(hit).toBe('nonetworkoverlay');
        // A raw mouse click lands on whatever is on top, while entry.click() would wait for the
        // covered entry to be free.
        await page.mouse.click(centre.x, centre.y);
        await page.keyboard.press('Escape');
        await expect(overlay).toBeVisible();
        await expect(page.locator('#aboutView')).toBeHidden();

        await context.setOffline(false);
        await expect(overlay).toBeHidden();
        // This works only if the menu stayed open beneath the overlay through the tap and Escape.
        await entry.click();
        await expect(page.locator('#aboutView')).toBeVisible();
      });
    });
  }
});
