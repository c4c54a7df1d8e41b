import type { Browser } from '@playwright/test';
import { phoneContext } from '../support/browser';
import { signOnApp } from '../support/signOn';
import { medianOfRuns, rounded } from '../support/stats';

/**
 * The Apps tab of the real app. `apps_tab_ms`: the 1,000-resource account's list drawn anew, from
 * the model's "resourceslistchange" to the next frame. `rtt_ms`: one GET to
 * the gateway from the page. `launch_webforward_ms`: from the tap on a web forward with a launch
 * token to the app launcher's call, less the round trip of the one request the launch sends.
 */
export async function appsFigures(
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
