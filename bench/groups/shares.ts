import type { Browser } from '@playwright/test';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { HUGE_FILES, HUGE_FOLDER } from '../../gateway-sim/fixtures/shares';
import { phoneContext } from '../support/browser';
import { dist } from '../support/paths';
import { PROJECTS, SHARE } from '../support/shareFixture';
import { signOnApp } from '../support/signOn';
import { median, medianOfRuns, rounded } from '../support/stats';
import { armTapUntil, tapResult } from '../support/tapProbe';
import { worstFrameScripting, type TraceEvent } from '../support/traceScripting';

interface SharesHarness {
  open(vfsId: string, path: string): Promise<{ ok: boolean }>;
  more(): Promise<{ ok: boolean }>;
  timeAppend(count: number): number;
  timePlainDownload(vfsId: string, path: string): Promise<number>;
  timeDownload(vfsId: string, path: string): Promise<number>;
  timePlainUpload(vfsId: string): Promise<number>;
  timeUpload(filename: string): Promise<number>;
}

const TRANSFER_BYTES = 20 * 1024 * 1024;
const TRANSFER_RUNS = 5;

/**
 * Shares, signed on as the demo user: appending a page of 200 entries to a folder view that holds
 * 10,000, and 20 MB downloads and uploads through the transfer plugin against plain fetches: a
 * size at which the transfer outweighs its start, the median of five pairs, each pair back to back.
 */
async function shareFigures(
  browser: Browser,
  url: string,
): Promise<{ vfs_page_ms: number; download_ratio: number; upload_ratio: number }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${url}?real=1`);
  await page.locator('.connectSection input').fill(new URL(url).host);
  await page.locator('.connectButton').click();
  const inputs = page.locator('.logonPage input:visible');
  await inputs.first().waitFor();
  await inputs.nth(0).fill('kilnz');
  await inputs.nth(1).fill('kilnz');
  await page.locator('.logonPage .logonButton:visible').click();
  await page.locator('#authContent').waitFor({ state: 'hidden' });
  type Hooks = Window & { shares: SharesHarness };
  await page.evaluate(() => (window as unknown as Hooks).shares.open('network_place_14', '/Huge'));
  for (let i = 1; i < 50; i++) await page.evaluate(() => (window as unknown as Hooks).shares.more());
  // A long folder keeps only the rows near the screen; each row tells the size of the whole.
  await page
    .locator(`.sharesHarness li.vfsEntry[aria-setsize="${HUGE_FILES}"]`)
    .first()
    .waitFor({ state: 'attached' });
  const vfs_page_ms = await medianOfRuns(() =>
    page.evaluate(() => (window as unknown as Hooks).shares.timeAppend(200)),
  );

  // Uploads go into the share's root, whose header offers the upload button.
  await page.evaluate((id) => (window as unknown as Hooks).shares.open(id, '/'), PROJECTS);
  const ratios: { down: number[]; up: number[] } = { down: [], up: [] };
  for (let run = 0; run < TRANSFER_RUNS; run++) {
    // The file the chooser hands over is on disk: Playwright passes no buffer this large. Written
    // first, so that the two uploads of a pair follow each other directly.
    const name = `bench-${run}.bin`;
    const file = join(dist, name);
    writeFileSync(file, Buffer.alloc(TRANSFER_BYTES, run + 1));
    try {
      // Both uploads send the same file from disk, each handed over by the chooser.
      const plainUpload = async () => {
        // Listened for first: the page opens its chooser at once.
        const chooser = page.waitForEvent('filechooser');
        const timed = page.evaluate(
          (id) => (window as unknown as Hooks).shares.timePlainUpload(id),
          PROJECTS,
        );
        await (await chooser).setFiles(file);
        return timed;
      };
      const upload = async () => {
        const timed = page.evaluate((n) => (window as unknown as Hooks).shares.timeUpload(n), name);
        const chooser = page.waitForEvent('filechooser');
        await page.locator('header:visible [aria-label="Upload Files"]').first().click();
        await (await chooser).setFiles(file);
        return timed;
      };
      // Alternately first, so that neither gains from going second.
      let plainUp: number;
      let up: number;
      if (run % 2 === 0) {
        plainUp = await plainUpload();
        up = await upload();
      } else {
        up = await upload();
        plainUp = await plainUpload();
      }
      ratios.up.push(up / plainUp);
    } finally {
      rmSync(file, { force: true });
    }
    const path = `/${name}`;
    const plain = () =>
      page.evaluate(([id, p]) => (window as unknown as Hooks).shares.timePlainDownload(id, p), [
        PROJECTS,
        path,
      ] as const);
    const through = () =>
      page.evaluate(([id, p]) => (window as unknown as Hooks).shares.timeDownload(id, p), [
        PROJECTS,
        path,
      ] as const);
    let plainDown: number;
    let down: number;
    if (run % 2 === 0) {
      plainDown = await plain();
      down = await through();
    } else {
      down = await through();
      plainDown = await plain();
    }
    ratios.down.push(down / plainDown);
  }
  await context.close();
  return {
    vfs_page_ms,
    download_ratio: Math.round(median(ratios.down) * 100) / 100,
    upload_ratio: Math.round(median(ratios.up) * 100) / 100,
  };
}

/** A folder of the share with a short listing, and a file it holds. */
const ENTERED = { folder: 'Plans', path: '/Plans/', row: 'Roadmap.txt' };

/**
 * The share browser of the real app at phone size, signed on as the demo user. `vfs_enter_ms`: from
 * a tap on a folder of the share's root to the first frame that shows its listing, less the round
 * trip of that listing fetched from the page just before the tap. `vfs_scroll_worst_ms`: the most
 * scripting in one frame while the folder of 10,000 files is scrolled to its end, page by page.
 */
async function shareBrowserFigures(
  browser: Browser,
  url: string,
): Promise<{ vfs_enter_ms: number; vfs_scroll_worst_ms: number }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await signOnApp(page, url, 'kilnz', 'kilnz');
  await page.locator('.carouselDots.header .dot.vfs button').click();
  await page.locator('#content .pullToRefresh.vfs li.resourceItem', { hasText: SHARE }).locator('a').click();
  const column = page.locator('#vfsContent .column:not([hidden])').first();
  const row = (name: string) =>
    column.locator('li.vfsEntry').filter({ has: page.getByText(name, { exact: true }) });
  await row(ENTERED.folder).waitFor();
  await page.waitForTimeout(300);

  const listing = `/sslvpn_api/vfs/list?vfsId=${PROJECTS}&path=${encodeURIComponent(ENTERED.path)}&from=0&to=199`;
  const vfs_enter_ms = await medianOfRuns(async () => {
    const rtt = await page.evaluate(async (u) => {
      const start = performance.now();
      await (await fetch(`${u}&_=${Date.now()}`)).text();
      return performance.now() - start;
    }, listing);
    await armTapUntil(
      page,
      `[...document.querySelectorAll('#vfsContent .column:not([hidden]) li.vfsEntry')].some(
        (li) => li.textContent === ${JSON.stringify(ENTERED.row)} && li.offsetParent !== null)`,
    );
    await row(ENTERED.folder).locator('a').click();
    const time = await tapResult(page);
    await row(ENTERED.row).waitFor();
    await page.goBack();
    await row(ENTERED.folder).waitFor();
    await page.waitForTimeout(100);
    return time - rtt;
  });

  await row(HUGE_FOLDER).locator('a').click();
  await column.locator('li.vfsEntry[aria-setsize="200"]').first().waitFor({ state: 'attached' });
  await page.waitForTimeout(300);
  const box = await column.boundingBox();
  if (!box) throw new Error('the folder column is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Garbage of the sign-on and the earlier figures is not the scrolling's to collect.
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame'],
  });
  // The rows read so far, as the drawn rows tell it: a long folder keeps only those near the screen.
  const drawn = () =>
    page.evaluate(() =>
      Number(
        document
          .querySelector('#vfsContent .column:not([hidden]) .vfsDirectory:not([hidden]) .vfsList')
          ?.lastElementChild?.getAttribute('aria-setsize') ?? 0,
      ),
    );
  let trace: Buffer;
  try {
    for (let count = 200; count < HUGE_FILES;) {
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(50);
      const now = await drawn();
      if (now > count) count = now;
      else await page.waitForTimeout(50);
    }
    // All read; the last row is drawn once the list is scrolled down to it.
    const lastRow = column.locator(`li.vfsEntry[aria-posinset="${HUGE_FILES}"]`);
    for (let i = 0; i < 100 && (await lastRow.count()) === 0; i++) {
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(50);
    }
    await lastRow.waitFor({ state: 'attached' });
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(300);
  } finally {
    trace = await browser.stopTracing();
  }
  const vfs_scroll_worst_ms = worstFrameScripting(
    JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] },
  );
  await context.close();
  return { vfs_enter_ms: rounded(Math.max(0, vfs_enter_ms)), vfs_scroll_worst_ms };
}

/** Both halves of the share figures: the harness's folder view and transfers, and the real app's share browser. */
export async function sharesFigures(
  browser: Browser,
  harness: string,
  base: string,
): Promise<{
  vfs_page_ms: number;
  download_ratio: number;
  upload_ratio: number;
  vfs_enter_ms: number;
  vfs_scroll_worst_ms: number;
}> {
  return { ...(await shareFigures(browser, harness)), ...(await shareBrowserFigures(browser, base)) };
}
