/*
 * Signs on to the simulated gateway through the real pages and checks how the resource tabs draw,
 * refresh and lay out their lists. The first group works the Apps tab and compares what is drawn,
 * launched or requested, reading requests from the gateway's own log. The second moves to a
 * distant tab and reads its rows in one turn of the page, before and after a change of user. The
 * last measures boxes in the page and compares numbers, so it tests layout rather than markup.
 */
import { expect, test, type Page } from '@playwright/test';
import { GATEWAYS, hostOf } from '../playwright.config';
import { expectAccessible } from './support/accessibility';
import { AppsTab } from './support/appsTab';
import { Simulator, type LoggedRequest } from './support/simulator';
import { TabsPage } from './support/tabsPage';

// The resource tab bases as the Apps tab uses them, signed on through the real logon.
const gateway = GATEWAYS.apps801;
const resourceLists = (log: LoggedRequest[]) =>
  log.filter((r) => r.method === 'GET' && r.path === '/sslvpn_api/resource');

test.describe('the resources of the signed-on user', () => {
  test('show as icons with their initials and colours, and as a list when the setting says so', async ({
    page,
  }) => {
    const apps = new AppsTab(page);
    await apps.signOn(hostOf(gateway), 'kilnz', 'kilnz');
    const desktop = apps.icon('Remote desktop server');
    await expect(desktop.locator('.standardIcon')).toHaveText('RDS');
    const background = await desktop
      .locator('.standardIcon')
      .evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(background).toMatch(/linear-gradient/);
    // A resource with its own icon shows the gateway's picture instead of letters.
    await expect(apps.icon('Intranet').locator('img.thumbnail')).toHaveAttribute('src', /icons\//);

    // The setting is read at each drawing: stored as "list", the next sign-on draws rows.
    await page.evaluate(() =>
      localStorage.setItem('Skelvar.config', JSON.stringify({ resourceView: 'list' })),
    );
    // After the reload the test has to connect and sign on again before the new setting can show.
    await page.reload();
    await page.locator('.connectButton').click();
    await apps.fillLogon('kilnz', 'kilnz');
    await expect(apps.tab.locator('li.resourceItemList', { hasText: 'Remote desktop server' })).toBeVisible();
    await expect(apps.tab.locator('li.resourceItem:not(.dummyResourceItem)')).toHaveCount(0);
  });

  test('a tap launches and clears the search', async ({ page }) => {
    const apps = new AppsTab(page);
    await apps.signOn(hostOf(gateway), 'kilnz', 'kilnz');
    // More than one search field can be in the page, so the one on show is picked by visibility.
    const search = page.locator('.searchInput').filter({ visible: true });
    await search.fill('build');
    await expect(apps.icon('Build monitor')).toBeVisible();
    await expect(apps.icon('Mail')).toBeHidden();

    await apps.tap('Build monitor');
    await expect(search).toHaveValue('');
    await expect(apps.icon('Mail')).toBeVisible();
    await expect.poll(() => apps.launched()).toEqual(['https://127.0.0.1:8443']);
  });

  test('a completed pull sends a new uncached request for the list', async ({ page }) => {
    const sim = new Simulator(gateway);
    const apps = new AppsTab(page);
    await apps.signOn(hostOf(gateway), 'kilnz', 'kilnz');
    const before = resourceLists(await sim.log()).length;
    // A completed pull raises "refresh" on the tab (the gesture itself is the toolkit's, tested
    // there); the tab answers it with a new request for the list.
    await apps.tab.dispatchEvent('refresh');
    await expect.poll(async () => resourceLists(await sim.log()).length).toBeGreaterThan(before);
    // The test takes the _ parameter as the mark of an uncached request; at(-1) is the newest
    // entry, provided the log is in order of arrival.
    expect(resourceLists(await sim.log()).at(-1)?.query).toHaveProperty('_');
    await sim.dispose();
  });
});

test.describe('tabs out of sight', () => {
  /** Moves to the tab through its page dot and reads its names in the same turn, before any frame. */
  const namesOnMove = (page: Page, contentClass: string) =>
    page.evaluate((tab) => {
      // The click runs its handlers before it returns, and the names are read in the same script,
      // so the browser has no chance to draw a frame in between.
      document.querySelector<HTMLElement>(`.resourcesHeader .carouselDots .dot.${tab} button`)?.click();
      return [...document.querySelectorAll(`#content .${tab} li[data-resource-id] .resourceName p`)].map(
        (name) => name.textContent,
      );
    }, contentClass);

  test('show their newest list from the first frame they are moved to, and keep no rows of an ended session', async ({
    page,
  }) => {
    const apps = new AppsTab(page);
    const tabs = new TabsPage(page, gateway);
    await apps.signOn(hostOf(gateway), 'bigaccount', 'Big-account-1');
    // The Tunnels tab stands three tabs away from the one shown after sign-on.
    await expect(tabs.dots.nth(1)).toHaveClass(/\bactive\b/);
    await expect(tabs.dots.nth(4)).toHaveClass(/\bconns\b/);

    const tunnels = await namesOnMove(page, 'conns');
    expect(tunnels).toHaveLength(248);
    expect([tunnels[0], tunnels.at(-1)]).toEqual(['Tunnel 0011', 'Tunnel 0999']);
    await expect(tabs.resource(tabs.tab('conns'), 'Tunnel 0011')).toBeInViewport();

    await tabs.logOff();
    // count does not retry, so the rows have to be gone by the time logOff resolves.
    expect(await page.locator('#content li[data-resource-id]').count()).toBe(0);

    await apps.fillLogon('kilnz', 'kilnz');
    const next = await namesOnMove(page, 'conns');
    // An empty list would pass the check below without proving anything.
    expect(next.length).toBeGreaterThan(0);
    expect(next).not.toContain('Tunnel 0011');
  });
});

test.describe('the tabs header on a tablet and a phone', () => {
  /** The header's boxes on the tab shown. */
  const boxes = (app: TabsPage) =>
    app.header.evaluate((header) => {
      const box = (selector: string) => {
        const element = header.querySelector<HTMLElement>(selector);
        // An offsetParent of null is the sign that the element or an ancestor is not displayed;
        // such a part counts as absent rather than as a box of zeros.
        if (!element || element.hidden || element.offsetParent === null) return undefined;
        const { left, right, top, bottom, width, height } = element.getBoundingClientRect();
        return { left, right, top, bottom, width, height };
      };
      return {
        height: header.getBoundingClientRect().height,
        title: box('.headerTitle'),
        search: box('.headerContents > .headerSearch'),
        buttons: [...header.querySelectorAll<HTMLElement>('.headerButtons.right .iconButton')].map((button) =>
          button.getBoundingClientRect(),
        ),
        dotRows: new Set(
          [...header.querySelectorAll('.carouselDots .dot')].map((dot) => dot.getBoundingClientRect().top),
        ).size,
      };
    });

  // Both users and both languages meet at each width, in four cases instead of eight: the user
  // with one language at 1024 px has the other at 390 px.
  for (const { width, height, user, password, locale } of [
    { width: 1024, height: 768, user: 'kilnz', password: 'kilnz', locale: 'en-US' },
    { width: 1024, height: 768, user: 'switcher', password: 'Switch-er-1', locale: 'de-DE' },
    { width: 390, height: 844, user: 'kilnz', password: 'kilnz', locale: 'de-DE' },
    { width: 390, height: 844, user: 'switcher', password: 'Switch-er-1', locale: 'en-US' },
  ]) {
    test.describe(`in ${locale}`, () => {
      test.use({ locale, viewport: { width, height } });

      test(`keeps one height, a title and buttons clear of the search for ${user} at ${width} px`, async ({
        page,
      }) => {
        const app = new TabsPage(page, gateway);
        await app.signOn(user, password);
        const heights = new Set<number>();
        for (let index = 0; index < (await app.dots.count()); index++) {
          await app.dots.nth(index).locator('button').click();
          await expect(app.dots.nth(index)).toHaveClass(/\bactive\b/);
          const shown = await boxes(app);
          heights.add(Math.round(shown.height));
          // dotRows counts the different top edges of the dots: 1 means they stand in one line, 2
          // that they wrapped, 0 that there were none.
          expect(shown.dotRows).toBe(1);
          expect(shown.title?.width ?? 0).toBeGreaterThan(0);
          const { search } = shown;
          // On a phone the search can stand outside the header and is then undefined, so there is
          // nothing for the buttons to run into.
          if (search) {
            for (const button of shown.buttons) expect(button.left).toBeGreaterThanOrEqual(search.right);
          }
        }
        // Heights were rounded and put in a set, so tabs of 96.2 and 95.9 px both give 96 and the
        // set keeps one number; a tab of 120 px would add a second and fail.
        expect([...heights]).toHaveLength(1);
        await expectAccessible(page, 'header.resourcesHeader');
      });
    });
  }

  test('favourites on the phone stand in rows of their own height', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const app = new TabsPage(page, gateway);
    await app.signOn('kilnz', 'kilnz');
    // The search has moved under the header: the tab has its final height.
    await expect(app.tab('favs').locator('.viewSearchPanel input')).toBeVisible();
    // Items of one row share a top edge, so the set holds one number per row, in page order. Tops
    // of 120, 120, 120 and 210 become 120 and 210, a row pitch of 90; with a 64 px icon the limit
    // is 128 and the check below passes.
    const tops = await app
      .tab('favs')
      .locator('li.resourceItem:not(.dummyResourceItem)')
      .evaluateAll((items) => [
        ...new Set(items.map((item) => Math.round(item.getBoundingClientRect().top))),
      ]);
    // The pitch needs two rows: with one, the missing second top would count as 0 and the negative
    // difference would pass.
    expect(tops.length).toBeGreaterThan(1);
    const icon = await app
      .tab('favs')
      .locator('li.resourceItem .thumbnail')
      .first()
      .evaluate((thumbnail) => thumbnail.getBoundingClientRect().height);
    // A row is an icon, its name and a gap: well under two icons high, not stretched to fill the tab.
    expect((tops[1] ?? 0) - (tops[0] ?? 0)).toBeLessThan(2 * icon);
  });
});
