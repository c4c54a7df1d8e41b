/*
 * Drives the logon page in a browser against a simulated gateway and judges it mostly by the
 * requests that gateway logged. Actions go through LogonPage; the log then comes back as "METHOD
 * path" strings to compare in order, or filtered for empty logon steps. The log, the faults and
 * the sessions belong to one gateway that the tests share, so they run serially, with the log
 * cleared before each and the faults after each. Where only later traffic matters, a test notes
 * the log's length first and slices from there.
 */
import { expect, test } from '@playwright/test';
import { GATEWAYS } from '../playwright.config';
import { LogonPage } from './support/logonPage';
import { Simulator, type LoggedRequest } from './support/simulator';
import { PageRequests } from './support/pageRequests';

/** The 8.0.1 gateway whose log, faults and sessions these tests own, one test at a time. */
test.describe.configure({ mode: 'serial' });
const gateway = new Simulator(GATEWAYS.logonOwn);
const host = new URL(GATEWAYS.logonOwn).host;
test.beforeEach(() => gateway.clearLog());
// A fault the page never ran into would otherwise stay set and fail a request of the next test.
test.afterEach(() => gateway.clearFaults());
test.afterAll(() => gateway.dispose());

const describe = (r: LoggedRequest) => `${r.method} ${r.path}`;
/**
 * An opening step and a keep-alive look alike here: a logon POST without fields on a valid
 * session. Counts therefore include the opening step, while a submitted user name, having a field,
 * is left out.
 */
const emptyLogonSteps = (log: LoggedRequest[]) =>
  log.filter(
    (r) =>
      r.method === 'POST' &&
      r.path === '/sslvpn_api/authentication/logon' &&
      r.fields.length === 0 &&
      r.sessionField === 'valid',
  );

const signOn = (logon: LogonPage) => logon.signOn(host, 'pwuser', 'Pw-user-1');

/** What the gateway received from Log Out on. */
async function logOutAndRead(logon: LogonPage): Promise<{ after: LoggedRequest[]; order: string[] }> {
  await signOn(logon);
  // Taken after sign-on, so the slice below starts at Log Out and an earlier request of the same
  // name cannot be the one indexOf finds.
  const start = (await gateway.log()).length;
  await logon.logOut();
  // The empty form marks the end of the reconnect; a log read sooner could lack its requests.
  await logon.expectEmptyForm();
  const after = (await gateway.log()).slice(start);
  return { after, order: after.map(describe) };
}

test('Log Out logs off with the session, then connects again to an empty form', async ({ page }) => {
  const { after, order } = await logOutAndRead(new LogonPage(page));
  const logoff = order.indexOf('POST /sslvpn_api/authentication/logoff');
  // A missing log-off gives -1, which would let the later "greater than" check pass for a setting
  // request at any place. The joined log is the message shown on failure.
  expect(logoff, order.join('\n')).toBeGreaterThanOrEqual(0);
  expect(after[logoff]?.sessionField).toBe('valid');
  expect(order.indexOf('GET /sslvpn_api/authentication/setting')).toBeGreaterThan(logoff);
  expect(order.filter((r) => r === 'POST /sslvpn_api/authentication/logoff')).toHaveLength(1);
});

test('Log Out on 8.0.1 logs off the TOTP service before the gateway', async ({ page }) => {
  const { order } = await logOutAndRead(new LogonPage(page));
  const totpLogoff = order.indexOf('POST /totp_api/authentication/logoff');
  expect(totpLogoff, order.join('\n')).toBeGreaterThanOrEqual(0);
  // A gateway log-off that never came is -1 and fails here too, since totpLogoff is at least 0 by
  // now.
  expect(order.indexOf('POST /sslvpn_api/authentication/logoff')).toBeGreaterThan(totpLogoff);
});

test('an expired session gives one dialog, then the logon form', async ({ page }) => {
  const requests = new PageRequests(page);
  const logon = new LogonPage(page);
  await signOn(logon);
  await gateway.expireSessions();
  // The check on resume is the next request: the gateway answers 401.
  await logon.resume();
  await expect(logon.errorDialog).toBeVisible();
  await expect(logon.errorDialog.locator('.dialogMessage')).toHaveText(
    'Your session has expired. Please log in again.',
  );
  await logon.errorDialog.getByRole('button', { name: 'Close' }).click();
  await logon.expectEmptyForm();
  // The log-off answered 401 too: no second dialog, no second log-off.
  await requests.quiet();
  // toBeHidden passes the moment the dialog is hidden, so it is asked only after the traffic has
  // settled; a late second dialog would be missed otherwise.
  await expect(logon.errorDialog).toBeHidden();
  const logoffs = (await gateway.log()).filter((r) => r.path === '/sslvpn_api/authentication/logoff');
  expect(logoffs).toHaveLength(1);
});

test('a ping answered with an error on resume logs off by force', async ({ page }) => {
  const logon = new LogonPage(page);
  await signOn(logon);
  // Set after sign-on, so that no earlier ping can use up its single 500.
  await gateway.addFault({ path: '/sslvpn_api/ping', status: 500, times: 1 });
  await logon.resume();
  await logon.expectEmptyForm();
  const order = (await gateway.log()).map(describe);
  // Without this, a missing ping would be -1 and a log-off at any place would count as coming
  // after it.
  expect(order).toContain('GET /sslvpn_api/ping');
  expect(order.indexOf('POST /sslvpn_api/authentication/logoff')).toBeGreaterThan(
    order.indexOf('GET /sslvpn_api/ping'),
  );
  await expect(logon.errorDialog).toBeHidden();
});

test('a ping answered "ok" on resume changes nothing', async ({ page }) => {
  const requests = new PageRequests(page);
  const logon = new LogonPage(page);
  await signOn(logon);
  const start = (await gateway.log()).length;
  await logon.resume();
  // Seeing the ping first gives the check below its meaning: with no ping sent yet, a missing
  // log-off would prove nothing.
  await expect
    .poll(async () => (await gateway.log()).slice(start).map(describe))
    .toContain('GET /sslvpn_api/ping');
  await requests.quiet();
  expect((await gateway.log()).slice(start).map(describe)).not.toContain(
    'POST /sslvpn_api/authentication/logoff',
  );
  expect(await logon.sessionUser()).toBe('pwuser');
});

test('an idle logon form keeps its pre-logon session alive until the user submits', async ({ page }) => {
  const logon = new LogonPage(page);
  await logon.connect(host);
  // Shortens the keep-alive to 200 ms through the page's test hook. Four empty steps are then the
  // opening one and three repeats, some 600 ms of idling.
  await page.evaluate(() =>
    (
      window as unknown as { skelvarTest: { logon: { setKeepAlivePeriod(ms: number): void } } }
    ).skelvarTest.logon.setKeepAlivePeriod(200),
  );
  // The first step of the conversation is one of them.
  await expect.poll(async () => emptyLogonSteps(await gateway.log()).length).toBeGreaterThanOrEqual(4);

  // A step with fields ends the keep-alive.
  await logon.username.fill('pwuser');
  await logon.loginButton.click();
  // The next step's fields show that the submitted name was answered, so the count below is taken
  // after the conversation has moved on.
  await expect(logon.authFields.first()).toBeVisible();
  const count = emptyLogonSteps(await gateway.log()).length;
  // Four periods of 200 ms: a keep-alive still running would raise the count.
  await page.waitForTimeout(800);
  expect(emptyLogonSteps(await gateway.log())).toHaveLength(count);
});

test('a connection page reached from a conversation sends no keep-alive', async ({ page }) => {
  const logon = new LogonPage(page);
  await logon.connect(host);
  await page.evaluate(() =>
    (
      window as unknown as { skelvarTest: { logon: { setKeepAlivePeriod(ms: number): void } } }
    ).skelvarTest.logon.setKeepAlivePeriod(200),
  );
  await expect.poll(async () => emptyLogonSteps(await gateway.log()).length).toBeGreaterThanOrEqual(3);

  await page.goBack();
  await expect(page.locator('.connectionPage')).toBeVisible();
  await expect(logon.form).toBeHidden();
  // The tick that finds the connection page ends the keep-alive; none goes out after it.
  await page.waitForTimeout(300);
  // The 300 ms before this outlast one 200 ms period, so the last tick has come by now. The 600 ms
  // that follow would hold about three more.
  const count = emptyLogonSteps(await gateway.log()).length;
  await page.waitForTimeout(2 * 200 + 200);
  expect(emptyLogonSteps(await gateway.log())).toHaveLength(count);
});

test('a forced log-off with a TOTP prompt open closes it and sends its code nowhere', async ({ page }) => {
  const requests = new PageRequests(page);
  const logon = new LogonPage(page);
  await logon.signOn(host, 'dualuser', 'Dual-local-1');
  await logon.chooseMenuEntry('Settings');
  await page.locator('.settingsList li').filter({ hasText: 'Time-based OTP' }).click();
  const dialog = page.locator('#totpAuthenticationDialog');
  const code = dialog.locator('input[name="google"]');
  await expect(code).toBeVisible();
  await code.fill('123456');
  // Taken with the prompt open and the code typed, so whatever opening the prompt sent lies before
  // the slice.
  const start = (await gateway.log()).length;

  await gateway.addFault({ path: '/sslvpn_api/ping', status: 500, times: 1 });
  await logon.resume();
  await logon.expectEmptyForm();
  await expect(dialog).toBeHidden();
  await expect(page.locator('#totpTokenDialog')).toBeHidden();
  // No used code stays in the page's fields.
  const values = await page
    .locator('input')
    .evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value));
  expect(values).not.toContain('123456');

  // A Continue that still reaches the closed prompt sends nothing.
  await dialog.locator('.continueButton').dispatchEvent('click');
  // dispatchEvent reaches the button though it is hidden, where click() would wait for it to show.
  // The pause lets a request it caused arrive in the log before that is read.
  await requests.quiet();
  const after = (await gateway.log()).slice(start);
  // Only steps with fields could carry the code, so an empty step on this path is allowed.
  expect(after.filter((r) => r.path === '/totp_api/authentication/logon' && r.fields.length > 0)).toEqual([]);
});
