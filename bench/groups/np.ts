import type { Browser } from '@playwright/test';
import { phoneContext } from '../support/browser';
import { LOADS } from '../support/coldLoads';
import { signOnApp } from '../support/signOn';
import { median, rounded } from '../support/stats';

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
export async function sharePageFigures(browser: Browser, url: string): Promise<{ np_appready_ms: number }> {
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
