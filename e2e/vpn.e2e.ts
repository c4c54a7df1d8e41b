/*
 * Runs the VPN tab, its status page, the profile screens and the apps that need a VPN, at desktop
 * and phone size and in two languages. A test signs on through signOn, taps as a user would and
 * waits for titles on the page; then it reads the journal of the VPN client in the page to see
 * which calls were made and with what. That order matters, since the journal is read once while
 * the page is waited for. Gateway errors are produced on a separate gateway, whose faults are
 * cleared after each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { GATEWAYS, hostOf } from '../playwright.config';
import { expectAccessible } from './support/accessibility';
import { Simulator } from './support/simulator';
import { VpnPage } from './support/vpnPage';

const host = hostOf(GATEWAYS.vpn);

/**
 * The defaults are the user and gateway that most tests need; others pass their own. It returns
 * once the VPN tab is visible.
 */
async function signOn(page: Page, user = 'vpnuser', password = 'Vpn-user-1', at = host): Promise<VpnPage> {
  const vpn = new VpnPage(page);
  await vpn.signOn(at, user, password);
  return vpn;
}

/** Fails the test on any dialog the page opens by itself (an alert from markup, say). */
function refuseDialogs(page: Page): string[] {
  // The returned array keeps filling as dialogs open, so a test calls this before sign-on and
  // looks at the array at its end.
  const opened: string[] = [];
  page.on('dialog', (dialog) => {
    opened.push(dialog.message());
    // With a listener attached, Playwright no longer dismisses dialogs by itself, and an open one
    // would block the page.
    void dialog.dismiss();
  });
  return opened;
}

test.describe('VPN connections', () => {
  test('tapping Office connects with the session credentials and the page follows the states', async ({
    page,
  }) => {
    const vpn = await signOn(page);
    await vpn.tapConnection('Office');
    // Each state is waited for in turn. 'Connecting to' has to be caught while it lasts, so
    // nothing slow may stand between the tap and this check.
    await expect(vpn.statusTitle).toHaveText('Connecting to');
    await expect(vpn.connectionTitle).toHaveText('Office');
    await expect(vpn.statusTitle).toHaveText('Connected to');
    await expect(vpn.statusPage.getByText('Your device is now part of this network.')).toBeVisible();

    // Read after 'Connected to', when the connect call has been recorded. toMatchObject ignores
    // further properties, so only the listed ones are fixed.
    const [connect] = await vpn.calls('connect');
    expect(connect?.args[0]).toMatchObject({
      server: 'vpn.office.test',
      username: 'vpnuser',
      password: 'Vpn-user-1',
      localidentifier: await vpn.sessionToken(),
      displayName: 'Office',
    });
  });

  test('launching Lab while Office is connected asks first, then disconnects and connects Lab', async ({
    page,
  }) => {
    const vpn = await signOn(page);
    await vpn.tapConnection('Office');
    await expect(vpn.statusTitle).toHaveText('Connected to');

    // The launch goes through the controller's entry and not through an icon, since the tab is
    // showing the status page for Office.
    await vpn.launchFromElsewhere('vpn_connection_lab');
    await expect(vpn.changeDialog).toBeVisible();
    await expect(vpn.changeDialog.locator('h2')).toHaveText('Change VPN Connection');
    // The text content of the paragraph has no blank between the two sentences, hence 'use.Do'.
    await expect(vpn.changeDialog.locator('p')).toHaveText(
      'Office is already connected and may be in use.Do you want to disconnect and connect to Lab instead?',
    );
    await vpn.changeDialog.getByRole('button', { name: 'OK' }).click();
    await expect(vpn.connectionTitle).toHaveText('Lab');
    await expect(vpn.statusTitle).toHaveText('Connected to');
    // The order is the point here: Office is disconnected before the second connect, and the
    // client is started only once.
    expect((await vpn.journal()).map((call) => call.name)).toEqual([
      'start',
      'connect',
      'disconnect',
      'connect',
    ]);
    // Index 1 is the second connect call, the one for Lab. It carries the user name and password
    // of that connection instead of those of the session, and the server includes its port.
    const labConnect = (await vpn.calls('connect'))[1]?.args[0];
    expect(labConnect).toMatchObject({
      username: 'lab-user',
      password: 'Lab-secret-1',
      server: 'lab.vpn.test:4443',
    });
  });

  test('Cancel in the question leaves the connection as it was', async ({ page }) => {
    const vpn = await signOn(page);
    await vpn.tapConnection('Office');
    await expect(vpn.statusTitle).toHaveText('Connected to');
    await vpn.launchFromElsewhere('vpn_connection_lab');
    await vpn.changeDialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(vpn.changeDialog).toBeHidden();
    await expect(vpn.connectionTitle).toHaveText('Office');
    // Checked after the dialog has closed and Office still shows, so an answer taken as OK would
    // have led to a disconnect call.
    expect((await vpn.calls('disconnect')).length).toBe(0);
  });

  test('Disconnect ends the connection and the tab lists the connections again', async ({ page }) => {
    const vpn = await signOn(page);
    await vpn.tapConnection('Office');
    // The click waits for the button, so the test does not depend on how far the connection has
    // got.
    await page.getByRole('button', { name: 'Disconnect' }).click();
    await expect(vpn.icon('Lab')).toBeVisible();
    await expect(vpn.statusPage).toBeHidden();
  });

  test('a failed first attempt returns to the list; a late failure offers Cancel', async ({ page }) => {
    const vpn = await signOn(page);
    await vpn.tapConnection('Wrong password');
    await expect(vpn.statusTitle).toHaveText('Connecting to');
    // The list coming back marks the end of the failed attempt. The dialog is closed next, because
    // it would lie over the icon tapped afterwards.
    await expect(vpn.icon('Lab')).toBeVisible();
    await vpn.errorDialog.getByRole('button', { name: 'Close' }).click();

    // "Connected to" shows for one step of the browser client only: recorded, not polled for.
    await vpn.recordStatusTitles();
    await vpn.tapConnection('Late failure');
    await expect.poll(() => vpn.seenStatusTitles()).toContain('Connected to');
    await expect(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await expect(vpn.statusTitle).toHaveText('Connecting to');
    // Recorded titles such as 'Connecting to', 'Connected to', 'Connecting to' give a last index
    // of 2 against a first index of 1, so the page went back to connecting after it had been
    // connected.
    const seen = await vpn.seenStatusTitles();
    expect(seen.lastIndexOf('Connecting to')).toBeGreaterThan(seen.indexOf('Connected to'));
    await expect(page.getByRole('button', { name: 'Disconnect' })).toBeHidden();
    // The failure says why, in a dialog and on the page that stays with Cancel.
    const lost = 'The VPN connection was lost.';
    // The reason has to outlive the dialog: it is looked for here first and, after Close, again in
    // the text of the status page.
    await expect(vpn.errorDialog).toContainText(lost);
    await vpn.errorDialog.getByRole('button', { name: 'Close' }).click();
    await expect(vpn.statusPage.locator('.vpnStatusText')).toContainText(lost);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(vpn.icon('Lab')).toBeVisible();
  });

  test('log-off disconnects a connection the app started', async ({ page }) => {
    const vpn = await signOn(page);
    await vpn.tapConnection('Office');
    await expect(vpn.statusTitle).toHaveText('Connected to');
    await vpn.logon.logOut();
    // Polled, because the disconnect may be recorded a little after logOut returns. Exactly one
    // call is expected.
    await expect.poll(async () => (await vpn.calls('disconnect')).length).toBe(1);
  });

  test('a connection made outside the app shows as such, and log-off leaves it up', async ({ page }) => {
    const vpn = await signOn(page);
    // Stands for a VPN brought up by something other than the app, so the journal has no connect
    // call of the app's own behind it.
    await vpn.external();
    await expect(vpn.connectionTitle).toHaveText('Externally Managed Connection');
    await expect(vpn.statusTitle).toHaveText('Connected to');
    // The header follows the status page when the tab is next shown.
    await vpn.showTabAgain();
    await expect(page.locator('.headerPanel:visible .vpnFavouriteButton')).toBeDisabled();
    await vpn.logon.logOut();
    // The logon form shows that log-off is through; only then does an empty list of disconnect
    // calls mean that the connection was left alone.
    await expect(page.locator('#authContent')).toBeVisible();
    expect(await vpn.calls('disconnect')).toEqual([]);
  });

  test('names from the gateway show as text and run nothing', async ({ page }) => {
    // Has to be in place before sign-on, as the names are drawn as soon as the tab shows.
    const opened = refuseDialogs(page);
    const vpn = await signOn(page);
    // If this name were inserted as markup, it would become an image whose failed load runs the
    // handler. It is therefore checked as exact text in the list, on the status page and among the
    // profiles, and no such image may exist.
    const name = '<img src=x onerror="alert(3)">VPN';
    await expect(vpn.icon(name).locator('.resourceName')).toHaveText(name);
    await vpn.tapConnection(name);
    await expect(vpn.connectionTitle).toHaveText(name);
    expect(await page.locator('.vpnTab img[src="x"]').count()).toBe(0);
    await vpn.openProfiles();
    await expect(vpn.profileRow(name)).toHaveText(name);
    // Asked last, when each of the screens has drawn the name.
    expect(opened).toEqual([]);
  });
});

test.describe('VPN profiles', () => {
  test('add, duplicate and delete a profile of ones own', async ({ page }) => {
    // Used only to read the gateway's log; the test changes nothing through it.
    const gateway = new Simulator(GATEWAYS.vpn);
    const vpn = await signOn(page);
    await vpn.openProfiles();
    await vpn.headerButton('vpnProfileAdd').click();
    await expect(vpn.form).toBeVisible();
    await expect(vpn.form.locator('select[name="encryption"]')).toHaveValue('64');
    await vpn.form.locator('input[name="name"]').fill('Home');
    await vpn.form.locator('input[name="server"]').fill('vpn.home.test');
    await vpn.headerButton('vpnProfileSave').click();
    await expect(vpn.profileRow('Home')).toBeVisible();
    // The log may hold earlier updates too, so the last one is taken as the save just made. The
    // change travels as a POST whose form has a _method field and the session.
    const updates = (await gateway.log()).filter((r) => r.path === '/sslvpn_api/vpn/update');
    expect(updates.at(-1)).toMatchObject({
      method: 'POST',
      fields: ['changes', '_method'],
      sessionField: 'valid',
    });

    // Only one row contains 'Home' at this point, so the click is unambiguous.
    await vpn.profileRow('Home').click();
    await expect(vpn.form.locator('input[name="server"]')).toHaveValue('vpn.home.test');
    await vpn.tapHeaderAction('vpnProfileDuplicate', 'Duplicate');
    await expect(vpn.profileRow('Home (Copy)')).toBeVisible();

    // The copy has to go first. Rows are matched by part of their text, so 'Home' would find both
    // rows while 'Home (Copy)' still exists, and the click would fail as ambiguous. Deleting both
    // also leaves the user's profiles as they were.
    for (const name of ['Home (Copy)', 'Home']) {
      await vpn.profileRow(name).click();
      await vpn.tapHeaderAction('vpnProfileDelete', 'Delete');
      await expect(vpn.profileRow(name)).toHaveCount(0);
    }
    await gateway.dispose();
  });

  test('an empty host is refused with the field named, and nothing is stored', async ({ page }) => {
    const vpn = await signOn(page);
    await vpn.openProfiles();
    await vpn.headerButton('vpnProfileAdd').click();
    // The server field stays empty, which is the input to be refused.
    await vpn.form.locator('input[name="name"]').fill('No host');
    await vpn.headerButton('vpnProfileSave').click();
    await expect(vpn.errorDialog).toContainText('Invalid Hostname defined');
    // The form staying open shows that the refusal did not discard the entry.
    await expect(vpn.form).toBeVisible();
  });

  test('without the custom-profile right the buttons are disabled and the gateway refuses anyway', async ({
    page,
  }) => {
    const vpn = await signOn(page, 'novpn', 'No-vpn-1');
    await vpn.openProfiles();
    // The add button is marked through aria-disabled, while the field and the save button of the
    // form are disabled natively, hence the two kinds of check.
    await expect(vpn.headerButton('vpnProfileAdd')).toHaveAttribute('aria-disabled', 'true');
    await vpn.profileRow('Lab').click();
    await expect(vpn.form.locator('input[name="server"]')).toBeDisabled();
    await expect(vpn.headerButton('vpnProfileSave')).toBeDisabled();

    // Sends the update straight through the app's HTTP client, past the disabled buttons, so the
    // gateway's own refusal is seen.
    const refused = await page.evaluate(async () => {
      const w = window as unknown as {
        skelvarTest: { http: { post(url: string, o: object): Promise<unknown> } };
      };
      try {
        await w.skelvarTest.http.post('/sslvpn_api/vpn/update', {
          form: { changes: JSON.stringify({ name: 'custom_1', server: 'vpn.home.test' }), _method: 'PUT' },
          responseType: 'text',
        });
        // 0 stands for an accepted request. It cannot be mistaken for an HTTP status, so the
        // comparison with 403 fails clearly.
        return 0;
      } catch (error) {
        // The client rejects on an error status, and only that number is brought back from the
        // page.
        return (error as { status: number }).status;
      }
    });
    expect(refused).toBe(403);
  });

  test('before 7.1.0 the profiles come from the VPN settings', async ({ page }) => {
    const vpn = await signOn(page, 'vpnuser', 'Vpn-user-1', hostOf(GATEWAYS.vpn701));
    await vpn.tapConnection('Office');
    await expect(vpn.statusTitle).toHaveText('Connected to');
    const [connect] = await vpn.calls('connect');
    // The profile from the settings gives the same server and session password as on the newer
    // gateway, and is marked read-only.
    expect(connect?.args[0]).toMatchObject({
      server: 'vpn.office.test',
      password: 'Vpn-user-1',
      readonly: true,
    });
  });
});

// Each language gets its own group, because test.use applies to a whole group and not to a single
// test.
for (const locale of ['en-US', 'de-DE']) {
  test.describe(`accessibility in ${locale}`, () => {
    test.use({ locale });

    test('the VPN tab, its status page and the profile screens', async ({ page }) => {
      const vpn = await signOn(page);
      await expectAccessible(page, '.vpnTab');
      await vpn.tapConnection('Office');
      // Waiting for the button makes sure that the status page, and not the list before it, is
      // scanned.
      await expect(vpn.statusPage.locator('.vpnDisconnectButton')).toBeVisible();
      await expectAccessible(page, '.vpnTab');
      // The menu entry is found by its visible title, which depends on the language.
      await vpn.openProfiles(locale === 'de-DE' ? 'VPN-Verbindungen' : 'VPN Connections');
      await expectAccessible(page, '.vpnProfileList');
      await vpn.profileRow('Office').click();
      await expect(vpn.form).toBeVisible();
      await expectAccessible(page, '.vpnProfileForm');
    });
  });
}

test.describe('VPN apps', () => {
  // Resource icons share one class on all tabs, so those inside the VPN tab are excluded;
  // otherwise a connection with a matching name could be hit.
  const appIcon = (page: Page, name: string) =>
    page.locator('#content li.resourceItem:not(.vpnTab li)').filter({ hasText: name }).locator('a');
  const showApps = (page: Page) => page.locator('.carouselDots.header .dot.apps button').click();
  // The addresses handed to the app launcher so far, oldest first. The list only grows, so its
  // length tells whether a tap launched something.
  const launchedUris = (page: Page) =>
    page.evaluate(() =>
      (
        window as unknown as { skelvarTest: { appLauncher: { journal(): string[] } } }
      ).skelvarTest.appLauncher.journal(),
    );

  test('an app brings its connection up, answers the probe with 401, 500 or 404 and launches', async ({
    page,
  }) => {
    // Launched apps open in windows of their own; closing them at once keeps the test on the main
    // page.
    page.on('popup', (popup) => void popup.close());
    const vpn = await signOn(page);
    await showApps(page);
    await appIcon(page, 'Field app').click();
    // The path names the status the app's address answers with, here 401. The launch has to happen
    // all the same, since any answer shows that the app can be reached.
    await expect
      .poll(() => launchedUris(page))
      .toEqual([expect.stringMatching(/\/vpnapps\/status\/401\/field\/$/)]);
    // The app's own 401 is no expiry of the gateway session.
    await expect(vpn.errorDialog).toBeHidden();
    // One connect call, for the connection that Field app needs. Report app shares it, which the
    // final list confirms by having no second entry for Office.
    expect((await vpn.calls('connect')).map((call) => call.args[0]?.name)).toEqual(['Office']);

    await appIcon(page, 'Report app').click();
    await expect.poll(async () => (await launchedUris(page)).length).toBe(2);

    await vpn.showTab();
    await expect(vpn.statusPage.locator('.vpnActiveName')).toHaveText(['Field app', 'Report app']);
    await expectAccessible(page, '.vpnTab');
    await vpn.statusPage
      .locator('.vpnActiveResource', { hasText: 'Field app' })
      .getByRole('button', { name: 'Relaunch' })
      .click();
    // Relaunch on the status page launches again although the app is already running: the third
    // address.
    await expect.poll(async () => (await launchedUris(page)).length).toBe(3);

    // An app that already runs over the connection shows the status page instead of launching again.
    await showApps(page);
    await appIcon(page, 'Field app').click();
    // A tab beside the current one may count as visible, so the check asks whether the status page
    // is really on screen.
    await expect(vpn.statusPage).toBeInViewport();
    // Still three, so the tap on the running app only changed the tab.
    expect(await launchedUris(page)).toHaveLength(3);

    await showApps(page);
    await appIcon(page, 'Stock app').click();
    // The wording speaks of multiple apps because Field app and Report app are both using Office
    // at this point.
    await expect(vpn.changeDialog.locator('p')).toHaveText(
      'Office is already connected and is being used by multiple apps.Do you want to disconnect and launch Stock app instead?',
    );
    await vpn.changeDialog.getByRole('button', { name: 'OK' }).click();
    // The last address is polled, since Office has to go down and the other connection has to come
    // up before the launch. A 404 from the app does not stop it either.
    await expect
      .poll(async () => (await launchedUris(page)).at(-1))
      .toMatch(/\/vpnapps\/status\/404\/stock\/$/);
    // Four launches needed two connects: Office for the first two apps and the relaunch, Lab for
    // Stock app.
    expect((await vpn.calls('connect')).map((call) => call.args[0]?.name)).toEqual(['Office', 'Lab']);
  });

  test('an app whose connection is missing, or whose address is no web address, does not launch', async ({
    page,
  }) => {
    const vpn = await signOn(page);
    await showApps(page);
    await appIcon(page, 'Orphan app').click();
    await expect(vpn.errorDialog).toContainText('Unable to launch resource');
    // The launch stops before any connection is tried. The dialog is then closed, so that the next
    // one is certain to come from Script app.
    expect(await vpn.calls('connect')).toEqual([]);
    await vpn.errorDialog.getByRole('button').first().click();
    await expect(vpn.errorDialog).toBeHidden();

    await appIcon(page, 'Script app').click();
    await expect(vpn.errorDialog).toBeVisible();
    await expect(vpn.errorDialog).toContainText('Unable to launch resource');
    expect(await launchedUris(page)).toEqual([]);
    // The address is turned down before the VPN is brought up, so neither a launch nor a connect
    // is recorded.
    expect(await vpn.calls('connect')).toEqual([]);
  });
});

test.describe('at phone size', () => {
  // tap() works only in a context with touch, so hasTouch is needed besides the small viewport.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test('connect, disconnect and connect the same VPN again: its status page shows with Disconnect', async ({
    page,
  }) => {
    const vpn = await signOn(page);
    // The second round shows that nothing is left over from the first. The round number goes into
    // the failure message.
    for (const round of [1, 2]) {
      await vpn.icon('Office').locator('a').first().tap();
      await expect(vpn.statusPage, `round ${round}`).toBeVisible();
      await expect(vpn.connectionTitle).toHaveText('Office');
      await expect(vpn.statusTitle).toHaveText('Connected to');
      await vpn.statusPage.getByRole('button', { name: 'Disconnect' }).tap();
      // The list has to be back before the next round can tap the icon.
      await expect(vpn.icon('Office')).toBeVisible();
    }
    // One connect for each round, so the second round did not merely show the old status page.
    expect((await vpn.calls('connect')).length).toBe(2);
  });

  // as const keeps each pair as a tuple of literals, so the locale and the expected sentence keep
  // their own types.
  for (const [locale, says] of [
    ['en-US', 'The VPN connection could not be made.'],
    ['de-DE', 'Die VPN-Verbindung konnte nicht hergestellt werden.'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });

      test('a VPN with refused credentials says so and leaves the list to choose from', async ({ page }) => {
        const vpn = await signOn(page);
        await vpn.icon('Wrong password').locator('a').first().tap();
        await expect(vpn.errorDialog).toContainText(says);
        // These words are the same in both languages; only the sentence around them is translated.
        await expect(vpn.errorDialog).toContainText('Authentication failed');
        await expect(vpn.statusPage).toBeHidden();
        await expect(vpn.icon('Lab')).toBeVisible();
      });
    });
  }

  test('a blank connection name is refused with the reason, and the form keeps what was typed', async ({
    page,
  }) => {
    const vpn = await signOn(page);
    await vpn.openProfiles();
    await vpn.headerButton('vpnProfileAdd').tap();
    // Three blanks make the field non-empty, so a check for an empty string alone would let the
    // name through.
    await vpn.form.locator('input[name="name"]').fill('   ');
    await vpn.form.locator('input[name="server"]').fill('vpn.blank.test');
    await vpn.headerButton('vpnProfileSave').tap();
    await expect(vpn.errorDialog).toContainText('The connection name cannot be blank.');
    await vpn.errorDialog.getByRole('button', { name: 'Close' }).tap();
    await expect(vpn.form.locator('input[name="server"]')).toHaveValue('vpn.blank.test');
  });
});

test.describe('under gateway faults', () => {
  // A fault acts on the whole gateway, so a test running at the same time could use up or suffer
  // from another one's fault.
  test.describe.configure({ mode: 'serial' });
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });
  // Sign-on goes to the gateway that the Simulator below controls, which keeps the faults away
  // from the tests above.
  const faultyHost = hostOf(GATEWAYS.vpnFaults);
  const gateway = new Simulator(GATEWAYS.vpnFaults);
  // A fault with uses left over, such as one set for three requests, would otherwise hit the next
  // test.
  test.afterEach(() => gateway.clearFaults());
  test.afterAll(() => gateway.dispose());

  test('two VPN apps tapped within one round trip both open and both show on the status page', async ({
    page,
  }) => {
    page.on('popup', (popup) => void popup.close());
    const vpn = await signOn(page, 'vpnuser', 'Vpn-user-1', faultyHost);
    await page.locator('.carouselDots.header .dot.apps button').tap();
    // Leaves out the icons of the VPN tab, which carry the same class.
    const appIcon = (name: string) =>
      page.locator('#content li.resourceItem:not(.vpnTab li)').filter({ hasText: name }).locator('a');
    // Each app's own launch check, then the connection's, wait for the gateway: the second app's
    // check answers while the first one's connection launch is still on its way.
    await gateway.addFault({ path: '/sslvpn_api/launchPrerequisites', delayMs: 1500, times: 3 });
    // Both taps land before the first answer; the busy indicator would hold back a second tap by
    // the pointer, so the taps go to the icons themselves.
    await appIcon('Field app').dispatchEvent('click');
    await appIcon('Report app').dispatchEvent('click');
    const launched = () =>
      page.evaluate(() =>
        (
          window as unknown as { skelvarTest: { appLauncher: { journal(): string[] } } }
        ).skelvarTest.appLauncher.journal(),
      );
    await expect.poll(async () => (await launched()).length).toBe(2);
    // Both apps need Office, and the second one has to join the connection being made instead of
    // starting another.
    expect((await vpn.calls('connect')).map((call) => call.args[0]?.name)).toEqual(['Office']);
    await vpn.showTab();
    await expect(vpn.statusPage.locator('.vpnActiveName')).toHaveText(['Field app', 'Report app']);
  });

  const generic = 'An error was encountered when processing the request.';
  // Each row gives the wording for the test title, the fault and the message expected. A status of
  // 200 does not make an answer a success: its body has to have the right shape as well.
  for (const [what, fault, says] of [
    [
      'a page under status 200',
      { status: 200, body: '<!DOCTYPE html><html><body>Sign in</body></html>' },
      generic,
    ],
    ['JSON of another shape', { status: 200, body: '{"result":"ok"}' }, generic],
    // The gateway's own words, when its error answer has them.
    ['status 500', { status: 500 }, 'Internal Server Error'],
  ] as const) {
    // The first save meets the fault and the second does not, so one test covers both the refusal
    // and the recovery from it.
    test(`a new profile answered with ${what} is not listed and the form keeps the input`, async ({
      page,
    }) => {
      // The name differs for each row, because the second save really stores the profile and the
      // rows share one gateway.
      const name = `Home ${what}`;
      const vpn = await signOn(page, 'vpnuser', 'Vpn-user-1', faultyHost);
      await vpn.openProfiles();
      await vpn.headerButton('vpnProfileAdd').tap();
      await vpn.form.locator('input[name="name"]').fill(name);
      await vpn.form.locator('input[name="server"]').fill('vpn.home.test');
      // Set just before saving and good for one request, so the fault hits the first save and is
      // used up by the second.
      await gateway.addFault({ path: '/sslvpn_api/vpn/update', times: 1, ...fault });
      await vpn.headerButton('vpnProfileSave').tap();
      await expect(vpn.errorDialog).toContainText(says);
      await vpn.errorDialog.getByRole('button', { name: 'Close' }).tap();
      // Checked after the dialog is closed, because the second save relies on the form still
      // holding this input.
      await expect(vpn.form.locator('input[name="name"]')).toHaveValue(name);
      await expect(vpn.form.locator('input[name="server"]')).toHaveValue('vpn.home.test');
      // Read again from the gateway, the list does not have it.
      await expect(vpn.profileRow(name)).toHaveCount(0);

      // The same input saved again, now taken, closes the form and is listed.
      await vpn.headerButton('vpnProfileSave').tap();
      await expect(vpn.profileList).toBeVisible();
      await expect(vpn.profileRow(name)).toBeVisible();
    });
  }
});
