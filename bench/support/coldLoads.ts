import type { Browser } from '@playwright/test';

/** Loads timed per load-time figure, each in a fresh context. */
export const LOADS = 10;

/** Milliseconds from navigation to the moment `measure` reads in the page, each load in a fresh context. */
export async function coldLoads(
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
