import type { Browser } from '@playwright/test';
import { coldLoads } from '../support/coldLoads';
import { BLANK } from '../support/paths';
import { median, rounded } from '../support/stats';

/** Cold loads of the app to "appready", against the same of a blank page. */
export async function startupFigures(
  browser: Browser,
  base: string,
): Promise<{ appready_ms: number; blank_ms: number }> {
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
  return { appready_ms: rounded(median(appready)), blank_ms: rounded(median(blank)) };
}
