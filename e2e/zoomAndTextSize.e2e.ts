/*
 * Checks that the app stays usable when enlarged, by pinch-zoom, by doubled text and by a halved
 * viewport. The text tests double the font size first and open the app afterwards, then measure
 * controls with `expectReachable` and the page width with `expectNoSidewaysOverflow`. Pop-ups go
 * through `popupSettled` before their buttons are measured, since a box read in mid-animation
 * would be wrong.
 */
import { readdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { GATEWAYS } from '../playwright.config';
import { expect, test } from './harness/harnessTest';
import { expectAccessible } from './support/accessibility';
import { openApp } from './support/appPage';
import { LogonPage } from './support/logonPage';
import { TabsPage } from './support/tabsPage';

const WIDTH = 390;
const HEIGHT = 800;

/** Doubles the browser's text size, as a user does in the phone's settings. */
async function doubleTextSize(page: Page): Promise<void> {
  // A CDP session exists only in Chromium, so these tests need that browser. Its standard font
  // size is 16 px, so 32 doubles it; text with a fixed pixel size does not grow.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
}

/** On screen once scrolled to, and the element that takes a tap there. */
async function expectReachable(control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  expect(box, 'on screen').not.toBeNull();
  // The expectation above already throws on null; this return only narrows the type for the lines
  // below.
  if (!box) return;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  // The whole box must fit: a 60 px wide button at x = 340 ends at 400 and fails against 390.
  expect(box.x + box.width).toBeLessThanOrEqual(WIDTH);
  expect(box.y + box.height).toBeLessThanOrEqual(HEIGHT);
  // A trial click runs Playwright's checks, including that the element itself receives the pointer
  // at that point, but does not click. A button covered by another element fails here although its
  // box fits.
  await control.click({ trial: true });
}

/** Waits until the open pop-up has finished sliding or fading in. */
async function popupSettled(page: Page): Promise<void> {
  // `subtree` includes animations of the pop-up's descendants. With none running, the empty list
  // resolves at once; an endless animation would keep this waiting.
  await page
    .locator('dialog.popupContainer[open]')
    .evaluate((popup) => Promise.all(popup.getAnimations({ subtree: true }).map((a) => a.finished)));
}

/** Nothing sticks out sideways: the page never scrolls horizontally. */
async function expectNoSidewaysOverflow(page: Page): Promise<void> {
  // A content area that scrolls by itself can hide its overflow from the document's width, so each
  // one is measured too. One area with 410 px of content makes the result 410 and fails.
  const widest = await page.evaluate(() =>
    Math.max(
      document.documentElement.scrollWidth,
      ...[...document.querySelectorAll('.contentArea')].map((area) => area.scrollWidth),
    ),
  );
  expect(widest).toBeLessThanOrEqual(WIDTH);
}

test.describe('zoom', () => {
  // Read while the tests are being collected, so `dist` must be built beforehand; a missing folder
  // throws before any test runs.
  const pages = readdirSync('dist').filter((name) => name.endsWith('.html'));

  for (const name of pages) {
    test(`the built ${name} lets the user pinch-zoom, and taps act at once`, async ({ page }) => {
      await page.goto(`/${name}`);
      const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
      // The list must match exactly, in order, so an added `user-scalable=no` or `maximum-scale=1`
      // fails. A missing attribute becomes [''] and fails as well.
      const settings = (viewport ?? '').split(',').map((part) => part.trim());
      expect(settings).toEqual(['width=device-width', 'initial-scale=1', 'viewport-fit=cover']);
      // Double-tap does not zoom and no tap waits for one.
      expect(await page.evaluate(() => getComputedStyle(document.body).touchAction)).toBe('manipulation');
    });
  }
});

test.describe(`200% text on a ${WIDTH} px screen`, () => {
  test.use({ viewport: { width: WIDTH, height: HEIGHT } });

  test('the connection page and the logon form keep their buttons on screen and reachable', async ({
    page,
  }) => {
    await doubleTextSize(page);
    await openApp(page);
    for (const button of ['.connectButton', '.demoButton']) await expectReachable(page.locator(button));
    await expectNoSidewaysOverflow(page);

    const logon = new LogonPage(page);
    await logon.connect(new URL(GATEWAYS.logon800).host);
    await logon.chooseSet('RADIUS Password + Time-based OTP');
    // `all()` takes the fields present at that moment without waiting, so the set has to be chosen
    // before this list is built.
    for (const control of [
      logon.username,
      logon.schemes,
      ...(await logon.authFields.all()),
      logon.loginButton,
    ]) {
      await expectReachable(control);
    }
    await expectReachable(page.locator('.authFrame:visible .menuButton'));
    await expectNoSidewaysOverflow(page);
  });

  test('an error dialog with a long message keeps its close button in reach and scrolls to its end', async ({
    app,
    page,
  }) => {
    await doubleTextSize(page);
    await app.open(page.url());
    const text = 'The gateway did not answer in time. '.repeat(10).trim();
    await app.harness((h, message) => h.error(message), text);
    const dialog = page.locator('#errorDialog');
    await expect(dialog).toBeVisible();
    await popupSettled(page);

    const close = dialog.getByRole('button', { name: 'Close' });
    await expect(close).toBeInViewport();
    // The end of the message can be scrolled to, and the close button stays where it was.
    const message = dialog.locator('.dialogMessage');
    // Wheel events go to whatever lies under the mouse, so the pointer must be over the message
    // first. The 5000 px simply exceed the text; scrolling stops at its end.
    await message.hover();
    await page.mouse.wheel(0, 5000);
    // `wheel` does not wait for the scrolling to finish, hence the polling. A message whose bottom
    // edge is at 1000 must move up by 200 to reach 800.
    await expect
      .poll(async () => {
        const box = await message.boundingBox();
        return (box?.y ?? 0) + (box?.height ?? 0);
      })
      .toBeLessThanOrEqual(HEIGHT);
    await expect(close).toBeInViewport();
    await expectReachable(close);
    await close.click();
    await expect(app.openPopup()).toHaveCount(0);
  });

  test('a prompt keeps its buttons on screen and reachable', async ({ app, page }) => {
    await doubleTextSize(page);
    await app.open(page.url());
    // The inner `void` keeps the prompt's result from being returned and awaited, and the outer
    // one lets the test go on; the visibility check below does the waiting.
    void app.harness((h) => void h.prompt());
    // Other dialogs of the page (DynApps) have such buttons too, closed.
    const buttons = page
      .locator('#promptDialog .promptButton, .popup.dialog .promptButton')
      .filter({ visible: true });
    await expect(buttons.first()).toBeVisible();
    await popupSettled(page);
    for (const button of await buttons.all()) await expectReachable(button);
  });

  test('the tabs and their header stay usable', async ({ app, page }) => {
    await doubleTextSize(page);
    await app.open(page.url());
    const header = app.mainHeader();
    await expectReachable(header.locator('.menuButton'));
    for (const dot of await header.locator('.carouselDots .dot').all()) await expectReachable(dot);
    await expectNoSidewaysOverflow(page);
  });
});

test.describe('200% zoom on a 390 x 844 phone (195 x 422 CSS px)', () => {
  // Zooming to 200% halves the viewport in CSS pixels, so a smaller viewport takes its place.
  test.use({ viewport: { width: 195, height: 422 } });

  for (const text of ['default', '200%'] as const) {
    test(`with ${text} text the header leaves room for the resources, and a resource row shows`, async ({
      page,
    }) => {
      if (text === '200%') await doubleTextSize(page);
      const tabs = new TabsPage(page, GATEWAYS.apps801);
      await tabs.signOn('kilnz', 'kilnz');
      await page.screenshot({ path: test.info().outputPath(`zoom-${text}.png`) });
      const header = await tabs.header.boundingBox();
      // The limit is 211 px, half the height. A header without a box counts as 422 and fails.
      expect(header?.height ?? 422).toBeLessThanOrEqual(422 / 2);
      // A resource of the tab on show is on screen as it stands, nothing scrolled.
      const row = page
        .locator('#content li.resourceItem:visible, #content li.resourceItemList:visible')
        .first();
      // Any visible part of the row is enough. This must come before the dots are checked, because
      // `expectReachable` may scroll.
      await expect(row).toBeInViewport();
      for (const dot of await tabs.dots.all()) await expectReachable(dot);
      await expectNoSidewaysOverflow(page);
      await expectAccessible(page, 'header.resourcesHeader');
    });
  }
});
