// Performance figures, printed as one JSON line: bundle size, start-up time against a blank page, and
// how soon the screen framework answers a tap, a swipe and a resize with a new frame, and how soon
// each feature's screens answer.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { HUGE_FILES, HUGE_FOLDER } from '../gateway-sim/fixtures/shares';
import { startSimulator } from '../gateway-sim/startSimulator';
import { findChromium } from '../scripts/findChromium.mjs';

const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');
const harnessDist = join(root, 'e2e', 'harness', 'dist');
const LOADS = 10;
const BLANK = '__bench_blank.html';
/** Inputs timed per figure, after WARM_UPS that are not counted. */
const RUNS = 20;
const WARM_UPS = 2;

/** A fresh browser context the size of a phone, trusting the simulator's certificate. */
function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 800 } });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

function rounded(value: number): number {
  return Math.round(value * 10) / 10;
}

interface FrameProbe {
  arm(type: string): void;
  result: Promise<number>;
}

/**
 * Installed before the page's own scripts. `arm(type)` times the next event of that type: from its
 * dispatch, ahead of every listener of the page, to the moment the next frame has been produced,
 * that is a task queued from that frame's animation callback, which runs once the frame's style,
 * layout and paint are done. (The event's own time stamp is not used: a resize is stamped when the
 * browser queues it, a frame before it is dispatched.)
 */
function installFrameProbe(): void {
  const probe = { result: Promise.resolve(Number.NaN) } as FrameProbe;
  probe.arm = (type) => {
    probe.result = new Promise((resolve) => {
      window.addEventListener(
        type,
        () => {
          const start = performance.now();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - start);
            channel.port2.postMessage(null);
          });
        },
        { capture: true, once: true },
      );
    });
  };
  (window as unknown as { frameProbe: FrameProbe }).frameProbe = probe;
}

function arm(page: Page, type: string): Promise<void> {
  return page.evaluate((t) => (window as unknown as { frameProbe: FrameProbe }).frameProbe.arm(t), type);
}

function probeResult(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { frameProbe: FrameProbe }).frameProbe.result);
}

/** Median over RUNS of what one run measures; the first WARM_UPS runs are not counted. */
async function medianOfRuns(run: (index: number) => Promise<number>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < WARM_UPS + RUNS; i++) {
    const time = await run(i);
    if (i >= WARM_UPS) times.push(time);
  }
  return rounded(median(times));
}

async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The framework harness at phone size: pop-up, swipe and header figures. */
async function frameworkFigures(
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

interface RealHarness {
  timeRender(layout: 'icon' | 'list'): number;
  timeFilter(text: string): number;
  timeFavourites(): Promise<number>;
}

/** The resource tab of the harness, signed on as the user with 1,000 resources: scripting times. */
async function resourceFigures(
  browser: Browser,
  url: string,
): Promise<{
  render_icons_ms: number;
  render_list_ms: number;
  filter_ms: number;
  favourites_tab_ms: number;
}> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await signOn(page, `${url}?real=1`, 'bigaccount', 'Big-account-1');
  await page.locator('li.resourceItem').nth(999).waitFor({ state: 'attached' });

  const render = (layout: 'icon' | 'list') =>
    medianOfRuns(() =>
      page.evaluate((l) => (window as unknown as { real: RealHarness }).real.timeRender(l), layout),
    );
  const render_list_ms = await render('list');
  const render_icons_ms = await render('icon');
  const filter_ms = await medianOfRuns(async () => {
    await page.evaluate(() => (window as unknown as { real: RealHarness }).real.timeFilter(''));
    return page.evaluate(() => (window as unknown as { real: RealHarness }).real.timeFilter('a'));
  });
  // The Favourites tab drawn with every one of the 1,000 resources a favourite, to its first frame.
  const favourites_tab_ms = await medianOfRuns(() =>
    page.evaluate(() => (window as unknown as { real: RealHarness }).real.timeFavourites()),
  );
  await context.close();
  return { render_icons_ms, render_list_ms, filter_ms, favourites_tab_ms };
}

/**
 * The app signed on as the user with switchable rules: from the tap on Continue with "Enable with
 * time" chosen to the first frame that shows the duration dialog.
 */
async function dynAppsFigures(browser: Browser, url: string): Promise<{ dynapps_dialog_ms: number }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('.connectSection input').fill(new URL(url).host);
  await page.locator('.connectButton').click();
  const inputs = page.locator('.logonPage input:visible');
  await inputs.first().waitFor();
  await inputs.nth(0).fill('switcher');
  await inputs.nth(1).fill('Switch-er-1');
  await page.locator('.logonPage .logonButton:visible').click();
  const welcome = page.locator('#welcomePage');
  const rule = page.locator('#content .dynapps li[data-resource-id="firewall_rule_42"] a');
  await rule.waitFor({ state: 'attached' });
  if (await welcome.isVisible()) await welcome.click();
  await page.locator('.carouselDots .dot.dynapps button').click();
  await page.waitForTimeout(700);
  const stateDialog = page.locator('#dynAppsLaunchDialog');
  const durationDialog = page.locator('#timeSelectorDialog');
  const dynapps_dialog_ms = await medianOfRuns(async () => {
    await rule.click();
    await stateDialog.waitFor();
    await stateDialog.locator('select').selectOption('EnabledWithTime');
    await armTapUntil(page, "document.querySelector('#timeSelectorDialog')?.closest('dialog')?.open");
    await stateDialog.locator('.dynAppsContinue').click();
    const result = await tapResult(page);
    await durationDialog.waitFor();
    await page.locator('#timeSelectorDialog .closeButton').click();
    await durationDialog.waitFor({ state: 'hidden' });
    await page.waitForTimeout(100);
    return result;
  });
  await context.close();
  return { dynapps_dialog_ms };
}

/**
 * Arms a probe of the next tap: from its dispatch to the first frame produced once `condition` (a
 * script expression) holds; `tapResult` reads it. Given as source text: the bench's compiler would
 * wrap named functions in a helper the page does not have.
 */
function armTapUntil(page: Page, condition: string): Promise<unknown> {
  return page.evaluate(`window.tapFrame = new Promise((resolve) => {
    window.addEventListener('click', () => {
      const start = performance.now();
      const frame = () => requestAnimationFrame(() => {
        if (!(${condition})) return frame();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - start);
        channel.port2.postMessage(null);
      });
      frame();
    }, { capture: true, once: true });
  }); undefined`);
}

function tapResult(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { tapFrame?: Promise<number> }).tapFrame ?? Number.NaN);
}

/** Opens the page, connects to the gateway that served it and signs on. */
async function signOn(page: Page, url: string, user: string, password: string): Promise<void> {
  await page.goto(url);
  await page.locator('.connectSection input').fill(new URL(url).host);
  await page.locator('.connectButton').click();
  const inputs = page.locator('.logonPage input:visible');
  await inputs.first().waitFor();
  await inputs.nth(0).fill(user);
  await inputs.nth(1).fill(password);
  await page.locator('.logonPage .logonButton:visible').click();
}

/** Signs on in the real app and leaves the Welcome screen when it shows. */
async function signOnApp(page: Page, url: string, user: string, password: string): Promise<void> {
  await signOn(page, url, user, password);
  await page.locator('.scrollContent.apps li[data-resource-id]').first().waitFor({ state: 'attached' });
  const welcome = page.locator('#welcomePage');
  if (await welcome.isVisible()) await welcome.click();
}

interface PromptProbe {
  arm(): void;
  result: Promise<number>;
}

/**
 * Installed before the page's own scripts. `arm()` times the next click: from its dispatch to the
 * first frame produced after the attribute prompt's pop-up has opened.
 */
function installPromptProbe(): void {
  const probe = { result: Promise.resolve(Number.NaN) } as PromptProbe;
  probe.arm = () => {
    probe.result = new Promise((resolve) => {
      window.addEventListener(
        'click',
        () => {
          const start = performance.now();
          const observer = new MutationObserver(() => {
            const wrapper = document.querySelector('#attributesDialog')?.closest('dialog');
            if (!wrapper?.open) return;
            observer.disconnect();
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve(performance.now() - start);
              channel.port2.postMessage(null);
            });
          });
          observer.observe(document.body, { attributes: true, attributeFilter: ['open'], subtree: true });
        },
        { capture: true, once: true },
      );
    });
  };
  (window as unknown as { promptProbe: PromptProbe }).promptProbe = probe;
}

/**
 * The harness's resource tab signed on as the demo user: the time from a tap on a resource whose
 * prerequisites ask for attributes to the prompt's first frame, less the same run's round trip of
 * one such request made from the page.
 */
async function attributeFigures(
  browser: Browser,
  url: string,
): Promise<{ attributes_prompt_ms: number; rtt_ms: number }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(installPromptProbe);
  await signOn(page, `${url}?real=1`, 'kilnz', 'kilnz');
  const icon = page.locator('li.resourceItem', { hasText: 'Remote files' }).locator('a');
  await icon.waitFor();
  const welcome = page.locator('#welcomePage');
  if (await welcome.isVisible()) await welcome.click();
  await page.waitForTimeout(300);

  const trips: number[] = [];
  const attributes_prompt_ms = await medianOfRuns(async () => {
    const rtt = await page.evaluate(async () => {
      const start = performance.now();
      await (await fetch(`/sslvpn_api/launchPrerequisites?resourceId=web_forward_19&_=${Date.now()}`)).text();
      return performance.now() - start;
    });
    await page.evaluate(() => (window as unknown as { promptProbe: PromptProbe }).promptProbe.arm());
    await icon.click();
    const time = await page.evaluate(
      () => (window as unknown as { promptProbe: PromptProbe }).promptProbe.result,
    );
    trips.push(rtt);
    await page.locator('#attributesDialog .closeButton').click();
    await page.locator('#attributesDialog').waitFor({ state: 'hidden' });
    await page.waitForTimeout(150);
    return time - rtt;
  });
  await context.close();
  return { attributes_prompt_ms, rtt_ms: rounded(median(trips.slice(WARM_UPS))) };
}

interface SharesHarness {
  open(vfsId: string, path: string): Promise<{ ok: boolean }>;
  more(): Promise<{ ok: boolean }>;
  timeAppend(count: number): number;
  timePlainDownload(vfsId: string, path: string): Promise<number>;
  timeDownload(vfsId: string, path: string): Promise<number>;
  timePlainUpload(vfsId: string): Promise<number>;
  timeUpload(filename: string): Promise<number>;
}

const PROJECTS = 'network_place_14';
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

/** Intervals `[start, end]` in microseconds, merged where they overlap. */
function mergedIntervals(intervals: [number, number][]): [number, number][] {
  const merged: [number, number][] = [];
  for (const [start, end] of [...intervals].sort((a, b) => a[0] - b[0])) {
    const last = merged.at(-1);
    if (last && start <= last[1]) last[1] = Math.max(last[1], end);
    else merged.push([start, end]);
  }
  return merged;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** What the performance panel counts as scripting: script, event and timer callbacks, compiling and garbage collection. */
const SCRIPTING = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'FunctionCall',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'RunMicrotasks',
  'v8.compile',
  'v8.compileModule',
  'MinorGC',
  'MajorGC',
]);

/** Style, layout and paint, which a script may force inside its own time; the panel counts them as rendering. */
const RENDERING = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'HitTest']);

/** The length of `intervals` (merged) that lies outside `holes` (merged), in microseconds, per interval. */
function lengthsOutside(intervals: [number, number][], holes: [number, number][]): [number, number][] {
  let h = 0;
  return intervals.map(([start, end]) => {
    let length = end - start;
    while (h < holes.length && (holes[h]?.[1] ?? 0) <= start) h++;
    for (let k = h; k < holes.length && (holes[k]?.[0] ?? 0) < end; k++) {
      const [holeStart, holeEnd] = holes[k] ?? [0, 0];
      length -= Math.max(0, Math.min(end, holeEnd) - Math.max(start, holeStart));
    }
    return [start, length];
  });
}

/**
 * The most scripting in one frame of a trace, in milliseconds: on each page's main thread, the
 * scripting between two frames begun there, nested events counted once and the style and layout
 * that a script forces left out.
 */
function worstFrameScripting(trace: { traceEvents: TraceEvent[] }): number {
  const mains = new Set(
    trace.traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const spans = (events: TraceEvent[], names: Set<string>) =>
    mergedIntervals(
      events
        .filter((e) => e.ph === 'X' && names.has(e.name) && e.dur !== undefined)
        .map((e): [number, number] => [e.ts, e.ts + (e.dur ?? 0)]),
    );
  let worst = 0;
  for (const thread of mains) {
    const events = trace.traceEvents.filter((e) => `${e.pid}:${e.tid}` === thread);
    const frames = events
      .filter((e) => e.name === 'BeginMainThreadFrame')
      .map((e) => e.ts)
      .sort((a, b) => a - b);
    const scripts = lengthsOutside(spans(events, SCRIPTING), spans(events, RENDERING));
    let frame = 0;
    let sum = 0;
    for (const [start, length] of scripts) {
      // A frame cannot begin while a task runs: each interval lies within one frame.
      while (frame < frames.length && (frames[frame] ?? 0) <= start) {
        worst = Math.max(worst, sum);
        sum = 0;
        frame++;
      }
      sum += length;
    }
    worst = Math.max(worst, sum);
  }
  return rounded(worst / 1000);
}

const SHARE = 'Projects';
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
  const rows = column.locator('li.vfsEntry');
  await rows.nth(199).waitFor({ state: 'attached' });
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
async function phoneFigures(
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
  await page.locator('.logonPage .logonButton:visible').tap();
  const phone_logon_to_tab_ms = rounded(await tapResult(page));
  await page.locator('.scrollContent.apps li[data-resource-id]').first().waitFor({ state: 'attached' });
  const welcome = page.locator('#welcomePage');
  await page.waitForTimeout(500);
  if (await welcome.isVisible()) await welcome.tap();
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
  await column.locator('li.vfsEntry[aria-posinset="200"]').waitFor({ state: 'attached' });
  await page.waitForTimeout(500);
  const box = await column.boundingBox();
  if (!box) throw new Error('the folder column is not on screen');
  const depth = column.locator(`li.vfsEntry[aria-posinset="${PHONE_DEPTH}"]`);
  await page.evaluate(() => (window as unknown as PhoneWindow).phoneProbe.start());
  for (let i = 0; i < 200 && !(await depth.isVisible()); i++) {
    await flick(cdp, box.x + box.width / 2, box.y + box.height / 2, -600);
    await page.waitForTimeout(150);
  }
  const scrolled = await probeStop(page);
  if (!(await depth.isVisible())) throw new Error(`row ${PHONE_DEPTH} was not reached`);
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

/** Lighthouse's mobile performance score (0-100) of the connection page, the median of three audits. */
async function lighthouseFigures(url: string): Promise<{ lighthouse_performance: number }> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    // As Playwright does for its own browser: the sandbox needs a user of its own.
    chromeFlags: [
      '--headless=new',
      '--ignore-certificate-errors',
      '--disable-gpu',
      '--no-first-run',
      '--no-sandbox',
    ],
  });
  const scores: number[] = [];
  try {
    for (let run = 0; run < 3; run++) {
      const result = await lighthouse(url, {
        port: chrome.port,
        onlyCategories: ['performance'],
        output: 'json',
        logLevel: 'error',
      });
      scores.push(Math.round((result?.lhr.categories.performance?.score ?? Number.NaN) * 100));
    }
  } finally {
    chrome.kill();
  }
  return { lighthouse_performance: median(scores) };
}

interface VpnHook {
  skelvarTest: { vpn: { report(state: string): void } };
}

/** The app signed on as the VPN user with Office connected: a state of the browser VPN client to the status page's next frame. */
async function vpnFigures(browser: Browser, url: string): Promise<{ vpn_status_ms: number }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(installFrameProbe);
  await signOn(page, url, 'vpnuser', 'Vpn-user-1');
  const welcome = page.locator('#welcomePage');
  const office = page.locator('.vpnTab li.resourceItem', { hasText: 'Office' }).locator('a');
  await office.or(welcome).first().waitFor();
  if (await welcome.isVisible()) await welcome.click();
  await office.click();
  await page.locator('.vpnStatusTitle', { hasText: 'Connected to' }).waitFor();
  const vpn_status_ms = await medianOfRuns(async (i) => {
    await arm(page, 'vpnstatuschange');
    await page.evaluate(
      (state) => (window as unknown as VpnHook).skelvarTest.vpn.report(state),
      i % 2 === 0 ? 'reconnecting' : 'connected',
    );
    const time = await probeResult(page);
    await page.waitForTimeout(50);
    return time;
  });
  await context.close();
  return { vpn_status_ms };
}

/**
 * The Apps tab of the real app. `apps_tab_ms`: the 1,000-resource account's list drawn anew, from
 * the model's "resourceslistchange" to the next frame. `rtt_ms`: one GET to
 * the gateway from the page. `launch_webforward_ms`: from the tap on a web forward with a launch
 * token to the app launcher's call, less the round trip of the one request the launch sends.
 */
async function appsFigures(
  browser: Browser,
  url: string,
): Promise<{ apps_tab_ms: number; rtt_ms: number; launch_webforward_ms: number }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await signOnApp(page, url, 'bigaccount', 'Big-account-1');
  await page.locator('.scrollContent.apps li[data-resource-id]').nth(499).waitFor({ state: 'attached' });
  // The user lands on Favourites: the figure is the Apps tab's own frame, so it is put on screen.
  const dot = page.locator('header.resourcesHeader .carouselDots .dot.apps button');
  if (await dot.isVisible()) await dot.click();
  await page.waitForFunction(() => {
    const tab = document.querySelector('.scrollContent.apps')?.getBoundingClientRect();
    return tab !== undefined && Math.abs(tab.left) < 1;
  });
  await page.waitForTimeout(300);
  const apps_tab_ms = await medianOfRuns(() =>
    page.evaluate(async () => {
      const w = window as unknown as { Skelvar: { models: { resources: { refresh(): Promise<void> } } } };
      await w.Skelvar.models.resources.refresh();
      const raised = performance.getEntriesByName('resourceslistchange').at(-1)?.startTime ?? Number.NaN;
      await new Promise<void>((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        }),
      );
      return performance.now() - raised;
    }),
  );
  await context.close();

  const demo = await phoneContext(browser);
  const app = await demo.newPage();
  await signOnApp(app, url, 'kilnz', 'kilnz');
  const rtt_ms = await medianOfRuns(() =>
    app.evaluate(async () => {
      const start = performance.now();
      await fetch(`/sslvpn_api/resource/web_forward_3?_=${Date.now()}`, { credentials: 'include' });
      return performance.now() - start;
    }),
  );
  // The browser launcher opens web addresses with window.open: that call is the launcher's.
  await app.evaluate(() => {
    const w = window as unknown as { launchTimes: { tap: number; launch: number } };
    w.launchTimes = { tap: Number.NaN, launch: Number.NaN };
    window.addEventListener('click', () => (w.launchTimes.tap = performance.now()), { capture: true });
    window.open = () => ((w.launchTimes.launch = performance.now()), null);
  });
  const mail = app.locator('.scrollContent.apps li.resourceItem', { hasText: 'Mail' }).first().locator('a');
  const launches = await medianOfRuns(async () => {
    await app.evaluate(() => {
      (window as unknown as { launchTimes: { launch: number } }).launchTimes.launch = Number.NaN;
    });
    await mail.click();
    await app.waitForFunction(
      () => !Number.isNaN((window as unknown as { launchTimes: { launch: number } }).launchTimes.launch),
    );
    return app.evaluate(() => {
      const { tap, launch } = (window as unknown as { launchTimes: { tap: number; launch: number } })
        .launchTimes;
      return launch - tap;
    });
  });
  await demo.close();
  return { apps_tab_ms, rtt_ms, launch_webforward_ms: rounded(Math.max(0, launches - rtt_ms)) };
}

interface EnrollmentView {
  getHashName(): string;
  setSecretKeyDetails(secretKey: string, username: string): Promise<void>;
}

/**
 * The About screen opened from the pre-logon menu with 5,000 messages logged (the log keeps the
 * newest 1,001), and the enrolment screen's QR code drawn from a secret key, signed on as a user
 * who may enrol on an 8.0.1 gateway.
 */
async function settingsFigures(
  browser: Browser,
  url: string,
): Promise<{ about_log_ms: number; qr_ms: number }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(installFrameProbe);
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName('appready').length > 0);
  await page.evaluate(() => {
    for (let i = 0; i < 5000; i++) console.log(`bench line ${i} ${'x'.repeat(60)}`);
  });
  const menuButton = page.locator('#authContent .menuButton:visible');
  const about = page.locator('.preAuthMenuContainer li').filter({ hasText: 'About' });
  const about_log_ms = await medianOfRuns(async () => {
    await menuButton.click();
    await about.waitFor();
    await page.waitForTimeout(300);
    await arm(page, 'click');
    await about.click();
    const time = await probeResult(page);
    await page.locator('#aboutView').waitFor();
    await page.goBack();
    await page.locator('.connectionPage').waitFor();
    return time;
  });

  await signOn(page, url, 'pwuser', 'Pw-user-1');
  await page.locator('#authContent').waitFor({ state: 'hidden' });
  await page.evaluate(() => {
    const settings = (
      window as unknown as { Skelvar: { controllers: Record<string, { showListView(): void }> } }
    ).Skelvar.controllers.SettingsController;
    settings?.showListView();
  });
  await page.locator('.settingsList li').filter({ hasText: 'Time-based OTP' }).click();
  await page.locator('.totpQRCode canvas').waitFor();
  // From the moment the screen gets the key (as on the enrolment answer) to the QR code's first frame.
  const qr_ms = await medianOfRuns(() =>
    page.evaluate(async () => {
      const registry = window as unknown as {
        Skelvar: { controllers: Record<string, { getViews(): EnrollmentView[] } | undefined> };
      };
      const view = registry.Skelvar.controllers.SettingsController?.getViews().find(
        (v) => v.getHashName() === 'TOTPEnrollment',
      );
      if (!view) throw new Error('no enrolment screen');
      const start = performance.now();
      await view.setSecretKeyDetails('JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP', 'bench user');
      await new Promise<void>((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        }),
      );
      return performance.now() - start;
    }),
  );
  await context.close();
  return { about_log_ms, qr_ms };
}

/**
 * Put before the share page's own scripts, as a host page that embeds the app would: hands over the
 * share and the signed-on session, and notes the moment from navigation at which the first row of
 * the share's listing is in the document. A text, so that nothing the bench's compiler adds to
 * functions has to exist in the page.
 */
function shareHandOverScript(handOver: object): string {
  return `
    const handOver = ${JSON.stringify(handOver)};
    window.Skelvar = {
      NP: handOver.NP,
      serverConfiguration: { version: handOver.version, getSession() { return handOver.session; } },
    };
    new MutationObserver((_, observer) => {
      if (!document.querySelector('#vfsContent li.vfsEntry')) return;
      window.listingShown = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });`;
}

/**
 * `np_appready_ms`: the share page's cold load (empty browser cache) to its share's listing shown,
 * with the hand-over and the session of the app signed on in the same browser context.
 */
async function sharePageFigures(browser: Browser, url: string): Promise<{ np_appready_ms: number }> {
  const times: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const context = await phoneContext(browser);
    const app = await context.newPage();
    await signOnApp(app, url, 'kilnz', 'kilnz');
    const signedOn = await app.evaluate(() => {
      const configuration = (
        window as unknown as {
          Skelvar: {
            serverConfiguration?: {
              version?: string;
              getSession(): { key?: string; token?: string; username?: string } | undefined;
            };
          };
        }
      ).Skelvar.serverConfiguration;
      const session = configuration?.getSession();
      return {
        version: configuration?.version,
        session: { key: session?.key, token: session?.token, username: session?.username },
      };
    });
    const page = await context.newPage();
    await page.addInitScript({
      content: shareHandOverScript({
        NP: { vfsId: 'network_place_14', title: 'Projects', hostname: new URL(url).host, favourite: false },
        ...signedOn,
      }),
    });
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await page.goto(`${url}network_places.html`);
    const shown = () => (window as unknown as { listingShown?: number }).listingShown;
    await page.waitForFunction(shown, undefined, { timeout: 10_000 });
    times.push((await page.evaluate(shown)) ?? Number.NaN);
    await context.close();
  }
  return { np_appready_ms: rounded(median(times)) };
}

/** JS and CSS that the main page loads, gzipped. */
function gzBytes(files: readonly string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file)), { level: 9 }).length, 0);
}

function bundleGzBytes(): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = new Set(
    [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? ''),
  );
  // The chunks the entry imports statically load with it (no preload links name them).
  for (const file of files) {
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(join(dist, file), 'utf8');
    for (const m of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) files.add(`assets/${m[1] ?? ''}`);
  }
  return gzBytes([...files]);
}

/** Every JS and CSS file of the build, the parts loaded after start-up included. */
function allAssetsGzBytes(): number {
  return gzBytes(
    readdirSync(join(dist, 'assets'))
      .filter((file) => /\.(js|css)$/.test(file))
      .map((file) => join('assets', file)),
  );
}

/** Milliseconds from navigation to the moment `measure` reads in the page, each load in a fresh context. */
async function coldLoads(
  browser: Browser,
  url: string,
  measure: () => number | undefined,
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(measure, undefined, { timeout: 10_000 });
    times.push((await page.evaluate(measure)) ?? Number.NaN);
    await context.close();
  }
  return times;
}

execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
execFileSync('npx', ['vite', 'build', '--config', 'e2e/harness/vite.config.ts', '--logLevel', 'error'], {
  cwd: root,
  stdio: 'inherit',
});
writeFileSync(
  join(dist, BLANK),
  '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body></body></html>',
);
const simulator = await startSimulator({ gateways: [{ version: '8.0.1', port: 0 }] });
const harnessSimulator = await startSimulator({
  gateways: [{ version: '8.0.1', port: 0 }],
  dist: harnessDist,
});
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
try {
  const base = simulator.gateways[0]?.url ?? '';
  // Warm the server and the browser once, so that neither counts its own start.
  await coldLoads(
    browser,
    `${base}${BLANK}`,
    () => performance.getEntriesByType('navigation')[0]?.duration || undefined,
  );
  const blank = await coldLoads(browser, `${base}${BLANK}`, () => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    return nav && nav.loadEventEnd > 0 ? nav.loadEventEnd : undefined;
  });
  const appready = await coldLoads(
    browser,
    base,
    () => performance.getEntriesByName('appready')[0]?.startTime,
  );
  const harness = harnessSimulator.gateways[0]?.url ?? '';
  // BENCH_ONLY=apps,shares runs only those groups of figures (start-up and size are always printed).
  const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
  const group = async <T extends object>(name: string, figures: () => Promise<T>): Promise<T | object> =>
    only.length === 0 || only.includes(name) ? figures() : {};
  const framework = await group('framework', () => frameworkFigures(browser, harness));
  const resources = await group('resources', () => resourceFigures(browser, harness));
  const dynApps = await group('dynApps', () => dynAppsFigures(browser, base));
  const attributes = await group('attributes', () => attributeFigures(browser, harness));
  const apps = await group('apps', () => appsFigures(browser, base));
  const shares = await group('shares', async () => ({
    ...(await shareFigures(browser, harness)),
    ...(await shareBrowserFigures(browser, base)),
  }));
  const vpn = await group('vpn', () => vpnFigures(browser, base));
  const settings = await group('settings', () => settingsFigures(browser, base));
  const sharePage = await group('np', () => sharePageFigures(browser, base));
  const phone = await group('phone', () => phoneFigures(browser, base));
  const audit = await group('lighthouse', () => lighthouseFigures(base));
  console.log(
    JSON.stringify({
      bundle_gz_bytes: bundleGzBytes(),
      all_assets_gz_bytes: allAssetsGzBytes(),
      appready_ms: rounded(median(appready)),
      blank_ms: rounded(median(blank)),
      ...framework,
      ...resources,
      ...dynApps,
      ...attributes,
      ...apps,
      ...shares,
      ...vpn,
      ...settings,
      ...sharePage,
      ...phone,
      ...audit,
    }),
  );
} finally {
  await browser.close();
  await simulator.close();
  await harnessSimulator.close();
  rmSync(join(dist, BLANK), { force: true });
}
