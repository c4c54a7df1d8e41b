/*
 * Opens the app with launch links and reads the stored host to see their effect. A valid link is
 * passed in the start address, while the invalid ones go through the page's test bridge after a
 * known host has been stored.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './support/appPage';

const storedHost = 'ORVEN.SSLVPN.hostname';

test('a launch link with a valid host makes it the current host', async ({ page }) => {
  await openApp(page, '/?open=skelvar://gateway.example.com');
  await expect
    .poll(() => page.evaluate((k) => localStorage.getItem(k), storedHost))
    .toBe('gateway.example.com');
});

test.describe('a launch link that is not valid is logged and changes nothing', () => {
  for (const link of [
    'skelvar://gateway.example.com/',
    'skelvar://bad host',
    'https://gateway.example.com',
  ]) {
    test(link, async ({ page }) => {
      const lines = await openApp(page);
      await page.evaluate((k) => localStorage.setItem(k, 'kept.example.com'), storedHost);
      await page.evaluate((url) => {
        (
          window as unknown as { skelvarTest: { bridge: { openUrl(u: string): void } } }
        ).skelvarTest.bridge.openUrl(url);
      }, link);
      // Waiting for the log line comes first: the host check alone would pass before the link was
      // handled.
      await expect.poll(() => lines.some((l) => l.startsWith('error: Invalid'))).toBe(true);
      expect(await page.evaluate((k) => localStorage.getItem(k), storedHost)).toBe('kept.example.com');
    });
  }
});
