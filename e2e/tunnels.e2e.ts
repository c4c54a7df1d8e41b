/*
 * Opens resources on the Tunnels tab and checks the addresses, badges, failure dialogs and
 * favourite star they lead to. Most tests go through openTunnels, while those that need another
 * user or language sign on by themselves. What the user sees is read from the page, and what the
 * app asked of its port forwards comes from a journal in the page, reached through portForwards.
 * Tests with a star or a busy port set that state up themselves and share one gateway.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { GATEWAYS } from '../playwright.config';
import { expectAccessible } from './support/accessibility';
import { Simulator } from './support/simulator';
import { TabsPage } from './support/tabsPage';
import { PageRequests } from './support/pageRequests';

// One test makes this shared gateway fail on purpose and switches a favourite on and off, which
// tests running beside it could notice.
test.describe.configure({ mode: 'serial' });

/**
 * The part of the page's test object used here: a record of the calls made, and a way to pretend
 * that sockets are open on a local port.
 */
interface PortForwardsHook {
  journal(): { name: string; args: unknown[] }[];
  setOpenSockets(port: number, count: number): void;
}

/**
 * The function is sent to the page as source text, so it cannot use variables of the test; ports
 * and names have to be written inside it as literals. Its result has to be serialisable.
 */
function portForwards<T>(page: Page, fn: (hook: PortForwardsHook) => T): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.skelvarTest.portForwards)`) as Promise<T>;
}

/**
 * Waiting for the title makes sure the tab has come to the front before a test taps a resource.
 */
async function openTunnels(page: Page): Promise<TabsPage> {
  const app = new TabsPage(page, GATEWAYS.tunnels);
  await app.signOn('switcher', 'Switch-er-1');
  await app.showTab('conns');
  await expect(app.title).toHaveText('Tunnels');
  return app;
}

const details = (page: Page) => page.locator('.tunnelsDetails');
/**
 * The second column holds the local addresses. They are elements with a textbox role whose text is
 * read, not input fields with a value.
 */
const localFields = (page: Page) => details(page).locator('tbody tr td:nth-child(2) [role="textbox"]');
/**
 * Returns a function, because expect.poll has to read the texts afresh on each attempt. Addresses
 * fill in while the tunnels open.
 */
const valuesOf = (fields: Locator) => () =>
  fields.evaluateAll((all) => all.map((field) => field.textContent));

test.describe('SSL tunnels', () => {
  test('a resource with a fixed and a free local port shows both local addresses', async ({ page }) => {
    const app = await openTunnels(page);
    await app.tap(app.tab('conns'), 'Build servers');
    await expect(details(page)).toBeVisible();
    await expect
      .poll(valuesOf(details(page).locator('tbody tr td:first-child [role="textbox"]')))
      .toEqual(['build.internal:22', 'ci.internal:8080']);
    await expect
      .poll(valuesOf(localFields(page)))
      .toEqual(['127.0.0.1:10022', expect.stringMatching(/^127\.0\.0\.1:5\d{4}$/)]);
    const opened = await portForwards(page, (hook) => hook.journal().filter((call) => call.name === 'open'));
    // The second argument of an open call is the requested port. 0 stands for any free port, so
    // the journal has 0 where the page shows the assigned number. The order of the two calls is
    // left open.
    expect(opened.map((call) => call.args[1])).toEqual(expect.arrayContaining([10022, 0]));
    await expectAccessible(page, '#fullScreenContent');

    // Back on the tab the resource shows as connected; a tap opens the details again, launching nothing.
    await app.fullScreenHeader.getByRole('button', { name: 'Back' }).click();
    // The word boundaries matter: 'disconnected' contains 'connected', but has no boundary in
    // front of it, so it does not match.
    await expect(
      app.resource(app.tab('conns'), 'Build servers').locator('.resourceBadgeContainer'),
    ).toHaveClass(/\bconnected\b/);
    await app.tap(app.tab('conns'), 'Build servers');
    await expect(details(page)).toBeVisible();
    // One create call for each of the two tunnels, and still two after the second tap, so the
    // details were reopened without new tunnels.
    expect(
      await portForwards(page, (hook) => hook.journal().filter((call) => call.name === 'create').length),
    ).toBe(2);

    await details(page).getByRole('button', { name: 'Disconnect' }).click();
    await expect(app.tab('conns')).toBeInViewport();
    await expect(
      app.resource(app.tab('conns'), 'Build servers').locator('.resourceBadgeContainer'),
    ).toHaveClass(/\bdisconnected\b/);
  });

  test("a fixed port held by another resource's busy tunnel gives exactly one failure dialog", async ({
    page,
  }) => {
    const requests = new PageRequests(page);
    const app = await openTunnels(page);
    await app.tap(app.tab('conns'), 'Build servers');
    await expect(localFields(page).first()).toHaveText('127.0.0.1:10022');
    // An open socket makes the tunnel on 10022 busy. It has to be set before the second resource,
    // which wants the same port, is tapped.
    await portForwards(page, (hook) => hook.setOpenSockets(10022, 1));
    await app.fullScreenHeader.getByRole('button', { name: 'Back' }).click();
    await app.tap(app.tab('conns'), 'Print queue');
    const error = page.locator('#errorDialog');
    await expect(error.locator('.dialogMessage')).toHaveText(
      "Failed to create tunnel for 'Print queue'.\n\nThis could be because the port is already in use, or you don't have the required permissions.",
    );
    await error.locator('.closeButton').click();
    await expect(error).toBeHidden();
    // A second dialog could follow late, so the open dialogs are counted only after the page's
    // requests have settled.
    await requests.quiet();
    await expect(page.locator('dialog.popupContainer[open]')).toHaveCount(0);
    await expect(details(page)).toBeHidden();
  });

  test('the favourite button changes only once the gateway has taken the change', async ({ page }) => {
    const simulator = new Simulator(GATEWAYS.tunnels);
    const app = await openTunnels(page);
    await app.tap(app.tab('conns'), 'Print queue');
    await expect(details(page)).toBeVisible();
    const star = app.fullScreenHeader.getByRole('button', { name: 'Favorite' });
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    // The fault serves one request: the first click gets the 500 and the second reaches the
    // gateway normally.
    await simulator.addFault({ path: '/sslvpn_api/resource/favorite', status: 500, times: 1 });
    await star.click();
    await expect(page.locator('#errorDialog .dialogMessage')).toHaveText('Internal Server Error');
    // The star has to stay unpressed after the error, which shows that the page does not switch it
    // ahead of the answer.
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    await page.locator('#errorDialog .closeButton').click();
    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    // The last click takes the favourite back, so the resource is left as the test found it.
    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    await simulator.clearFaults();
    await simulator.dispose();
  });
});

test.describe('the favourite star', () => {
  // Reads the icon from the computed style of the ::before element, so two buttons with different
  // markup can be compared by the image they draw.
  const maskOf = (button: Locator) =>
    button.evaluate((element) => getComputedStyle(element, '::before').getPropertyValue('--icon'));

  test('shows only where the resource may be a favourite, and looks the same on every page', async ({
    page,
  }) => {
    const app = new TabsPage(page, GATEWAYS.tunnels);
    await app.signOn('kilnz', 'kilnz');
    await app.showTab('conns');
    // A locator is looked up anew at each use, so this one serves both details views.
    const star = app.fullScreenHeader.getByRole('button', { name: 'Favorite' });
    // The gateway refuses the mail relay as a favourite: it offers no star.
    await app.tap(app.tab('conns'), 'Mail relay');
    // The details have to be open first, or the hidden star would prove nothing.
    await expect(details(page)).toBeVisible();
    await expect(star).toBeHidden();
    await app.pressBack();
    await app.tap(app.tab('conns'), 'Database tunnels');
    await expect(details(page)).toBeVisible();
    await expect(star).toBeVisible();
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    // Read before going back, because the comparison happens on another page where this star is
    // gone.
    const tunnelStar = await maskOf(star);
    await app.pressBack();

    await app.showTab('apps');
    await app.tap(app.tab('apps'), 'Team Wiki');
    const browserStar = page.locator('#browserFavButton');
    await expect(browserStar).toBeVisible();
    await expect(browserStar).toHaveAttribute('aria-pressed', 'false');
    expect(await maskOf(browserStar)).toBe(tunnelStar);
  });
});

test.describe('SSL tunnels in German', () => {
  test.use({ locale: 'de-DE' });

  test('the tab and the details view pass the accessibility check', async ({ page }) => {
    const app = new TabsPage(page, GATEWAYS.tunnels);
    await app.signOn('switcher', 'Switch-er-1');
    await app.showTab('conns');
    await expectAccessible(page, '#content');
    // This resource has markup in its name. It has to appear as text, so the details may contain
    // no element made from it.
    await app.tap(app.tab('conns'), '<script>alert("t")</script>Tunnel');
    await expect(details(page)).toBeVisible();
    await expect(details(page).locator('b, script')).toHaveCount(0);
    await expectAccessible(page, '#fullScreenContent');
  });
});

for (const locale of ['en-US', 'de-DE']) {
  test.describe(`tunnel details on a phone in ${locale}`, () => {
    test.use({ locale, viewport: { width: 390, height: 844 }, hasTouch: true });

    test('every address shows whole, its port on the line it ends', async ({ page }, testInfo) => {
      const app = new TabsPage(page, GATEWAYS.tunnels);
      await app.signOn('kilnz', 'kilnz');
      await app.showTab('conns');
      await app.tap(app.tab('conns'), 'Database tunnels');
      await expect(details(page)).toBeVisible();
      await expect
        .poll(valuesOf(localFields(page)))
        .toEqual([expect.stringMatching(/^127\.0\.0\.1:/), expect.stringMatching(/^127\.0\.0\.1:/)]);
      await page.screenshot({ path: testInfo.outputPath(`tunnel-details-${locale}.png`) });
      const fields = details(page).locator('tbody [role="textbox"]');
      // evaluateAll does not wait, so the first row has to be filled before the boxes are
      // measured.
      await expect(fields.first()).toHaveText('db.internal:5432');
      // No field reaches past its cell, and no port past its field.
      const overflowing = await fields.evaluateAll((all) =>
        all
          .filter((field) => {
            // With a cell ending at 300, a field ending at 310 is reported, as is a port ending at
            // 305 inside a field ending at 300. A field without a port is judged by its own box,
            // and one without a parent counts as overflowing.
            const box = field.getBoundingClientRect();
            const cell = field.parentElement?.getBoundingClientRect();
            const port = field.querySelector('.tunnelsPort')?.getBoundingClientRect();
            return !cell || box.right > cell.right || (port !== undefined && port.right > box.right);
          })
          .map((field) => field.textContent),
      );
      // The list holds the texts of the offending fields, so a failure names the addresses that
      // did not fit.
      expect(overflowing).toEqual([]);
      await expectAccessible(page, '#fullScreenContent');
    });
  });
}
