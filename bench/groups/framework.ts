import type { Browser } from '@playwright/test';
import { phoneContext, centreOf } from '../support/browser';
import { arm, installFrameProbe, probeResult } from '../support/frameProbe';
import { medianOfRuns } from '../support/stats';

/** The framework harness at phone size: pop-up, swipe and header figures. */
export async function frameworkFigures(
  browser: Browser,
  url: string,
): Promise<{ popup_ms: number; swipe_ms: number; header_ms: number }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(installFrameProbe);
  await page.goto(url);
  await page.locator('body[data-harness="ready"]').waitFor({ state: 'attached' });
  const settle = (ms: number) => page.waitForTimeout(ms);
  await settle(300);

  // Opening and closing the options menu: a run counts the slower of its two taps.
  const menuButton = await centreOf(page, '.resourcesHeader .menuButton');
  const popup_ms = await medianOfRuns(async () => {
    await arm(page, 'click');
    await page.mouse.click(menuButton.x, menuButton.y);
    const open = await probeResult(page);
    await page.locator('.optionsMenuContainer[open]').waitFor();
    await settle(300);
    // The open menu's button floats in the same place; a tap there closes the menu.
    await arm(page, 'click');
    await page.mouse.click(menuButton.x, menuButton.y);
    const close = await probeResult(page);
    await page.locator('.resourcesHeader .menuButton').waitFor();
    await settle(100);
    return Math.max(open, close);
  });

  // Dragging the tabs one tab on and back, timed from the release.
  const track = await centreOf(page, '#content .carouselTrack');
  const swipe_ms = await medianOfRuns(async (i) => {
    const dx = i % 2 === 0 ? -150 : 150;
    await page.mouse.move(track.x, track.y);
    await page.mouse.down();
    await page.mouse.move(track.x + dx, track.y, { steps: 8 });
    await arm(page, 'pointerup');
    await page.mouse.up();
    const time = await probeResult(page);
    // The slide takes 500 ms.
    await settle(700);
    return time;
  });

  // The full-screen header laid out anew as the window turns between phone and tablet width, its
  // overflow buttons moving between the bar and the overflow menu.
  await page.evaluate(() => (window as unknown as { harness: { showFull(): void } }).harness.showFull());
  await settle(300);
  const header_ms = await medianOfRuns(async (i) => {
    await arm(page, 'resize');
    await page.setViewportSize({ width: i % 2 === 0 ? 1024 : 390, height: 800 });
    const time = await probeResult(page);
    // Resizes are handled at most every 100 ms.
    await settle(250);
    return time;
  });

  await context.close();
  return { popup_ms, swipe_ms, header_ms };
}
