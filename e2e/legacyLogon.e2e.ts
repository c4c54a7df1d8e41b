/*
 * Drives the app's logon pages in a browser against simulated gateways and checks both ends: what
 * the page shows and sends, and what the gateway logged. Three simulator handles are shared, so
 * faults are cleared after each test, while a test that counts requests empties the log itself
 * before the part it counts. Page objects do the typing; request bodies are read in the browser as
 * they leave, because values are wanted there and the log is compared by field names. The last
 * group runs a gateway of its own and builds its own browser context around that gateway's client
 * certificate.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { startSimulator, type Simulator as RunningSimulator } from '../gateway-sim/startSimulator';
import { GATEWAYS } from '../playwright.config';
import { openApp } from './support/appPage';
import { LogonPage } from './support/logonPage';
import { RadiusPages } from './support/radiusPages';
import { Simulator, type LoggedRequest } from './support/simulator';
import { PageRequests } from './support/pageRequests';

// These gateways are this file's own: its tests read their logs and set faults, one test at a time.
test.describe.configure({ mode: 'default' });

/**
 * These handles live as long as the module, not one test, so a log or fault left by one test is
 * still there for the next unless it is cleared.
 */
const v700 = new Simulator(GATEWAYS.legacy700);
const v650 = new Simulator(GATEWAYS.legacy650);
const certOnly = new Simulator(GATEWAYS.legacyCertOnly);
/**
 * The host keeps a port that is not the default one, for example localhost:8443. The same string
 * is typed into the app and is the key under which a user name is remembered.
 */
const hostOf = (base: string) => new URL(base).host;

// This hook runs after a failed test too, so a fault set on the logon path cannot spoil the next
// test's sign-on. The tests that add faults rely on it and do not clean up themselves.
test.afterEach(async () => {
  await Promise.all([v700.clearFaults(), v650.clearFaults(), certOnly.clearFaults()]);
});
test.afterAll(async () => {
  await Promise.all([v700.dispose(), v650.dispose(), certOnly.dispose()]);
});

/**
 * Filtering keeps the order of the log, so the comparisons below can read the result as first
 * step, second step and so on. The path must match exactly.
 */
const posts = (log: LoggedRequest[], path: string) =>
  log.filter((r) => r.method === 'POST' && r.path === path);

/** The form fields of a request the app sent. */
const fieldsOf = (request: Request) => new URLSearchParams(request.postData() ?? '');

/**
 * Builds the predicate for waitForRequest. It compares the path name alone, so a query string on
 * the address makes no difference.
 */
const isPost = (path: string) => (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname === path;

/** The user names the app remembers, by host. */
function rememberedNames(page: Page): Promise<unknown> {
  // The callback runs inside the page, where localStorage exists. A missing entry gives undefined,
  // which keeps it apart from an entry that holds an empty object.
  return page.evaluate(() => {
    const text = localStorage.getItem('UsernameCache');
    return text === null ? undefined : (JSON.parse(text) as unknown);
  });
}

test.describe('a RADIUS one-time password on 7.0.0', () => {
  test('the challenge asks for the code, which signs on; the gateway got field names only', async ({
    page,
  }) => {
    // The log is emptied before connecting because the exact list of logon posts is compared at
    // the end; posts of an earlier test would make it longer.
    await v700.clearLog();
    const logon = new LogonPage(page);
    const radius = new RadiusPages(page);
    const lines = await logon.connect(hostOf(GATEWAYS.legacy700));
    await expect(logon.authFields).toHaveCount(1);
    await expect(logon.authField('passwd')).toBeVisible();
    await expect(logon.schemes).toBeHidden();

    await logon.submitUser('radiuschallenge', 'Rc-radius-1');
    await expect(radius.message).toHaveText('Please enter your One-Time Password');
    await expect(radius.field).toHaveValue('');
    await expect(radius.saveButton).toHaveText('Save and continue');
    await expect(radius.differentUserButton).toHaveText('Log in as different user');

    // Waiting has to start before the answer is sent, or a quick request would be missed and the
    // wait would time out. The password step has already been answered, as its challenge is on
    // screen, so this catches the second post.
    const step = page.waitForRequest(isPost('/portal/validate'));
    await radius.answer('246810');
    const sent = fieldsOf(await step);
    // Sorting makes the check independent of field order. The nexttokenid field is what sets this
    // step apart from the first, which carries just passwd and uname.
    expect([...sent.keys()].sort()).toEqual(['nexttokenid', 'passwd', 'uname']);
    expect(sent.get('passwd')).toBe('246810');
    await logon.expectSignedOn('radiuschallenge');

    const validates = posts(await v700.log(), '/portal/validate');
    expect(validates.map((r) => [...r.fields].sort())).toEqual([
      ['passwd', 'uname'],
      ['nexttokenid', 'passwd', 'uname'],
    ]);
    // The check with every would pass on an empty list; the comparison above has already shown
    // that there are two posts.
    expect(validates.every((r) => r.sessionField === 'absent')).toBe(true);
    // The gateway log, the lines returned by connect and the page address are joined into one
    // text, so a single search for each secret covers all three.
    const seen = JSON.stringify(await v700.log()) + lines.join('\n') + page.url();
    for (const secret of ['Rc-radius-1', '246810']) expect(seen).not.toContain(secret);
  });

  test('the session keeps the password of the first step, not the code', async ({ page }) => {
    const logon = new LogonPage(page);
    const radius = new RadiusPages(page);
    await logon.connect(hostOf(GATEWAYS.legacy700));
    await logon.submitUser('radiuschallenge', 'Rc-radius-1');
    await radius.answer('246810');
    await logon.expectSignedOn('radiuschallenge');
    // The cast merely describes the page's global object to the compiler. Both optional steps give
    // undefined when there is no configuration or no session, and the comparison then fails
    // instead of the script throwing.
    const password = await page.evaluate(() => {
      const w = window as unknown as {
        Skelvar: { serverConfiguration?: { getSession(): { password?: string } | undefined } };
      };
      return w.Skelvar.serverConfiguration?.getSession()?.password;
    });
    expect(password).toBe('Rc-radius-1');
    // Spreading turns each storage into a plain object of its entries, so one string holds keys
    // and values of both, plus the history state. Keeping the password in the session object is
    // expected; writing it to any of these places is not.
    const stored = await page.evaluate(
      () =>
        JSON.stringify({ ...localStorage }) +
        JSON.stringify({ ...sessionStorage }) +
        JSON.stringify(history.state),
    );
    expect(stored).not.toContain('Rc-radius-1');
    expect(stored).not.toContain('246810');
  });
});

test.describe('an assigned PIN on 6.5.0', () => {
  test('the PIN is shown and accepted, then the new passcode signs on at the form path', async ({ page }) => {
    await v650.clearLog();
    const logon = new LogonPage(page);
    const radius = new RadiusPages(page);
    await logon.connect(hostOf(GATEWAYS.legacy650));
    await logon.submitUser('radiuspin', 'Rp-radius-1');

    await expect(radius.message).toHaveText('Your system generated PIN is: 7391');
    // The PIN page has nothing to type, so pressing the button is the whole answer and the app
    // itself supplies the value yes.
    await expect(radius.current.locator('input')).toHaveCount(0);
    const accept = page.waitForRequest(isPost('/_formauth/validate'));
    await radius.saveButton.click();
    const accepted = fieldsOf(await accept);
    // The token is left out here and tested below for presence alone, so the comparison needs no
    // fixed value for it. The other fields must match exactly, and an extra one fails.
    expect(Object.fromEntries([...accepted].filter(([name]) => name !== 'nexttokenid'))).toEqual({
      uname: 'radiuspin',
      passwd: 'yes',
      radiusState: '95',
    });
    expect(accepted.get('nexttokenid')).toBeTruthy();

    await expect(radius.message).toHaveText(
      'PIN accepted. Wait for the tokencode to change, then enter the new passcode.',
    );
    // A new wait is needed for the third post, again set up before the answer. The passcode typed
    // next is the PIN 7391 followed by the six digits 402817.
    const last = page.waitForRequest(isPost('/_formauth/validate'));
    await radius.answer('7391402817');
    // After the PIN is accepted the passcode goes out as a plain logon: the token and radiusState
    // of the step before must not be carried over.
    expect([...fieldsOf(await last).keys()].sort()).toEqual(['passwd', 'uname']);
    await logon.expectSignedOn('radiuspin');

    const log = await v650.log();
    // Three posts are expected in this order: the password, the acceptance of the PIN with its
    // token and state, and the new passcode as a plain logon again.
    expect(posts(log, '/_formauth/validate').map((r) => [...r.fields].sort())).toEqual([
      ['passwd', 'uname'],
      ['nexttokenid', 'passwd', 'radiusState', 'uname'],
      ['passwd', 'uname'],
    ]);
    // On this gateway the whole exchange uses the form path, so a single post to the other path
    // means that the app picked the wrong one.
    expect(posts(log, '/portal/validate')).toHaveLength(0);
  });

  test('"Log in as different user" on the PIN page brings a fresh form', async ({ page }) => {
    const logon = new LogonPage(page);
    const radius = new RadiusPages(page);
    await logon.connect(hostOf(GATEWAYS.legacy650));
    await logon.submitUser('radiuspin', 'Rp-radius-1');
    await expect(radius.message).toHaveText('Your system generated PIN is: 7391');
    await radius.differentUserButton.click();
    await logon.expectEmptyForm();
    await expect(radius.current).toHaveCount(0);
    // Leaving halfway must not leave a user behind in the session, although the first step had
    // been answered with a PIN.
    expect(await logon.sessionUser()).toBeUndefined();
  });
});

test.describe('refusals', () => {
  // Just the last case has a code: its password is accepted and the refusal comes at the second
  // step. The other two are refused at the first.
  const cases = [
    { name: 'a wrong password', user: 'pwuser', password: 'Not-the-password-9' },
    { name: 'an unknown user', user: 'nobody', password: 'Nobody-1' },
    { name: 'a wrong one-time password', user: 'radiuschallenge', password: 'Rc-radius-1', code: '000000' },
  ];
  for (const { name, user, password, code } of cases) {
    test(`${name} shows access denied on a fresh form, without a session-expired dialog`, async ({
      page,
    }) => {
      // Created before connecting, so that it is in place for the requests of the whole test.
      const requests = new PageRequests(page);
      const logon = new LogonPage(page);
      const lines = await logon.connect(hostOf(GATEWAYS.legacy700));
      await logon.submitUser(user, password);
      if (code !== undefined) await new RadiusPages(page).answer(code);
      await expect(logon.title).toHaveText('Access Denied');
      await expect(logon.message).toHaveText('Please re-enter your credentials');
      await expect(logon.form).toBeVisible();
      await expect(logon.authFields.first()).toHaveValue('');
      // A check that something is hidden passes at once, even if the dialog would appear a moment
      // later. Waiting for the requests to settle first gives a late dialog the chance to show.
      await requests.quiet();
      await expect(logon.errorDialog).toBeHidden();
      expect(await logon.sessionUser()).toBeUndefined();
      expect(lines.join('\n')).not.toContain(password);
    });
  }

  test('a refused user gets the gateway message on the result page', async ({ page }) => {
    const logon = new LogonPage(page);
    await logon.connect(hostOf(GATEWAYS.legacy650));
    await logon.submitUser('blocked', 'Blocked-1');
    const result = page.locator('.logonResultPage');
    await expect(result.locator('.logonResultMessage')).toHaveText(
      'The administrator of this system has disabled access based on your device.',
    );
    await expect(logon.errorDialog).toBeHidden();
    await result.locator('.logonReturnButton').click();
    await expect(logon.form).toBeVisible();
  });

  // Each fault object is spread into addFault beside the path, so a case may name a status, a body
  // or a dropped connection.
  const failures = [
    { name: 'a 401 that is not JSON', fault: { status: 401, body: 'not json' } },
    { name: 'a server error', fault: { status: 500 } },
    // Every time: the browser itself sends a request again once when its connection was dropped.
    { name: 'a dropped connection', fault: { drop: true } },
  ];
  for (const { name, fault } of failures) {
    test(`${name} shows the communication failure`, async ({ page }) => {
      const requests = new PageRequests(page);
      const logon = new LogonPage(page);
      await logon.connect(hostOf(GATEWAYS.legacy700));
      // The fault is set after connecting, so the form still loads and the logon post is what
      // fails. The credentials are ones that sign on elsewhere, which leaves the fault as the
      // cause.
      await v700.addFault({ path: '/portal/validate', ...fault });
      await logon.submitUser('pwuser', 'Pw-user-1');
      await expect(page.locator('.logonResultPage .logonResultMessage')).toHaveText(
        'Failed to communicate with the server. Please try again or contact your administrator.',
      );
      await requests.quiet();
      await expect(logon.errorDialog).toBeHidden();
      expect(await logon.sessionUser()).toBeUndefined();
    });
  }
});

test.describe('the remembered user name', () => {
  test('a gateway that allows it keeps the name for its host and fills it in next time', async ({ page }) => {
    const logon = new LogonPage(page);
    const host = hostOf(GATEWAYS.legacy700);
    await logon.connect(host);
    // An entry for another host is planted first. Signing on has to add its own name beside it;
    // writing a new object over the old one would lose it.
    await page.evaluate(() =>
      localStorage.setItem('UsernameCache', JSON.stringify({ 'other.example': 'x' })),
    );
    await logon.submitUser('pwuser', 'Pw-user-1');
    await logon.expectSignedOn('pwuser');
    expect(await rememberedNames(page)).toEqual({ 'other.example': 'x', [host]: 'pwuser' });

    await logon.logOut();
    await expect(logon.form).toBeVisible();
    await expect(logon.username).toHaveValue('pwuser');
    await expect(logon.authFields.first()).toHaveValue('');
  });

  test('a gateway that does not allow it forgets the name of its host and fills in nothing', async ({
    page,
  }) => {
    const logon = new LogonPage(page);
    const host = hostOf(GATEWAYS.legacyNoRemember);
    // Storage belongs to the app's origin, so the app must be open before names can be written.
    // They are written before connecting, so that the form has a name it could wrongly fill in.
    await openApp(page);
    // The function runs in the page and cannot see host, so the names are passed in as an
    // argument.
    await page.evaluate((names) => localStorage.setItem('UsernameCache', JSON.stringify(names)), {
      [host]: 'kilnz',
      'other.example': 'x',
    });
    await logon.connect(host);
    await expect(logon.username).toHaveValue('');
    await logon.submitUser('pwuser', 'Pw-user-1');
    await logon.expectSignedOn('pwuser');
    // The entry of this host is gone although a user has just signed on, and the other host's
    // entry is untouched.
    expect(await rememberedNames(page)).toEqual({ 'other.example': 'x' });

    await logon.logOut();
    await logon.expectEmptyForm();
  });
});

test.describe('a certificate-only gateway', () => {
  test('without a client certificate: one step without fields, then access denied', async ({ page }) => {
    const requests = new PageRequests(page);
    await certOnly.clearLog();
    const logon = new LogonPage(page);
    await openApp(page);
    await page.locator('.connectSection input[type="text"]').fill(hostOf(GATEWAYS.legacyCertOnly));
    await page.locator('.connectButton').click();
    await expect(logon.title).toHaveText('Access Denied');
    await expect(logon.message).toHaveText('Please re-enter your credentials');
    // No password form was ever set up for this gateway.
    await expect(logon.authFields).toHaveCount(0);
    await requests.quiet();
    await expect(logon.errorDialog).toBeHidden();
    const steps = posts(await certOnly.log(), '/portal/validate');
    // The nested empty list means one post without fields. No post would give an empty outer list,
    // and a repeated one would give two inner lists.
    expect(steps.map((r) => r.fields)).toEqual([[]]);
    expect(await logon.sessionUser()).toBeUndefined();
  });
});

test.describe('Log Out', () => {
  const gateways = [
    { version: '7.0.0', base: GATEWAYS.legacy700, gateway: v700 },
    { version: '6.5.0', base: GATEWAYS.legacy650, gateway: v650 },
  ];
  for (const { version, base, gateway } of gateways) {
    test(`on ${version} ends the session at the gateway with its pair`, async ({ page }) => {
      const logon = new LogonPage(page);
      await logon.signOn(hostOf(base), 'kilnz', 'kilnz');
      // Clearing comes after signing on, so that the log starts with the log-out. A settings
      // request left from connecting would be found first by indexOf below and break the order
      // check.
      await gateway.clearLog();
      await logon.logOut();
      await expect(logon.form).toBeVisible();
      expect(await logon.sessionUser()).toBeUndefined();

      const log = await gateway.log();
      const logoffs = posts(log, '/sslvpn_api/authentication/logoff');
      expect(logoffs).toHaveLength(1);
      expect(logoffs[0]?.sessionField).toBe('valid');
      expect(logoffs[0]?.fields).toEqual([]);
      // The connection starts again for the next user.
      const order = log.map((r) => `${r.method} ${r.path}`);
      // With the log-off at index 0 and the settings request at index 1 this passes. A missing
      // settings request gives -1 and fails.
      expect(order.indexOf('GET /sslvpn_api/authentication/setting')).toBeGreaterThan(
        order.indexOf('POST /sslvpn_api/authentication/logoff'),
      );
    });
  }
});

test.describe('a certificate-only gateway with a client certificate', () => {
  let simulator: RunningSimulator | undefined;
  test.beforeAll(async () => {
    // Its own gateway: the client certificate it trusts is made when it starts.
    simulator = await startSimulator({
      gateways: [{ version: '7.0.0', port: 0, certOnly: true }],
      admin: true,
    });
  });
  test.afterAll(() => simulator?.close());

  test('signs on at once, without a form and without a user name', async ({ browser }) => {
    // The address is read from the running gateway, since port 0 in its options leaves the port to
    // be chosen at start.
    const gatewayUrl = simulator?.gateways[0]?.url ?? '';
    const certificate = simulator?.clientCertificate;
    if (!certificate) throw new Error('no client certificate');
    // Client certificates are an option of the context and this one exists only at run time, so
    // the usual page fixture cannot carry it. The browser presents it just to the exact origin
    // given, scheme and port included.
    const context = await browser.newContext({
      baseURL: gatewayUrl,
      ignoreHTTPSErrors: true,
      clientCertificates: [
        {
          origin: new URL(gatewayUrl).origin,
          cert: Buffer.from(certificate.cert),
          key: Buffer.from(certificate.key),
        },
      ],
    });
    try {
      const page = await context.newPage();
      const logon = new LogonPage(page);
      await openApp(page);
      await page.locator('.connectSection input[type="text"]').fill(new URL(gatewayUrl).host);
      await page.locator('.connectButton').click();
      await expect(page.locator('#authContent')).toBeHidden();
      await expect(logon.form).toBeHidden();
      const session = await page.evaluate(() => {
        const w = window as unknown as {
          Skelvar: {
            serverConfiguration?: { getSession(): { key?: string; username?: string } | undefined };
          };
        };
        const s = w.Skelvar.serverConfiguration?.getSession();
        // Only whether a key exists leaves the page, not the key. Without a session the undefined
        // value is passed on and the comparison fails.
        return s && { hasKey: Boolean(s.key), username: s.username };
      });
      // Here toEqual treats a missing username and an undefined one alike, so either satisfies the
      // check.
      expect(session).toEqual({ hasKey: true, username: undefined });
      await expect(logon.menuEntry('Log Out')).toHaveAttribute('hidden');
    } finally {
      // The context was opened by hand, so it is closed by hand, also when a check above has
      // thrown.
      await context.close();
    }
  });
});
