import type { Browser, CDPSession, Page } from '@playwright/test';
import { HUGE_FOLDER } from '../../gateway-sim/fixtures/shares';
import { SHARE } from '../support/shareFixture';
import { rounded } from '../support/stats';
import { armTapUntil, tapResult } from '../support/tapProbe';
import { leaveWelcome, welcomeDue } from '../support/signOn';

/**
 * Installed before the page's own scripts, as text (see armTapUntil). `phoneProbe.start()` begins
 * to note the longest gap between two frames and the tasks over 50 ms; `stop()` reads them.
 * `startupWorst` is the longest gap between frames from "appready" to the end of the logo sequence
 * of the connection page (its body loses the class "starting").
 */
const PHONE_PROBE = `
  window.phoneProbe = (() => {
    let running = false, last = 0, worst = 0, long = 0;
    new PerformanceObserver((list) => {
      if (running) long += list.getEntries().length;
    }).observe({ type: 'longtask' });
    const tick = (time) => {
      if (!running) return;
      if (last) worst = Math.max(worst, time - last);
      last = time;
      requestAnimationFrame(tick);
    };
    return {
      start() { running = true; last = 0; worst = 0; long = 0; requestAnimationFrame(tick); },
      stop() { running = false; return { worst, long }; },
    };
  })();
  new PerformanceObserver((list, observer) => {
    if (!list.getEntries().some((entry) => entry.name === 'appready')) return;
    observer.disconnect();
    let seen = false, last = 0, worst = 0;
    const tick = (time) => {
      if (last) worst = Math.max(worst, time - last);
      last = time;
      const starting = document.querySelector('.connectionBody.starting') !== null;
      seen ||= starting;
      if (seen && !starting) window.startupWorst = worst;
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }).observe({ type: 'mark' });`;

interface PhoneProbe {
  start(): void;
  stop(): { worst: number; long: number };
}
type PhoneWindow = Window & { phoneProbe: PhoneProbe; startupWorst?: number };

/** What the probe saw since it started, once the long-task entries of the last frames are in. */
async function probeStop(page: Page): Promise<{ worst: number; long: number }> {
  await page.waitForTimeout(200);
  return page.evaluate(() => (window as unknown as PhoneWindow).phoneProbe.stop());
}

/** A quick flick of a finger, which the list carries on with: up (negative) scrolls towards the end. */
async function flick(cdp: CDPSession, x: number, y: number, distance: number): Promise<void> {
  const from = y - distance / 2;
  const start = Date.now() / 1000;
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    step: number,
    points = [{ x, y: from + (distance * step) / 6 }],
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points, timestamp: start + step * 0.008 });
  await touch('touchStart', 0);
  for (let step = 1; step <= 6; step++) await touch('touchMove', step);
  await touch('touchEnd', 6, []);
}

/** A finger drawn sideways over the tabs. */
async function swipe(cdp: CDPSession, y: number, from: number, to: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 10; i++) {
    const x = from + ((to - from) * i) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The row of the long folder that the phone figures scroll to, and count the page's nodes at. */
const PHONE_DEPTH = 2000;

/**
 * The real app on a phone: touch input at 390x844 and the CPU slowed 4x. The start-up's worst
 * frame under the logo sequence; from the tap on Log in to the first frame of the tabs; the worst
 * frame of four tab swipes; flicking the folder of 10,000 files down to its 2,000th row (tasks over
 * 50 ms, worst frame), and the nodes in the page there.
 */
export async function phoneFigures(
  browser: Browser,
  url: string,
): Promise<{
  phone_startup_worst_frame_ms: number;
  phone_logon_to_tab_ms: number;
  phone_swipe_worst_ms: number;
  phone_scroll10k_long_tasks: number;
  phone_scroll10k_worst_ms: number;
  dom_nodes_10k: number;
}> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript({ content: PHONE_PROBE });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as PhoneWindow).startupWorst !== undefined, undefined, {
    timeout: 30_000,
  });
  const phone_startup_worst_frame_ms = rounded(
    await page.evaluate(() => (window as unknown as PhoneWindow).startupWorst ?? Number.NaN),
  );

  // A user takes a while to type: what the page does once idle is done by the time they tap.
  await page.locator('.connectSection input').fill(new URL(url).host);
  await page.locator('.connectButton').tap();
  const inputs = page.locator('.logonPage input:visible');
  await inputs.first().waitFor();
  await inputs.nth(0).fill('kilnz');
  await inputs.nth(1).fill('kilnz');
  await page.waitForTimeout(2000);
  await armTapUntil(
    page,
    `(() => { const auth = document.querySelector('#authContent');
      return auth !== null && auth.offsetParent === null && document.querySelector('#content .carouselSlide li.resourceItem') !== null; })()`,
  );
  const due = await welcomeDue(page);
  await page.locator('.logonPage .logonButton:visible').tap();
  const phone_logon_to_tab_ms = rounded(await tapResult(page));
  if (due) await leaveWelcome(page);
  await page.locator('.scrollContent.apps li[data-resource-id]').first().waitFor({ state: 'attached' });
  await page.waitForTimeout(1000);

  const track = await page.locator('#content .carouselTrack').boundingBox();
  if (!track) throw new Error('the tabs are not on screen');
  const y = track.y + track.height / 2;
  const [left, right] = [track.x + track.width * 0.2, track.x + track.width * 0.8];
  await page.evaluate(() => (window as unknown as PhoneWindow).phoneProbe.start());
  for (const [from, to] of [
    [right, left],
    [right, left],
    [left, right],
    [left, right],
  ] as const) {
    await swipe(cdp, y, from, to);
    // The slide takes 500 ms.
    await page.waitForTimeout(900);
  }
  const phone_swipe_worst_ms = rounded((await probeStop(page)).worst);

  await page.locator('.carouselDots.header .dot.vfs button').tap();
  await page.waitForTimeout(900);
  await page.locator('#content .pullToRefresh.vfs li.resourceItem', { hasText: SHARE }).locator('a').tap();
  const column = page.locator('#vfsContent .column:not([hidden])').last();
  await column.locator('li.vfsEntry').filter({ hasText: HUGE_FOLDER }).first().waitFor();
  await column.locator('li.vfsEntry').filter({ hasText: HUGE_FOLDER }).first().locator('a').tap();
  await column.locator('li.vfsEntry[aria-setsize="200"]').first().waitFor({ state: 'attached' });
  await page.waitForTimeout(500);
  const box = await column.boundingBox();
  if (!box) throw new Error('the folder column is not on screen');
  // The row drawn at the foot of the column: the screen has reached it (none over blank space).
  const lowest = () =>
    page.evaluate(
      ({ x, y }) =>
        Number(document.elementFromPoint(x, y)?.closest('li.vfsEntry')?.getAttribute('aria-posinset') ?? 0),
      { x: box.x + box.width / 2, y: box.y + box.height - 4 },
    );
  await page.evaluate(() => (window as unknown as PhoneWindow).phoneProbe.start());
  for (let i = 0; i < 200 && (await lowest()) < PHONE_DEPTH; i++) {
    await flick(cdp, box.x + box.width / 2, box.y + box.height / 2, -600);
    await page.waitForTimeout(150);
  }
  const scrolled = await probeStop(page);
  if ((await lowest()) < PHONE_DEPTH) throw new Error(`row ${PHONE_DEPTH} was not reached`);
  const dom_nodes_10k = await page.evaluate(() => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let count = 0;
    while (walker.nextNode()) count++;
    return count;
  });
  await context.close();
  return {
    phone_startup_worst_frame_ms,
    phone_logon_to_tab_ms,
    phone_swipe_worst_ms,
    phone_scroll10k_long_tasks: scrolled.long,
    phone_scroll10k_worst_ms: rounded(scrolled.worst),
    dom_nodes_10k,
  };
}
