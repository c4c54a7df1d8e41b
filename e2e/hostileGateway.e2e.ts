import { expect, test, type Page, type Request } from '@playwright/test';
import { GATEWAYS, hostOf } from '../playwright.config';
import { expectAccessible } from './support/accessibility';
import { LogonPage } from './support/logonPage';
import { Simulator, type LoggedRequest } from './support/simulator';
import { PageRequests } from './support/pageRequests';

/**
 * The gateway whose faults and log these tests own, one test at a time. The app comes from another
 * gateway, so that this one is not the demo host (whose form comes filled in).
 */
test.describe.configure({ mode: 'serial' });
const gateway = new Simulator(GATEWAYS.hostile);
const HOST = hostOf(GATEWAYS.hostile);
test.beforeEach(() => gateway.clearLog());
test.afterEach(() => gateway.clearFaults());
test.afterAll(() => gateway.dispose());

const logoffs = (log: LoggedRequest[]) =>
  log.filter((r) => r.method === 'POST' && r.path === '/sslvpn_api/authentication/logoff');
const isLogonStep = (request: Request) =>
  request.method() === 'POST' && request.url().endsWith('/sslvpn_api/authentication/logon');

/** Signs on with the password user; the screen after sign-on varies, the session does not. */
async function signOn(logon: LogonPage): Promise<void> {
  await logon.submitUser('pwuser', 'Pw-user-1');
  await expect.poll(() => logon.sessionUser()).toBe('pwuser');
}

async function logOut(logon: LogonPage): Promise<void> {
  await logon.logOut();
  await logon.expectEmptyForm();
  await expect.poll(() => logon.sessionUser()).toBeUndefined();
}

test('a resource list still on its way at Log Out leaves the fresh logon page alone', async ({ page }) => {
  const requests = new PageRequests(page);
  const logon = new LogonPage(page);
  await logon.connect(HOST);
  await gateway.addFault({ path: '/sslvpn_api/resource', delayMs: 2000 });
  await signOn(logon);
  await logOut(logon);

  // The list's answer would come now, refused: the gateway has ended that session.
  await requests.quiet();
  await expect(logon.errorDialog).toBeHidden();
  await expect(logon.title).toHaveText('Login');
  await logon.expectEmptyForm();
  const log = await gateway.log();
  expect(log.map((r) => r.path)).toContain('/sslvpn_api/resource');
  expect(logoffs(log)).toHaveLength(1);
});

/**
 * The browser's history length once the log-off's way back has ended with the logon page's entry.
 * The page may show before that entry is pushed, while the way back is still under way: until
 * then the entries it leaves behind still count.
 */
async function settledLength(logon: LogonPage): Promise<number> {
  await expect.poll(() => logon.historyViews()).toEqual(['Connection', 'Logon']);
  return logon.page.evaluate(() => history.length);
}

test('twelve sign-on and log-off rounds leave the history of one round', async ({ page }) => {
  const logon = new LogonPage(page);
  await logon.connect(HOST);
  await signOn(logon);
  await logOut(logon);
  const oneRound = await settledLength(logon);
  for (let round = 1; round < 12; round++) {
    await signOn(logon);
    await logOut(logon);
  }
  expect(await settledLength(logon)).toBeLessThanOrEqual(oneRound);

  // Back from the logon page is the connection page, the last page of the app: no step is posted.
  const steps: Request[] = [];
  const requests = new PageRequests(page);
  page.on('request', (request) => {
    if (isLogonStep(request)) steps.push(request);
  });
  await page.evaluate(() => history.back());
  await expect(page.locator('.connectSection')).toBeVisible();
  expect(await logon.historyViews()).toEqual(['Connection']);
  // Forward again lands on the logon entry: the conversation under way shows, none starts anew.
  await page.evaluate(() => history.forward());
  await logon.expectEmptyForm();
  expect(await logon.historyViews()).toEqual(['Connection', 'Logon']);
  await requests.quiet();
  expect(steps).toEqual([]);
});

/** Tries to reach the app from inside the in-app browser and writes down what it got. */
const PROBE = `<!doctype html>
<html lang="en">
  <head><title>Probe</title></head>
  <body>
    <pre id="probe">running</pre>
    <script>
      const lines = [];
      function attempt(name, read) {
        try {
          lines.push(name + ': read ' + String(read()));
        } catch (error) {
          lines.push(name + ': blocked ' + error.name);
        }
      }
      attempt('session', () => JSON.stringify(parent.Skelvar.serverConfiguration.getSession()));
      attempt('top session', () => JSON.stringify(top.Skelvar.serverConfiguration.getSession()));
      attempt('opener', () => opener.Skelvar);
      attempt('storage', () => localStorage.getItem('UsernameCache'));
      attempt('top navigation', () => {
        top.location.href = 'https://elsewhere.invalid/stolen';
        return 'sent';
      });
      document.getElementById('probe').textContent = lines.join('\\n');
    </script>
  </body>
</html>`;

async function openProbe(page: Page, host: string): Promise<string> {
  const requests = new PageRequests(page);
  await page.route('**/_intmenu/helpmobile.html', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: PROBE }),
  );
  const logon = new LogonPage(page);
  await logon.connect(host);
  await signOn(logon);
  const app = new URL(page.url());
  await logon.chooseMenuEntry('Info');
  const probe = page.frameLocator('.inAppBrowserFrame').locator('#probe');
  await expect(probe).not.toHaveText('running');
  const lines = (await probe.textContent()) ?? '';
  // The app is still there, on its own page, with its session.
  await requests.quiet();
  const now = new URL(page.url());
  expect([now.origin, now.pathname]).toEqual([app.origin, app.pathname]);
  expect(await logon.sessionUser()).toBe('pwuser');
  return lines;
}

test.describe('a page with script in the in-app browser, on the origin of the app', () => {
  test.use({ baseURL: GATEWAYS.hostile });

  test('cannot reach the app, its session or its storage', async ({ page }) => {
    const lines = await openProbe(page, HOST);
    expect(lines).toMatch(/^session: blocked/m);
    expect(lines).toMatch(/^top session: blocked/m);
    expect(lines).toMatch(/^opener: blocked/m);
    expect(lines).toMatch(/^storage: blocked/m);
    expect(lines).toMatch(/^top navigation: blocked/m);
    expect(lines).not.toContain('read {');
  });
});

test('a page with script of another https gateway is shown and cannot reach the app either', async ({
  page,
}) => {
  const lines = await openProbe(page, HOST);
  expect(lines).toMatch(/^session: blocked/m);
  expect(lines).toMatch(/^top session: blocked/m);
  expect(lines).toMatch(/^opener: blocked/m);
  expect(lines).toMatch(/^top navigation: blocked/m);
  expect(lines).not.toContain('read {');
});

test('a 401 to a logon step before sign-on shows the communication failure alone', async ({ page }) => {
  const requests = new PageRequests(page);
  const logon = new LogonPage(page);
  await logon.connect(HOST);
  await gateway.addFault({ path: '/sslvpn_api/authentication/logon', status: 401, times: 1 });
  await logon.submitUser('pwuser', 'Pw-user-1');
  await expect(page.locator('.logonResultMessage')).toHaveText(
    'Failed to communicate with the server. Please try again or contact your administrator.',
  );
  await requests.quiet();
  await expect(logon.errorDialog).toBeHidden();
});

test.describe('a gateway code that is no plain message key', () => {
  for (const code of ['ns::key', '$t(auth.expired.title)', 'app_common::welcome.title']) {
    test(`${code} shows the gateway's own message`, async ({ page }) => {
      const logon = new LogonPage(page);
      await logon.connect(HOST);
      await gateway.addFault({
        path: '/sslvpn_api/authentication/logon',
        status: 200,
        times: 1,
        body: JSON.stringify({ result: 'ERROR_MSG', msg: 'The gateway’s own words', code }),
      });
      await logon.submitUser('pwuser', 'Pw-user-1');
      await expect(page.locator('.logonResultMessage')).toHaveText('The gateway’s own words');
      await expect(logon.errorDialog).toBeHidden();
    });
  }
});

for (const { locale, text } of [
  { locale: 'en-US', text: 'This page cannot be shown.' },
  { locale: 'de-DE', text: 'Diese Seite kann nicht angezeigt werden.' },
]) {
  test.describe(`a browser set to ${locale}`, () => {
    test.use({ locale });

    test('an info page the gateway names off its own host is refused, and the screen says so', async ({
      page,
    }) => {
      await page.route('**/sslvpn_api/authentication/setting*', async (route) => {
        const response = await route.fetch();
        const settings = (await response.json()) as Record<string, unknown>;
        await route.fulfill({
          response,
          json: { ...settings, infoFileName: '//elsewhere.invalid/info.html' },
        });
      });
      const logon = new LogonPage(page);
      await logon.connect(HOST);
      await signOn(logon);
      await logon.chooseMenuEntry('Info');
      await expect(page.locator('.inAppBrowserRefused')).toHaveText(text);
      await expect(page.locator('.inAppBrowserFrame')).toHaveCount(0);
      await expectAccessible(page, '#fullScreenContent');
    });
  });
}
