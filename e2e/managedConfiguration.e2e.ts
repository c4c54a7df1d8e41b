/*
 * Sets a managed configuration through the page's test hook and checks what reaches localStorage
 * and the log. A valid host is stored together with its user name, an invalid one leaves both keys
 * unset, and a failing read must not stop the start-up. The checks poll, since the app need not
 * have handled the configuration when the hook call returns.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/appPage';

interface Hooks {
  skelvarTest: { managedConfiguration: { set(c: object): void; setFailing(f: boolean): void } };
}

const stored = (page: Page) =>
  page.evaluate(() => ({
    host: localStorage.getItem('ORVEN.SSLVPN.hostname'),
    users: localStorage.getItem('UsernameCache'),
  }));

test('a managed host and user name are stored, at start and when they change', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() =>
    (window as unknown as Hooks).skelvarTest.managedConfiguration.set({
      hostname: 'mdm.example.com',
      username: 'alice',
    }),
  );
  await expect
    .poll(() => stored(page))
    .toEqual({ host: 'mdm.example.com', users: '{"mdm.example.com":"alice"}' });

  // The preset survives a restart and is read again at start-up.
  await page.evaluate(() => localStorage.removeItem('ORVEN.SSLVPN.hostname'));
  // The key was removed just before, so only a new read during this start can bring the host back.
  await openApp(page);
  await expect.poll(() => stored(page)).toMatchObject({ host: 'mdm.example.com' });
});

test('a managed host that is not a valid host name is not stored', async ({ page }) => {
  const lines = await openApp(page);
  await page.evaluate(() =>
    (window as unknown as Hooks).skelvarTest.managedConfiguration.set({
      hostname: 'evil host/',
      username: 'bob',
    }),
  );
  // The log line is awaited before the storage is checked: empty storage alone would also pass
  // while the configuration was still unhandled.
  await expect
    .poll(() => lines.some((l) => l.includes('Invalid hostname in managed configuration')))
    .toBe(true);
  expect(await stored(page)).toEqual({ host: null, users: null });
});

test('a managed configuration that cannot be read is logged and the start goes on', async ({ page }) => {
  await page.addInitScript(() => {
    // Make the first read fail, as a broken management profile would.
    document.addEventListener('DOMContentLoaded', () =>
      (window as unknown as Hooks).skelvarTest.managedConfiguration.setFailing(true),
    );
  });
  const lines = await openApp(page);
  expect(lines).toEqual(
    expect.arrayContaining([expect.stringMatching(/^error: Failed to retrieve managed configuration/)]),
  );
  expect(lines).toContain('info: Start-up: appready');
});
