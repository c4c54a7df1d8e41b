/*
 * Signs on to the harness page and calls the timing hooks it keeps on `window.real`. The figures
 * are medians of the numbers those hooks return, so the trip between bench and browser is not
 * measured here.
 */
import type { Browser } from '@playwright/test';
import { phoneContext } from '../support/browser';
import { signOn } from '../support/signOn';
import { medianOfRuns } from '../support/stats';

interface RealHarness {
  timeRender(layout: 'icon' | 'list'): number;
  timeFilter(text: string): number;
  timeFavourites(): Promise<number>;
}

/** The resource tab of the harness, signed on as the user with 1,000 resources: scripting times. */
export async function resourceFigures(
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
  // `nth` counts from zero, so 999 is the thousandth item: no figure is taken from a half-filled
  // list.
  await page.locator('li.resourceItem').nth(999).waitFor({ state: 'attached' });

  // The layout goes in as an argument because the inner function runs in the page, where the
  // bench's variables do not exist.
  const render = (layout: 'icon' | 'list') =>
    medianOfRuns(() =>
      page.evaluate((l) => (window as unknown as { real: RealHarness }).real.timeRender(l), layout),
    );
  const render_list_ms = await render('list');
  const render_icons_ms = await render('icon');
  const filter_ms = await medianOfRuns(async () => {
    // Clears the filter and drops that time. Without it, from the second run on, 'a' would be
    // applied to a list already filtered by 'a'.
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
