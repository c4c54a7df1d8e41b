/*
 * Drives TOTP enrolment, the code prompts and log-off in a browser, and holds what the page shows
 * against the requests that two gateways logged. A test signs on, clears the gateway's log so that
 * the sign-on drops out, opens the Time-based OTP entry and then compares the log line by line.
 * The service gateway answers prompts under /totp_api with user name and code, while the legacy
 * one checks a lone token under /sslvpn_api. Codes are computed from secrets known here or read
 * from the enrolment QR image, so no fixed code appears.
 */
import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { Secret, TOTP } from 'otpauth';
import { PNG } from 'pngjs';
import { GATEWAYS, hostOf } from '../playwright.config';
import { expectAccessible } from './support/accessibility';
import { LogonPage, totpCode, wrongTotpCode } from './support/logonPage';
import { Simulator, type LoggedRequest } from './support/simulator';

/** Each gateway's users change their enrolment here, so the tests of this file run one at a time. */
test.describe.configure({ mode: 'serial' });
/**
 * Both are shared by the whole file and their logs grow across tests, so a test has to call
 * clearLog before the stretch it wants to compare.
 */
const service = new Simulator(GATEWAYS.totpService);
const legacy = new Simulator(GATEWAYS.totpLegacy);
test.afterAll(async () => {
  await service.dispose();
  await legacy.dispose();
});

/**
 * Codes for totpuser are computed from this secret and those for dualuser from the next one. Each
 * has to equal the secret the gateway holds for that user, or right codes would be refused.
 */
const TOTP_SECRET = 'KVKFKRCPNZQUYMLXOVYDSQKJKZDTSRLD';
const DUAL_SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
/**
 * Puts a request on one line as method, path and field names joined by commas. Without fields the
 * template ends in a blank, which trim removes, so an enrolment read gives 'GET
 * /totp_api/actions/enroll'.
 */
const describeRequest = (r: LoggedRequest) => `${r.method} ${r.path} ${r.fields.join(',')}`.trim();

/** Debug lines too, so that the log check below sees everything the app writes. */
test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on every load, so the level is in place when
  // the app starts.
  await page.addInitScript(() => {
    // A configuration already in storage is kept, so a later load does not overwrite what the app
    // has saved since.
    if (!localStorage.getItem('Skelvar.config')) {
      localStorage.setItem('Skelvar.config', JSON.stringify({ loglevel: 'debug' }));
    }
  });
});

/**
 * The code is passed on as undefined for users who sign on with a password alone. The LogonPage
 * comes back because the tests go on to use its menu and its log-off.
 */
async function signOn(page: Page, gateway: string, user: string, password: string, code?: string) {
  const logon = new LogonPage(page);
  await logon.signOn(hostOf(gateway), user, password, { code });
  return logon;
}

/**
 * Given a list, toHaveText demands exactly these entries in this order and waits for them, so the
 * click cannot hit a half-built list. Hidden entries are left out by the selector.
 */
async function openTOTP(logon: LogonPage): Promise<void> {
  await logon.chooseMenuEntry('Settings');
  const entries = logon.page.locator('.settingsList li:not([hidden])');
  await expect(entries).toHaveText(['General', 'Time-based OTP']);
  await entries.filter({ hasText: 'Time-based OTP' }).click();
}

/** The QR image as a camera sees it: decoded from a screenshot of the screen. */
async function decodeQR(page: Page): Promise<string | undefined> {
  const canvas = page.locator('.totpQRCode canvas');
  await expect(canvas).toBeVisible();
  const box = await canvas.boundingBox();
  // A missing box counts as 0 by 0 and fails here with readable numbers. Rounding allows for
  // fractions of a pixel in the layout.
  expect([Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)]).toEqual([200, 200]);
  // The size handed to jsQR comes from the PNG and not from the 200 checked above, because a
  // screenshot can hold several device pixels for each CSS pixel.
  const png = PNG.sync.read(await canvas.screenshot());
  // jsQR finds no code in an unreadable image and returns null, which the optional chaining turns
  // into undefined, so the caller's comparison with the URI fails.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

const menuEntry = (page: Page, title: string) => page.locator('.totpMenu li').filter({ hasText: title });
const backupFields = (page: Page) => page.locator('.totpBackupCodes input.totpBackupCode:visible');

/** Everything the app logged, as the About screen of the pre-logon menu shows it. */
async function recordedLog(page: Page): Promise<string> {
  // Works only before sign-on, since it goes through the menu of the logon form; a test has to log
  // out first.
  await page.locator('#authContent .menuButton:visible').click();
  await page.locator('.preAuthMenuContainer li').filter({ hasText: 'About' }).click();
  const log = page.locator('#aboutView #logView');
  await expect(log).toBeVisible();
  return log.inputValue();
}

test('8.0.1: the service logon reuses the password, enrolment by QR code, backup codes, and the TOTP log-off first', async ({
  page,
}) => {
  // The walk needs pwuser not to be enrolled yet. Secrets, codes and tokens met on the way are
  // kept in variables, because the last step searches the app's log for them.
  const logon = await signOn(page, GATEWAYS.totpService, 'pwuser', 'Pw-user-1');
  await service.clearLog();
  await openTOTP(logon);

  // Not enrolled and allowed to enrol: the menu, then the enrolment screen.
  const secretField = page.locator('#totpSecretKey');
  // Waits for 32 base32 characters, which carry 160 bits at 5 bits each. The wait has to come
  // before inputValue, which would read a field that is still empty.
  await expect(secretField).toHaveValue(/^[A-Z2-7]{32}$/);
  const secret = await secretField.inputValue();
  const uri = await decodeQR(page);
  expect(uri).toBe(
    `otpauth://totp/Velkora%20Brenmoor%20Firewall:pwuser?secret=${secret}&issuer=Velkora%20Brenmoor%20Firewall`,
  );
  await expect(page.locator('a.totpQRCode')).toHaveAttribute('href', uri ?? '');
  await expectAccessible(page, '#menuContent');
  await page.screenshot({ path: test.info().outputPath('enrolment.png') });

  // The secret is taken from the decoded image and not from the text field, so an accepted code
  // shows that scanning the picture is enough to enrol.
  const code = new TOTP({
    secret: Secret.fromBase32(new URL(uri ?? '').searchParams.get('secret') ?? ''),
  }).generate();
  // Types key by key, so the page gets the key events of real typing, which fill would not send.
  await page.locator('#totpVerificationCode').pressSequentially(code);
  await page.getByRole('button', { name: 'Verification Code' }).click();
  await expect(menuEntry(page, 'Backup Codes')).not.toHaveClass(/disabled/);
  await expect(menuEntry(page, 'Re-Enrollment')).toBeVisible();

  await menuEntry(page, 'Backup Codes').click();
  await expect(backupFields(page)).toHaveCount(10);
  // evaluateAll reads whatever is there without waiting, so the count of 10 has to be reached
  // first.
  const codes = await backupFields(page).evaluateAll((fields) =>
    fields.map((f) => (f as HTMLInputElement).value),
  );
  // A code such as '4821 0937' passes: four digits not starting with 0, one blank, four digits.
  for (const backup of codes) expect(backup).toMatch(/^[1-9]\d{3} \d{4}$/);
  await expectAccessible(page, '#menuContent');
  await page.screenshot({ path: test.info().outputPath('backup-codes.png') });

  // Regenerating asks first; Cancel keeps the codes.
  await page.getByRole('button', { name: 'Generate New Backup Codes' }).click();
  const prompt = page.locator('#promptDialog');
  await expect(prompt).toContainText('New Backup Codes');
  await prompt.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Generate New Backup Codes' }).click();
  await prompt.getByRole('button', { name: 'OK' }).click();
  // A changed first code shows that the new set has arrived, so the log read next already holds
  // the request for it.
  await expect(backupFields(page).first()).not.toHaveValue(codes[0] ?? '');

  // The single POST to backup_codes belongs to OK; Cancel sent nothing. Neither logon request
  // carries a code field, as this user was not asked for one.
  expect((await service.log()).map(describeRequest)).toEqual([
    'POST /totp_api/authentication/logon',
    'POST /totp_api/authentication/logon qztlocal,username',
    'GET /totp_api/actions/enroll',
    'POST /totp_api/actions/enroll verificationCode',
    'GET /totp_api/actions/backup_codes',
    'POST /totp_api/actions/backup_codes',
  ]);

  // The new codes are read while their screen is still open, without the blank.
  const shownCodes = await backupFields(page).evaluateAll((fields) =>
    fields.map((f) => (f as HTMLInputElement).value.replace(' ', '')),
  );
  // The session has to be read before log-off. Tokens that are not strings are dropped, since the
  // search below takes text only.
  const tokens = await page.evaluate(() => {
    const w = window as unknown as {
      Skelvar: { serverConfiguration?: { getSession(): Record<string, unknown> | undefined } };
    };
    const s = w.Skelvar.serverConfiguration?.getSession() ?? {};
    return [s.token, s.totpToken].filter((t): t is string => typeof t === 'string');
  });
  await service.clearLog();
  await page.goBack();
  await logon.logOut();
  await logon.expectEmptyForm();
  await logon.expectLogonEntry();
  const order = (await service.log()).map((r) => `${r.method} ${r.path}`);
  // indexOf gives -1 for an absent request. The first check rules that out; otherwise a gateway
  // log-off at position 0 would count as later than a TOTP log-off that never happened.
  const totpLogoff = order.indexOf('POST /totp_api/authentication/logoff');
  expect(totpLogoff, order.join('\n')).toBeGreaterThanOrEqual(0);
  expect(order.indexOf('POST /sslvpn_api/authentication/logoff')).toBeGreaterThan(totpLogoff);

  const log = await recordedLog(page);
  // With the m flag, $ matches at the end of any line. Finding this debug line also proves that
  // debug output is recorded, without which the searches below would show little.
  expect(log).toMatch(/ \[DEBUG\] logging off user from TOTP$/m);
  for (const secretText of [
    'Pw-user-1',
    secret,
    code,
    ...codes.map((c) => c.replace(' ', '')),
    ...shownCodes,
    ...tokens,
  ]) {
    expect(log, 'the recorded log holds no secret').not.toContain(secretText);
  }
});

test('8.0.1: an enrolled user gives the code to the service under the signed-on user name', async ({
  page,
}) => {
  const logon = await signOn(page, GATEWAYS.totpService, 'totpuser', 'Totp-user-1', totpCode(TOTP_SECRET));
  // Settings asks first, About next, both at weight 10; Log Out stands below them.
  const entries = (await page.locator('.optionsMenuContainer li:not([hidden])').allTextContents()).map((e) =>
    e.trim(),
  );
  // Filtering keeps the page's order, so other entries may stand between these three without
  // failing the test.
  expect(entries.filter((e) => ['Settings', 'About', 'Log Out'].includes(e))).toEqual([
    'Settings',
    'About',
    'Log Out',
  ]);
  await service.clearLog();
  await openTOTP(logon);

  const dialog = page.locator('#totpAuthenticationDialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('input[name="username"]')).toHaveValue('totpuser');
  await expect(dialog.locator('input[name="username"]')).not.toBeEditable();
  await expectAccessible(page, '#totpAuthenticationDialog');
  // Each code counts once: the service takes the code of the next step.
  await dialog.locator('input[name="google"]').fill(totpCode(TOTP_SECRET, 1));
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(menuEntry(page, 'Backup Codes')).toBeVisible();
  await expect(menuEntry(page, 'Backup Codes')).not.toHaveClass(/disabled/);
  // The first two requests equal those of a user without enrolment; the third carries the name and
  // code from the dialog.
  expect((await service.log()).map(describeRequest)).toEqual([
    'POST /totp_api/authentication/logon',
    'POST /totp_api/authentication/logon qztlocal,username',
    'POST /totp_api/authentication/logon username,google',
  ]);
});

test('8.0.0: the code prompt keeps a wrong code and opens the menu for the right one', async ({ page }) => {
  const logon = await signOn(page, GATEWAYS.totpLegacy, 'dualuser', 'Dual-local-1');
  await legacy.clearLog();
  await openTOTP(logon);

  const dialog = page.locator('#totpTokenDialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Time-based OTP');
  // Unlike the service's dialog, this one asks for the code alone, with no user name.
  await expect(dialog.locator('input')).toHaveCount(1);
  await expectAccessible(page, '#totpTokenDialog');
  const token = dialog.locator('input[name="token"]');
  await token.fill(wrongTotpCode(DUAL_SECRET));
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(dialog.locator('.attributeErrorMessage')).toHaveText('Invalid Authentication Token');
  await expect(dialog).toBeVisible();

  await token.fill(totpCode(DUAL_SECRET));
  // Enter has to submit just as Continue did for the wrong code, which makes the two validate
  // requests below.
  await token.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(menuEntry(page, 'Backup Codes')).not.toHaveClass(/disabled/);
  expect((await legacy.log()).map(describeRequest)).toEqual([
    'POST /sslvpn_api/authentication/google/validate token',
    'POST /sslvpn_api/authentication/google/validate token',
  ]);

  // The code counts for the rest of the session.
  await page.goBack();
  await page.locator('.settingsList li').filter({ hasText: 'Time-based OTP' }).click();
  // The menu has to show first: checked earlier, a hidden dialog could just mean that it had not
  // opened yet.
  await expect(menuEntry(page, 'Backup Codes')).toBeVisible();
  await expect(dialog).toBeHidden();
});

test('8.0.0: Log Out tells the TOTP service too, and the gateway takes it', async ({ page }) => {
  const logon = await signOn(page, GATEWAYS.totpLegacy, 'pwuser', 'Pw-user-1');
  // The wait starts before the log-off and is awaited after it, so a quick answer cannot slip
  // past.
  const totpLogoff = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/totp_api/authentication/logoff',
  );
  await logon.logOut();
  expect((await totpLogoff).status()).toBe(204);
  await logon.expectEmptyForm();
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });

  // Joins sign-on and opening the entry, since openTOTP looks for the English titles. The code
  // step runs only when a code is given.
  async function signOnDe(page: Page, gateway: string, user: string, password: string, code?: string) {
    const logon = new LogonPage(page);
    await logon.connect(hostOf(gateway));
    await logon.submitUser(user, password);
    if (code !== undefined) await logon.submitFields({ google: code });
    await expect(page.locator('#authContent')).toBeHidden();
    await logon.chooseMenuEntry('Einstellungen');
    const entries = page.locator('.settingsList li:not([hidden])');
    await expect(entries).toHaveText(['Allgemein', 'Zeitbasiertes OTP']);
    await entries.filter({ hasText: 'Zeitbasiertes OTP' }).click();
  }

  test('the service prompt, the menu and the backup codes pass the accessibility check', async ({ page }) => {
    await signOnDe(page, GATEWAYS.totpService, 'dualuser', 'Dual-local-1');
    const dialog = page.locator('#totpAuthenticationDialog');
    await expect(dialog.locator('input[name="google"]')).toBeVisible();
    await expectAccessible(page, '#totpAuthenticationDialog');
    await dialog.locator('input[name="google"]').fill(totpCode(DUAL_SECRET));
    await dialog.getByRole('button', { name: 'Weiter' }).click();
    await expect(menuEntry(page, 'Sicherungscodes')).not.toHaveClass(/disabled/);
    await expectAccessible(page, '#menuContent');
    await menuEntry(page, 'Sicherungscodes').click();
    await expect(backupFields(page)).toHaveCount(10);
    await expectAccessible(page, '#menuContent');
  });

  test('the code prompt passes the accessibility check', async ({ page }) => {
    await signOnDe(page, GATEWAYS.totpLegacy, 'dualuser', 'Dual-local-1');
    const dialog = page.locator('#totpTokenDialog');
    await expect(dialog.locator('input[name="token"]')).toBeVisible();
    await expectAccessible(page, '#totpTokenDialog');
  });

  test('the enrolment screen passes the accessibility check', async ({ page }) => {
    await signOnDe(page, GATEWAYS.totpLegacy, 'totpuser', 'Totp-user-1', totpCode(TOTP_SECRET));
    await menuEntry(page, 'Erneute Registrierung').click();
    // Re-enrolment asks before it replaces anything; only OK leads to the screen with a secret.
    await page.locator('#promptDialog').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('#totpSecretKey')).toHaveValue(/^[A-Z2-7]{32}$/);
    await expect(page.locator('.totpQRCode canvas')).toBeVisible();
    await expectAccessible(page, '#menuContent');
  });
});
