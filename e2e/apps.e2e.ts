/*
 * Signs on to simulated gateways in a real browser and checks what the Apps tab lists and what a
 * tap on an app sets off. The first group covers the tab's behaviour on 7.2.0, the second covers
 * accounts with unusual data and repeated sign-ons, and the third repeats one test over six
 * gateway versions. The tests act through `AppsTab` and read back what it recorded: launched
 * addresses, tunnel calls and the in-app browser's address. A launch follows its tap with a delay,
 * so these records are polled before anything that depends on them is read.
 */
import { expect, test } from '@playwright/test';
import { resourcesOf } from '../gateway-sim/fixtures/resources';
import { GATEWAYS, hostOf } from '../playwright.config';
import { expectAccessible } from './support/accessibility';
import { AppsTab } from './support/appsTab';
import { LogonPage } from './support/logonPage';
import { Simulator } from './support/simulator';
import { PageRequests } from './support/pageRequests';

const v720 = GATEWAYS.apps720;
const GOLDEN_RDP =
  'rdp://full%20address=s:127.0.0.1%3A51000&username=s:CORP%5Calice&alternate%20shell=s:calc' +
  '&remoteapplicationprogram=s:%7C%7Ccalc&audiomode=i:2';

/** The demo user's apps, as the Apps tab of a 7.x gateway lists them. */
const DEMO_APPS = [
  'Intranet',
  'Team Wiki',
  'Mail',
  'Expense reports',
  'Remote desktop server',
  'Lab desktop',
  'Build monitor',
  'Ticket desk',
  'Field app',
  'Remote files',
  'Contacts',
];

test.describe('the Apps tab on a 7.2.0 gateway', () => {
  test("lists the user's apps as the second tab, with its icon in the page dots", async ({ page }) => {
    const apps = new AppsTab(page);
    await apps.signOn(hostOf(v720), 'kilnz', 'kilnz');
    // Given an array, `toHaveText` compares number and order as well as the texts, so an app that
    // is added, missing or moved fails here.
    await expect(apps.names).toHaveText(DEMO_APPS);
    await expect(apps.tab).toHaveAttribute('data-nav-icon-class', 'apps');
    await expect(page.locator('.carouselDots .dot.apps')).toHaveCount(1);
    await expect(page.getByRole('heading', { name: 'Apps' })).toBeVisible();
  });

  test("a remote desktop goes to the app launcher as the rdp URI of its tunnel's local end", async ({
    page,
  }) => {
    const apps = new AppsTab(page);
    await apps.signOn(hostOf(v720), 'kilnz', 'kilnz');
    await apps.tap('Remote desktop server');
    // Waiting for the launch first lets the tunnel calls below be read once, without polling.
    await expect.poll(() => apps.launched()).toEqual([GOLDEN_RDP]);
    const create = (await apps.tunnelCalls()).find((call) => call.name === 'create');
    // The port must be written out in the gateway's URL: `URL.port` is empty for a scheme's
    // default port, and `Number('')` would make 0 of it.
    expect(create?.args).toEqual([
      { serverHost: 'localhost', serverPort: Number(new URL(v720).port), path: '/vpn/port_forward_5' },
    ]);
  });

  test('without an RDP app the tunnel is closed and the user is told which app failed', async ({ page }) => {
    const apps = new AppsTab(page);
    await apps.signOn(hostOf(v720), 'kilnz', 'kilnz');
    // This has to be set before the tap, which would otherwise find an app to take the URI.
    await apps.noAppTakes('rdp');
    await apps.tap('Remote desktop server');
    await expect(apps.errorDialog).toContainText(
      "Failed to launch 'Remote desktop server'. A compatible RDP application must be installed to use this app.",
    );
    await expect.poll(() => apps.openTunnels()).toEqual([]);
    // An empty list of open tunnels would also fit a tunnel that was never created; the recorded
    // `close` call rules that out.
    expect((await apps.tunnelCalls()).map((call) => call.name)).toContain('close');
    await expectAccessible(page, '#errorDialog');
  });

  test('a remote desktop on a fixed local port: a domain alone is not sent, options set to 0 are', async ({
    page,
  }) => {
    const apps = new AppsTab(page);
    await apps.signOn(hostOf(v720), 'kilnz', 'kilnz');
    await apps.tap('Lab desktop');
    await expect.poll(() => apps.launched()).toHaveLength(1);
    // Comparing the whole URI also proves what is absent: there is no `username` option, while
    // both options with the value 0 are still there as `i:0`.
    expect((await apps.launched())[0]).toBe(
      'rdp://full%20address=s:127.0.0.1%3A13389&alternate%20shell=s:cmd.exe&connection%20type=i:0' +
        '&prompt%20for%20credentials%20on%20client=i:0',
    );
  });

  test("a web forward with a launch token opens in the phone's browser at the launch address", async ({
    page,
    context,
  }) => {
    const apps = new AppsTab(page);
    await apps.signOn(hostOf(v720), 'kilnz', 'kilnz');
    // The wait starts before the tap and is awaited later; a page that opened before anyone
    // listened would be missed.
    const opened = context.waitForEvent('page');
    await apps.tap('Mail');
    await expect.poll(() => apps.launched()).toHaveLength(1);
    // The default only keeps `address` a string for the compiler; an empty one would fail the
    // match below.
    const [address = ''] = await apps.launched();
    expect(address).toMatch(new RegExp(`^${v720}/sslvpn_api/authentication/launch\\?token=[\\w-]+$`));
    // The phone's browser is signed on by the token and lands on the web forward; the token counts once.
    const browser = await opened;
    await expect(browser.locator('h1')).toHaveText('Mail');
    expect(new URL(browser.url()).pathname).toBe('/web_forward_3/owa/');
    const again = await browser.goto(address);
    expect(again?.status()).toBe(403);
  });

  test('a web forward without a token opens in the in-app browser', async ({ page }) => {
    const apps = new AppsTab(page);
    await apps.signOn(hostOf(v720), 'kilnz', 'kilnz');
    await apps.tap('Team Wiki');
    // The in-app browser's address is awaited first, so that the empty launch list further down is
    // not merely read too early.
    await expect.poll(() => apps.browserUrl()).toBe(`${v720}/web_forward_2/`);
    await expect(page.getByRole('heading', { name: 'Team Wiki' })).toBeVisible();
    await expect(page.locator('#browserFavButton')).toBeVisible();
    expect(await apps.launched()).toEqual([]);
    await expectAccessible(page, '.headerPanel.close');
  });

  test("a tunnelled web app opens in the phone's browser at its local address", async ({ page }) => {
    const apps = new AppsTab(page);
    await apps.signOn(hostOf(v720), 'kilnz', 'kilnz');
    await apps.tap('Build monitor');
    await expect.poll(() => apps.launched()).toEqual(['https://127.0.0.1:8443']);
  });

  test('a switched-off app shows a padlock and a tap does nothing', async ({ page }) => {
    const requests = new PageRequests(page);
    const apps = new AppsTab(page);
    await apps.signOn(hostOf(v720), 'kilnz', 'kilnz');
    await expect(
      apps.icon('Expense reports').locator('.connectionOverlay .resourceBadgeContainer'),
    ).toBeVisible();
    await apps.tap('Expense reports');
    // That nothing happens cannot be polled for: the list is empty before the tap as well. The
    // test therefore waits on the page's requests before it looks.
    await requests.quiet();
    expect(await apps.launched()).toEqual([]);
    expect(await apps.browserUrl()).toBeUndefined();
  });

  test('search filters the icons and stays applied when the list comes again', async ({ page }) => {
    const requests = new PageRequests(page);
    const apps = new AppsTab(page);
    await apps.signOn(hostOf(v720), 'kilnz', 'kilnz');
    // `fill` needs a locator that matches exactly one element, so any search field that is not on
    // screen is filtered out.
    const search = page.locator('.searchInput').filter({ visible: true });
    // The text is matched inside names as well as at the start of a word: of the eleven apps,
    // "Remote desktop server", "Lab desktop" and "Ticket desk" contain it.
    await search.fill('desk');
    await expect(apps.tab.locator('li[data-resource-id]:visible .resourceName p')).toHaveText([
      'Remote desktop server',
      'Lab desktop',
      'Ticket desk',
    ]);
    const gateway = new Simulator(v720);
    // The log can already hold requests for the list, from this sign-on for one, so only a count
    // above this one shows that the refresh asked again.
    const before = (await gateway.log()).filter((r) => r.path === '/sslvpn_api/resource').length;
    await apps.tab.dispatchEvent('refresh');
    await expect
      .poll(async () => (await gateway.log()).filter((r) => r.path === '/sslvpn_api/resource').length)
      .toBeGreaterThan(before);
    // A request in the gateway's log does not mean that the page has handled the answer. Without
    // this wait the three rows could still be those of the old list.
    await requests.quiet();
    await expect(apps.tab.locator('li[data-resource-id]:visible')).toHaveCount(3);
    await gateway.dispose();
  });

  test('the tab has a pull-to-refresh control though its plugin loads after start-up', async ({ page }) => {
    const apps = new AppsTab(page);
    await apps.signOn(hostOf(v720), 'kilnz', 'kilnz');
    // These assertions retry until they hold or time out, which gives the late plugin time to
    // arrive.
    await expect(apps.tab).toHaveClass(/ptrHost/);
    await expect(apps.tab.locator('.ptrIndicator')).toHaveCount(1);
  });

  for (const locale of ['en-US', 'de-DE']) {
    test.describe(`in ${locale}`, () => {
      // The locale applies to the enclosing `describe`, which is why each language has a group of
      // its own.
      test.use({ locale });
      test('the tab passes the accessibility check', async ({ page }) => {
        const apps = new AppsTab(page);
        await apps.signOn(hostOf(v720), 'kilnz', 'kilnz');
        // Without a row to wait for, the check could run on a tab that is still empty.
        await expect(apps.names.first()).toBeVisible();
        await expectAccessible(page);
      });

      test('the web-forward browser and the launch failure pass the accessibility check', async ({
        page,
      }) => {
        const apps = new AppsTab(page);
        await apps.signOn(hostOf(v720), 'kilnz', 'kilnz');
        await apps.tap('Team Wiki');
        await expect(page.locator('#browserFavButton')).toBeVisible();
        await expectAccessible(page, '.headerPanel.close');
        await page.locator('.browserCloseButton:visible').click();
        await apps.noAppTakes('rdp');
        await apps.tap('Remote desktop server');
        await expect(apps.errorDialog).toBeVisible();
        await expectAccessible(page, '#errorDialog');
      });
    });
  }
});

test.describe('accounts on the real tab', () => {
  test('the 1,000-resource account shows its apps, hostile names as text that runs nothing', async ({
    page,
  }) => {
    const dialogs: string[] = [];
    // Playwright dismisses dialogs by itself only while nobody listens for them. With this
    // listener in place, a dialog left open would block the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const apps = new AppsTab(page);
    await apps.signOn(hostOf(v720), 'bigaccount', 'Big-account-1');
    // The expected number is worked out from the fixture: web forwards, plus port forwards whose
    // service is RDP or WEB. A port forward without a service falls back to an empty text and is
    // left out.
    const expected = resourcesOf('bigaccount').filter(
      ({ item }) =>
        item.type === 'web_forward' ||
        (item.type === 'port_forward' && ['RDP', 'WEB'].includes(item.forwarded_service ?? '')),
    );
    await expect(apps.tab.locator('li[data-resource-id]')).toHaveCount(expected.length);
    for (const name of ['<img src=x onerror="alert(1)">Markup', '<script>alert("x")</script>']) {
      // An exact match on the full markup shows that it was put on the page as text; parsed as
      // HTML, its tags would not be part of any text.
      await expect(apps.tab.getByText(name, { exact: true })).toHaveCount(1);
    }
    expect(await apps.tab.locator('img[src="x"], script').count()).toBe(0);
    // Checked last, once the rows are there, so that a script run while they were drawn would have
    // left its message.
    expect(dialogs).toEqual([]);
  });

  test('a web forward the gateway marks launchable "false" or "true" (as texts) is not listed', async ({
    page,
  }) => {
    const apps = new AppsTab(page);
    await apps.signOn(hostOf(v720), 'flagsuser', 'Flags-user-1');
    await expect(apps.names).toHaveText(['Staff portal']);
  });

  test('a web forward whose id needs encoding launches at its own address', async ({ page, context }) => {
    const apps = new AppsTab(page);
    await apps.signOn(hostOf(v720), 'bigaccount', 'Big-account-1');
    const opened = context.waitForEvent('page');
    await apps.tap('Encoded id');
    const browser = await opened;
    await expect(browser.locator('h1')).toHaveText('Encoded id');
    // The id is `50% off/q?x#y`. Unencoded, its slash would split the path, the question mark
    // would start a query and the hash a fragment.
    expect(new URL(browser.url()).pathname).toBe('/web_forward_50%25%20off%2Fq%3Fx%23y/');
  });

  test('a user without resources lands on a tab showing its empty text, never on a pre-logon page', async ({
    page,
  }) => {
    const apps = new AppsTab(page);
    await apps.signOn(hostOf(v720), 'pwuser', 'Pw-user-1');
    await expect(page.locator('#authContent')).toBeHidden();
    // Only the Favourites tab shows, with its empty text; the Apps tab is hidden.
    await expect(page.locator('.scrollContent.favs .helpText')).toHaveText('No favorites available');
    // A count of 0 also holds before the list has come, so the Favourites text is awaited first.
    await expect(apps.tab.locator('li[data-resource-id]')).toHaveCount(0);
  });

  test('a second sign-on after Log Out and one after a reload land on the tab again', async ({ page }) => {
    const apps = new AppsTab(page);
    const logon = new LogonPage(page);
    await apps.signOn(hostOf(v720), 'kilnz', 'kilnz');
    await expect(apps.names).toHaveText(DEMO_APPS);
    await logon.logOut();
    // After Log Out only the credentials are entered again, so `fillLogon` is used and not the
    // full `signOn`.
    await apps.fillLogon('kilnz', 'kilnz');
    await expect(apps.names).toHaveText(DEMO_APPS);
    // After a reload the app offers the gateway it knows; connecting again signs on again.
    await page.reload();
    // The host is expected to be filled in already, so the test goes straight on to the connect
    // button.
    await expect(page.locator('.connectSection input')).toHaveValue(hostOf(v720));
    await page.locator('.connectButton').click();
    await apps.fillLogon('kilnz', 'kilnz');
    await expect(apps.names).toHaveText(DEMO_APPS);
  });
});

/** What each version window changes in the Apps tab and the resources behind it. */
const VERSIONS = [
  {
    name: 'apps611',
    version: '6.1.1',
    rdpPath: '/vpn/port_forward_5/RDP0',
    customRdp: false,
    ticketDesk: 'tunnel',
  },
  { name: 'apps700', version: '7.0.0', rdpPath: '/vpn/port_forward_5', customRdp: false, ticketDesk: 'web' },
  { name: 'apps701', version: '7.0.1', rdpPath: '/vpn/port_forward_5', customRdp: false, ticketDesk: 'web' },
  { name: 'apps720', version: '7.2.0', rdpPath: '/vpn/port_forward_5', customRdp: true, ticketDesk: 'web' },
  { name: 'apps722', version: '7.2.2', rdpPath: '/vpn/port_forward_5', customRdp: true, ticketDesk: 'web' },
  { name: 'apps801', version: '8.0.1', rdpPath: '/vpn/port_forward_5', customRdp: true, ticketDesk: 'web' },
] as const;

/**
 * Types the part of the page's global object that the last test reads. `readonly` may be missing
 * from a record, hence the comparison with `true` there.
 */
interface ModelHooks {
  Skelvar: { models: { resources: { getResources(): Map<string, { type: string; readonly?: boolean }> } } };
}

test.describe('the Apps tab in each version window', () => {
  // Makes one test per row, with `name` as the key into `GATEWAYS`. For example, 6.1.1 expects the
  // path `/vpn/port_forward_5/RDP0` and a URI with the address alone, while 7.2.0 expects
  // `/vpn/port_forward_5` and the full `GOLDEN_RDP`.
  for (const { name, version, rdpPath, customRdp, ticketDesk } of VERSIONS) {
    test(`${version}: the apps, tunnel paths, RDP options and the records behind them`, async ({ page }) => {
      const gateway = GATEWAYS[name];
      const apps = new AppsTab(page);
      await apps.signOn(hostOf(gateway), 'kilnz', 'kilnz');
      await expect(apps.names).toHaveText(DEMO_APPS);

      await apps.tap('Remote desktop server');
      await expect.poll(() => apps.launched()).toHaveLength(1);
      // Where `customRdp` is false, the exact comparison also proves that no user name, shell or
      // audio option was sent.
      expect((await apps.launched())[0]).toBe(
        customRdp ? GOLDEN_RDP : 'rdp://full%20address=s:127.0.0.1%3A51000',
      );
      const create = (await apps.tunnelCalls()).find((call) => call.name === 'create');
      expect((create?.args[0] as { path: string }).path).toBe(rdpPath);

      // Before 7.0.0 the gateway lists "Ticket desk" as an SSL tunnel that the client turns into a
      // tunnelled web app, which opens in the in-app browser; from 7.0.0 in the phone's browser.
      await apps.tap('Ticket desk');
      // `launched()` still holds the rdp URI of the first tap, so the web address is looked for
      // among its entries and not compared with the whole list.
      if (ticketDesk === 'tunnel') await expect.poll(() => apps.browserUrl()).toBe('http://127.0.0.1:8081');
      else await expect.poll(() => apps.launched()).toContain('http://127.0.0.1:8081');

      // The counting is done inside the page, so that only plain numbers have to cross back to the
      // test.
      const shape = await page.evaluate(() => {
        const records = [
          ...(window as unknown as ModelHooks).Skelvar.models.resources.getResources().values(),
        ];
        return {
          rules: records.filter((r) => r.type === 'firewall_rule').length,
          readonlyVpns: records.filter((r) => r.type === 'vpn_connection' && r.readonly === true).length,
        };
      });
      // The rules come from the rule-set requests before 7.2.2 and from the list itself after.
      expect(shape.rules).toBe(3);
      // Both counts are the same for all six versions, so a new row in the table has to yield them
      // too.
      expect(shape.readonlyVpns).toBe(2);
    });
  }
});
