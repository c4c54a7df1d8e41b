import { expect, test, type CDPSession, type Locator } from '@playwright/test';
import { HUGE_FILES, HUGE_FOLDER } from '../gateway-sim/fixtures/shares';
import { GATEWAYS } from '../playwright.config';
import { ShareBrowserPage } from './support/shareBrowserPage';
import { Simulator } from './support/simulator';

// The folder of 10,000 files on a phone, moved by a finger.

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

const name = (place: number) => `file-${String(place).padStart(String(HUGE_FILES).length, '0')}.txt`;

async function centre(locator: Locator): Promise<{ x: number; y: number; top: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the listing is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, top: box.y };
}

/** A quick flick of a finger, which the list carries on with: up (negative) scrolls towards the end. */
async function flick(cdp: CDPSession, at: { x: number; y: number }, distance: number): Promise<void> {
  const from = at.y - distance / 2;
  const start = Date.now() / 1000;
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    step: number,
    points = [{ x: at.x, y: from + (distance * step) / 6 }],
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points, timestamp: start + step * 0.003 });
  await touch('touchStart', 0);
  for (let step = 1; step <= 6; step++) await touch('touchMove', step);
  await touch('touchEnd', 6, []);
}

test('the folder of 10,000 files scrolls by touch to its end and back, paged as before, every row in reach', async ({
  page,
}) => {
  // Some 200 flicks each way.
  test.setTimeout(240_000);
  const gateway = new Simulator(GATEWAYS.longFolder);
  const shares = new ShareBrowserPage(page);
  await shares.open(GATEWAYS.longFolder, 'Projects');
  await gateway.clearLog();
  await shares.row(HUGE_FOLDER).click();
  const folder = shares.columns.last();
  const listing = folder.locator('.vfsDirectory:not([hidden])');
  const rows = shares.rows(folder);
  await shares.expectEntries(folder, 200);
  const cdp = await page.context().newCDPSession(page);
  const at = await centre(listing);

  const last = shares.row(name(HUGE_FILES));
  for (let i = 0; i < 400 && !(await last.isVisible()); i++) {
    await flick(cdp, at, -600);
    // Scrolling that stops near the end asks for the next page; its rows go below.
    await page.waitForTimeout(100);
  }
  await expect(last).toBeInViewport();
  const ranges = (await gateway.log())
    .filter((r) => r.path === '/sslvpn_api/vfs/list' && r.query.path === `/${HUGE_FOLDER}/`)
    .map((r) => `${r.query.from}-${r.query.to}`);
  // Page after page in order, each read once; past the last the folder is asked once more, for nothing.
  const pages = Array.from({ length: HUGE_FILES / 200 }, (_, i) => `${i * 200}-${i * 200 + 199}`);
  expect(ranges.slice(0, pages.length)).toEqual(pages);
  expect(ranges.slice(pages.length)).toEqual(
    ranges.length > pages.length ? [`${HUGE_FILES}-${HUGE_FILES + 199}`] : [],
  );
  // Only the rows near the screen are in the page, each telling its place in the folder.
  expect(await rows.count()).toBeLessThan(1000);
  await expect(rows.last()).toHaveAttribute('aria-posinset', String(HUGE_FILES));
  await expect(rows.last()).toHaveAttribute('aria-setsize', String(HUGE_FILES));

  // Any row is there where the scroll position puts it.
  const rowHeight = await rows.first().evaluate((row) => row.getBoundingClientRect().height);
  for (const place of [4321, 1, 9999, 777]) {
    await listing.evaluate((element, top) => (element.scrollTop = top), (place - 1) * rowHeight);
    await expect(shares.row(name(place))).toBeInViewport();
  }

  const first = shares.row(name(1));
  for (let i = 0; i < 400 && !(await first.isVisible()); i++) await flick(cdp, at, 600);
  await expect(first).toBeInViewport();
  await expect(listing).toHaveClass(/ptrAtTop/);

  // At the top a finger pulled down refreshes the folder: all that was read, read again.
  await gateway.clearLog();
  const x = at.x;
  const y = at.top + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 15 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect
    .poll(async () =>
      (await gateway.log())
        .filter((r) => r.path === '/sslvpn_api/vfs/list' && r.query.path === `/${HUGE_FOLDER}/`)
        .map((r) => `${r.query.from}-${r.query.to}`),
    )
    .toEqual([`0-${ranges.at(-1)?.split('-')[1]}`]);
  await expect(first).toBeInViewport();
  await gateway.dispose();
});
