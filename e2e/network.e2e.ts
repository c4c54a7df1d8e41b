/*
 * Takes the browser context offline and online again and checks that the overlay and the log
 * follow.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './support/appPage';

test('going offline shows the no-network overlay above everything; online hides it', async ({
  page,
  context,
}) => {
  const lines = await openApp(page);
  const overlay = page.locator('#nonetworkoverlay');

  await context.setOffline(true);
  await expect(overlay).toBeVisible();
  await expect(overlay).toContainText('To continue, please enable your internet connection.');
  // A computed z-index of "auto" becomes NaN through Number() and fails the comparison, so the
  // overlay needs a number of its own.
  const zIndex = await overlay.evaluate((el) => getComputedStyle(el).zIndex);
  expect(Number(zIndex)).toBeGreaterThan(1000);

  await context.setOffline(false);
  await expect(overlay).toBeHidden();
  expect(lines).toEqual(
    expect.arrayContaining(['info: network is not available', 'info: network became available']),
  );
});
