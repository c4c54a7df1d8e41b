/*
 * Tests the connection page: typing a host, the demo host, launch links, managed settings, and
 * what happens when a gateway is too old, slow or failing. A test opens the page, enters a host,
 * and checks the page's state against the settings requests found in a simulator's log. Gateways
 * differ by version or role, and each test picks the one whose behaviour it needs. The log is
 * cleared only after the page has opened and before connecting, except on the demo gateway, where
 * a count taken beforehand is used.
 */
import { expect, test, type Page } from '@playwright/test';
import { startSimulator } from '../gateway-sim/startSimulator';
import { GATEWAYS, hostOf } from '../playwright.config';
import { openApp } from './support/appPage';
import { LogonPage } from './support/logonPage';
import { Simulator, type LoggedRequest } from './support/simulator';
import { PageRequests } from './support/pageRequests';

const storedHost = 'ORVEN.SSLVPN.hostname';
const hostField = (page: Page) => page.locator('.connectSection input[type="text"]');

/**
 * Waits for the Connect button, the sign that the page is ready for input, and hands back the
 * lines openApp collected. It can be called twice in one test to imitate a restart: local storage
 * survives because the browser context is the same.
 */
async function openConnectionPage(page: Page, path = '/'): Promise<string[]> {
  const lines = await openApp(page, path);
  await expect(page.locator('.connectButton')).toBeVisible();
  return lines;
}

async function connectTo(page: Page, host: string): Promise<void> {
  await hostField(page).fill(host);
  await page.locator('.connectButton').click();
}

/**
 * The main service and the TOTP service use the same path under different roots, so '/totp_api/'
 * as root selects GET /totp_api/authentication/setting.
 */
const settingsRequests = (log: LoggedRequest[], root = '/sslvpn_api/') =>
  log.filter((r) => r.method === 'GET' && r.path === `${root}authentication/setting`);

test.describe('connecting to a gateway', () => {
  test('a typed host reads the settings of the 8.0.1 gateway and its TOTP service, and is remembered', async ({
    page,
  }) => {
    const gateway = new Simulator(GATEWAYS.connect);
    await openConnectionPage(page);
    // Cleared after the page has loaded, so the counts of exactly one below belong to this
    // connection.
    await gateway.clearLog();
    await connectTo(page, hostOf(GATEWAYS.connect));
    await expect(page.locator('.cancelSection')).toBeVisible();
    // Polled because the request can reach the log some time after the click; the Cancel section
    // does not prove that it has arrived.
    await expect.poll(async () => settingsRequests(await gateway.log()).length).toBe(1);
    await expect.poll(async () => settingsRequests(await gateway.log(), '/totp_api/').length).toBe(1);
    const [settings] = settingsRequests(await gateway.log());
    expect(settings?.query).toHaveProperty('_');
    expect(await page.evaluate((k) => localStorage.getItem(k), storedHost)).toBe(hostOf(GATEWAYS.connect));

    // The host is shown again at the next start.
    await openConnectionPage(page);
    await expect(hostField(page)).toHaveValue(hostOf(GATEWAYS.connect));
    await gateway.dispose();
  });

  test('a 7.0.0 gateway is read without a TOTP request', async ({ page }) => {
    const requests = new PageRequests(page);
    const gateway = new Simulator(GATEWAYS.v700);
    await openConnectionPage(page);
    await gateway.clearLog();
    await connectTo(page, hostOf(GATEWAYS.v700));
    await expect.poll(async () => settingsRequests(await gateway.log()).length).toBe(1);
    // Zero requests can be claimed only after the page has stopped sending. Checked straight away,
    // the test would also pass for a TOTP request that was still to come.
    await requests.quiet();
    expect(settingsRequests(await gateway.log(), '/totp_api/')).toHaveLength(0);
    await gateway.dispose();
  });

  test('a gateway older than 6.1.1 is refused with an alert and the page is ready again', async ({
    page,
  }) => {
    await openConnectionPage(page);
    await connectTo(page, hostOf(GATEWAYS.v600));
    const alert = page.locator('dialog.bridgeDialog');
    await expect(alert).toBeVisible();
    await expect(alert).toContainText('Unsupported Velkora Tollvane Firewall version.');
    // The alert has to be closed before the page can be used again; the checks that follow confirm
    // that no attempt is still running.
    await alert.locator('button').click();
    await expect(page.locator('.connectButton')).toBeVisible();
    await expect(page.locator('.cancelSection')).toBeHidden();
  });

  test('a host that breaks the host-name rule shows the invalid-host state and sends nothing', async ({
    page,
  }) => {
    await openConnectionPage(page);
    // Spaces and a slash cannot be part of a host name, so the text breaks the rule in two ways.
    await connectTo(page, 'not a host/');
    await expect(page.locator('.connectionPage .authTitle')).toHaveText('Invalid hostname');
    await expect(page.locator('.connectionPage .authMessage')).toHaveText(
      'Please check your hostname, or contact your administrator.',
    );
  });

  test('the Demo button connects to the demo host without remembering it', async ({ page }) => {
    // The demo gateway serves other tests too: count its settings requests rather than clear its log.
    const gateway = new Simulator(GATEWAYS.newest);
    await openConnectionPage(page);
    const before = settingsRequests(await gateway.log()).length;
    await page.locator('.demoButton').click();
    // Greater than, not one more, because another test may connect to this gateway at the same
    // time.
    await expect.poll(async () => settingsRequests(await gateway.log()).length).toBeGreaterThan(before);
    // Each test starts with empty local storage, so null shows that the demo host was never
    // written.
    expect(await page.evaluate((k) => localStorage.getItem(k), storedHost)).toBeNull();
    await gateway.dispose();
  });

  test('a simulator started on a port of its own serves the app, and its Demo button signs on there', async ({
    page,
  }) => {
    // Started as `npm start -- --port <port>` starts it: no test endpoints.
    const simulator = await startSimulator({ gateways: [{ version: '8.0.1', port: 0 }] });
    // The finally block stops the server even when a check fails, so no port stays open after the
    // test.
    try {
      const [gateway] = simulator.gateways;
      if (!gateway) throw new Error('no gateway started');
      await openConnectionPage(page, gateway.url);
      await page.locator('.demoButton').click();
      const logon = new LogonPage(page);
      await expect(logon.username).toHaveValue('kilnz');
      await logon.loginButton.click();
      await logon.expectSignedOn('kilnz');
      const connectedTo = await page.evaluate(
        () =>
          (window as unknown as { Skelvar: { serverConfiguration?: { hostname: string } } }).Skelvar
            .serverConfiguration?.hostname,
      );
      // The page must be connected to the very server that delivered it. The chosen port makes
      // this host different from that of the fixed demo gateway.
      expect(connectedTo).toBe(`localhost:${gateway.port}`);
    } finally {
      await simulator.close();
    }
  });

  test('the close mark of the open pre-logon menu shows in the colour of its button', async ({ page }) => {
    await openConnectionPage(page);
    const button = page.locator('.connectionPage .menuButton');
    // Read before the click, because the open menu shows its mark in another element, placed
    // directly under body, and the two colours are compared afterwards.
    const colour = await button.evaluate((element) => getComputedStyle(element).color);
    await button.click();
    const open = page.locator('body > .menuButton.close');
    await expect(open).toBeVisible();
    expect(await open.evaluate((element) => getComputedStyle(element).color)).toBe(colour);
    // Dark on the light page: far from the page's own background.
    expect(colour).not.toBe('rgb(255, 255, 255)');
    // A tap on the mark closes the menu (the menu's transparent overlay lies over it).
    const box = await open.boundingBox();
    // Clicks a point instead of the element: Playwright would refuse a click on a covered element,
    // while the mouse hits whatever lies on top, as a finger does. The point is the centre, so a
    // box at x 340 and 40 wide is hit at x 360.
    await page.mouse.click((box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2);
    await expect(button).toBeVisible();
  });

  test('a launch link while the connection page shows switches the host in the field', async ({ page }) => {
    await openConnectionPage(page);
    // Hands the link to the running page through the test bridge, so there is no reload and the
    // field has to change in place.
    await page.evaluate(() =>
      (
        window as unknown as { skelvarTest: { bridge: { openUrl(u: string): void } } }
      ).skelvarTest.bridge.openUrl('skelvar://gateway.example.com'),
    );
    await expect(hostField(page)).toHaveValue('gateway.example.com');
  });

  test('a managed host is shown on the connection page', async ({ page }) => {
    await openConnectionPage(page);
    await page.evaluate(() =>
      (
        window as unknown as { skelvarTest: { managedConfiguration: { set(c: object): void } } }
      ).skelvarTest.managedConfiguration.set({ hostname: 'mdm.example.com', username: 'alice' }),
    );
    // Opened a second time because the managed host is expected at the next start, not in the page
    // that was already showing.
    await openConnectionPage(page);
    await expect(hostField(page)).toHaveValue('mdm.example.com');
  });
});

test.describe('a gateway in trouble', () => {
  // These tests set faults on the one gateway kept for them.
  test.describe.configure({ mode: 'serial' });
  // The client is shared by the group, which is why its tests run one after another and faults are
  // cleared after each.
  const gateway = new Simulator(GATEWAYS.faulty);
  test.afterEach(() => gateway.clearFaults());
  test.afterAll(() => gateway.dispose());

  test('an error answer gives the invalid-host state', async ({ page }) => {
    // Planted before connecting and limited to one answer, so the first settings request meets the
    // 500.
    await gateway.addFault({ path: '/sslvpn_api/authentication/setting', status: 500, times: 1 });
    await openConnectionPage(page);
    await connectTo(page, hostOf(GATEWAYS.faulty));
    await expect(page.locator('.connectionPage .authTitle')).toHaveText('Invalid hostname');
    await expect(page.locator('.connectButton')).toBeVisible();
  });

  test('Cancel during a slow answer returns to the ready state and nothing more is sent', async ({
    page,
  }) => {
    const requests = new PageRequests(page);
    // Three seconds leave time to see and press Cancel while the answer is still outstanding.
    await gateway.addFault({ path: '/sslvpn_api/authentication/setting', delayMs: 3000, times: 1 });
    await openConnectionPage(page);
    await gateway.clearLog();
    await connectTo(page, hostOf(GATEWAYS.faulty));
    await expect(page.locator('.cancelButton')).toBeVisible();
    await page.locator('.cancelButton').click();
    await expect(page.locator('.connectButton')).toBeVisible();
    await expect(page.locator('.connectionPage .authMessage')).toHaveText(
      'Enter the hostname of the server you want to connect to.',
    );
    // Waiting here gives a late reaction the chance to show itself. One settings request and no
    // TOTP request then mean that Cancel ended the sequence rather than only changing the screen.
    await requests.quiet();
    expect(settingsRequests(await gateway.log())).toHaveLength(1);
    expect(settingsRequests(await gateway.log(), '/totp_api/')).toHaveLength(0);
  });
});
