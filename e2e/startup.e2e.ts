/*
 * Checks a fresh load of the app: its console output and page structure after start-up, then the
 * script policy it enforces. Both tests wait in `openApp`, which listens to the console before it
 * navigates, so the earliest messages are collected too.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './support/appPage';

test('the app runs its start-up events in order and builds the page', async ({ page }) => {
  const lines = await openApp(page);

  // Each line has the form "type: text", so "info: Start-up: appinit" is cut to "appinit".
  const events = lines
    .filter((l) => l.startsWith('info: Start-up: '))
    .map((l) => l.slice('info: Start-up: '.length));
  expect(events).toEqual([
    'frameworkready',
    'appinit',
    'loadappmodules',
    'appmodulesloaded',
    'restorestate',
    'appready',
  ]);
  expect(lines.filter((l) => l.startsWith('error:'))).toEqual([]);
  // The production build: no library announces a development mode or warns.
  expect(lines.filter((l) => l.startsWith('warning:') || /dev(elopment)? mode/i.test(l))).toEqual([]);

  await expect(page.locator('#mobileResources')).toHaveClass(/ui-page-active/);
  await expect(page.locator('body')).toHaveAttribute('ver', '1389');
  const areas = await page
    .locator('#mobileResources > .contentArea')
    .evaluateAll((els) => els.map((e) => e.id));
  expect(areas).toEqual(['authContent', 'content', 'fullScreenContent', 'menuContent', 'vfsContent']);
  await expect(page.locator('#nonetworkoverlay')).toBeHidden();
});

test('the page allows scripts only from the app itself', async ({ page }) => {
  await openApp(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  // `[^;]*` stops at the directive's end, so an 'unsafe-inline' in a later directive such as
  // style-src does not count.
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
  // An inline script added now must not run.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    // An inline script that is allowed runs during the append, so the flag needs no wait.
    document.body.append(script);
  });
  expect(await page.evaluate(() => (window as unknown as { inlineRan?: boolean }).inlineRan)).toBeUndefined();
});
