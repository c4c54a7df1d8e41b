/*
 * Signs on to simulated gateways through the app's own form and follows the conversation step by
 * step: choosing a set of schemes, passwords, time-based codes, RADIUS challenges, refusals and
 * logging out. LogonPage does the typing, and the bodies of logon steps are read from the
 * browser's requests as they leave. The gateway logs are not cleared here, so log-offs are counted
 * before and after. Groups that depend on language or screen width are generated in loops, with
 * labels and titles given per locale. The last groups check layout and that a gateway's welcome
 * text stays plain text.
 */
import { expect, test, type Request } from '@playwright/test';
import { GATEWAYS } from '../playwright.config';
import { LogonPage, totpCode, wrongTotpCode } from './support/logonPage';
import { Simulator, type LoggedRequest } from './support/simulator';
import { PageRequests } from './support/pageRequests';

/**
 * The codes for totpuser are computed from this secret, and those for dualuser from the next one.
 * Each must equal the secret that the gateway holds for that user, or right codes would be
 * refused.
 */
const TOTP_SECRET = 'KVKFKRCPNZQUYMLXOVYDSQKJKZDTSRLD';
const DUAL_SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';

const logoffs = (log: LoggedRequest[]) =>
  log.filter((r) => r.method === 'POST' && r.path === '/sslvpn_api/authentication/logoff');

/** The form fields of a logon step the app sent. */
function stepFields(request: Request): URLSearchParams {
  // A request without a body gives an empty set of fields, so a later lookup finds nothing instead
  // of throwing.
  return new URLSearchParams(request.postData() ?? '');
}

/**
 * The end of the whole address is compared, so the log-off request next to it does not match, nor
 * would an address with a query string.
 */
const isLogonStep = (request: Request) =>
  request.method() === 'POST' && request.url().endsWith('/sslvpn_api/authentication/logon');

/** The first step offers anyone the same sets of schemes: the sets of all its users. */
const FIRST_SETS = [
  'Password',
  'Password + Time-based OTP',
  'RADIUS Password + Time-based OTP',
  'RADIUS Password',
];

test.describe('signing on with a password and logging out', () => {
  const gateways = [
    { version: '7.1.0', base: GATEWAYS.logon710 },
    { version: '7.2.0', base: GATEWAYS.logon720 },
    { version: '8.0.0', base: GATEWAYS.logon800 },
  ];
  for (const { version, base } of gateways) {
    test(`a typed host and user on ${version}`, async ({ page }) => {
      // This test makes its own handle on the gateway to read the log, and disposes of it in its
      // last step.
      const gateway = new Simulator(base);
      const logon = new LogonPage(page);
      await logon.connect(new URL(base).host);
      await expect(logon.title).toHaveText('Login');
      // Given a list, toHaveText checks the number and the order of the options as well as their
      // texts.
      await expect(logon.schemes.locator('option')).toHaveText(FIRST_SETS);
      // An option's value is its position in the list, counted from 0, so this says that the plain
      // password set is chosen at the start.
      await expect(logon.schemes).toHaveValue('0');
      await logon.submitUser('pwuser', 'Pw-user-1');
      await logon.expectSignedOn('pwuser');

      // The log may already hold log-offs of other tests, so the count is taken first. If it was
      // 3, it has to be exactly 4 after logging out; a second log-off would fail as well.
      const before = logoffs(await gateway.log()).length;
      await logon.logOut();
      // The empty form is awaited before the log is read again, so that the log-out has run its
      // course in the app by then.
      await logon.expectEmptyForm();
      const after = logoffs(await gateway.log());
      expect(after.length).toBe(before + 1);
      // The newest entry is the one made by this log-out. It must carry a session the gateway
      // still accepts, or nothing would be ended there.
      expect(after.at(-1)?.sessionField).toBe('valid');
      expect(await logon.sessionUser()).toBeUndefined();
      await gateway.dispose();
    });
  }

  test('the demo user through the Demo button on the newest gateway', async ({ page }) => {
    const logon = new LogonPage(page);
    await logon.connectToDemo();
    await expect(logon.username).toHaveValue('kilnz');
    await expect(logon.authFields).toHaveCount(1);
    await expect(logon.authFields.first()).not.toHaveValue('');
    // Nothing is typed before this click, so the credentials filled in by the app must be enough
    // to sign on.
    await logon.loginButton.click();
    await logon.expectSignedOn('kilnz');
    await logon.logOut();
    // The demo form is filled again for the next conversation.
    await expect(logon.form).toBeVisible();
    await expect(logon.username).toHaveValue('kilnz');
  });

  test('a wrong password is refused with a fresh form, and the password never reaches the log', async ({
    page,
  }) => {
    const logon = new LogonPage(page);
    const lines = await logon.connect(new URL(GATEWAYS.logon710).host);
    await logon.submitUser('pwuser', 'Not-the-password-9');
    await expect(logon.title).toHaveText('Access Denied');
    await expect(logon.message).toHaveText('Please re-enter your credentials');
    await logon.expectEmptyForm();
    // The refused password is searched for in the lines returned by connect and, below, in the
    // page address.
    expect(lines.join('\n')).not.toContain('Not-the-password-9');
    expect(page.url()).not.toContain('Not-the-password-9');
  });

  test('a refused user gets the result page with the gateway message, and its button logs off', async ({
    page,
  }) => {
    const logon = new LogonPage(page);
    await logon.connect(new URL(GATEWAYS.logon720).host);
    await logon.submitUser('blocked', 'Blocked-1');
    const result = page.locator('.logonResultPage');
    await expect(result.locator('.logonResultMessage')).toHaveText(
      'The administrator of this system has disabled access based on your device.',
    );
    await result.locator('.logonReturnButton').click();
    await logon.expectEmptyForm();
  });
});

test.describe('a time-based code', () => {
  test('a wrong code is refused with a fresh form; the right code signs on', async ({ page }) => {
    const logon = new LogonPage(page);
    await logon.connect(new URL(GATEWAYS.logon720).host);
    await logon.submitUser('totpuser', 'Totp-user-1');
    await expect(logon.authField('google')).toBeVisible();
    // A count of one shows that the password field has made way for the code field and does not
    // stay beside it.
    await expect(logon.authFields).toHaveCount(1);

    await logon.submitFields({ google: wrongTotpCode(TOTP_SECRET) });
    await expect(logon.title).toHaveText('Access Denied');
    await expect(logon.message).toHaveText('Please re-enter your credentials');
    await logon.expectEmptyForm();

    // A refusal ends the conversation, so the name and password are needed again before another
    // code can be given. Doing this on the same page shows that nothing of the failed attempt gets
    // in the way.
    await logon.submitUser('totpuser', 'Totp-user-1');
    await expect(logon.authField('google')).toBeVisible();
    // The code is computed right when it is needed, because a time-based code is valid for a short
    // time and one made at the start of the test could be stale.
    await logon.submitFields({ google: totpCode(TOTP_SECRET) });
    await logon.expectSignedOn('totpuser');
  });
});

test.describe('the demo host', () => {
  test('fills no demo password into a code field', async ({ page }) => {
    const logon = new LogonPage(page);
    await logon.connectToDemo();
    // Another user is typed over the demo credentials, so the second step belongs to a
    // conversation the demo password has no part in.
    await logon.submitUser('totpuser', 'Totp-user-1');
    const code = logon.authField('google');
    await expect(code).toBeVisible();
    // A demo password placed here would be sent as the code. The field must also be enabled, so
    // the user can type.
    await expect(code).toHaveValue('');
    await expect(code).toBeEnabled();
  });
});

// Sets are chosen by the label on screen, so the label has to change with the locale, just as the
// expected challenge and title do.
for (const { locale, radius, challenge, denied } of [
  {
    locale: 'en-US',
    radius: 'RADIUS Password',
    challenge: 'Please enter your One-Time Password',
    denied: 'Access Denied',
  },
  {
    locale: 'de-DE',
    radius: 'RADIUS-Passwort',
    challenge: 'Bitte geben Sie Ihr Einmalpasswort ein',
    denied: 'Zugriff verweigert',
  },
]) {
  test.describe(`the demo host's credentials (${locale})`, () => {
    // The locale is an option of the browser context and applies to this group alone, so it is in
    // force before the app loads.
    test.use({ locale });

    test('fill the first form once: a RADIUS challenge and the form after a refusal start empty', async ({
      page,
    }) => {
      const logon = new LogonPage(page);
      await logon.connectToDemo();
      await expect(logon.username).toHaveValue('kilnz');
      await expect(logon.authFields.first()).toHaveValue('kilnz');

      await logon.chooseSet(radius);
      await logon.submitUser('radiuschallenge', 'Rc-radius-1');
      await expect(logon.challenge).toHaveText(challenge);
      // The demo values were on the first form of this very conversation. The challenge field has
      // to start empty all the same.
      await expect(logon.authField('radius')).toHaveValue('');

      await logon.submitFields({ radius: '000000' });
      await expect(logon.title).toHaveText(denied);
      await expect(logon.username).toHaveValue('');
      // The call to all takes the fields present at that moment and does not wait, so the title
      // and the name are checked first to be sure that the new form is up.
      for (const field of await logon.authFields.all()) await expect(field).toHaveValue('');
    });
  });
}

test.describe('choosing a set of schemes', () => {
  test('the chosen set sends its index and one code, and signs on', async ({ page }) => {
    const logon = new LogonPage(page);
    await logon.connect(new URL(GATEWAYS.logon800).host);
    await expect(logon.authFields).toHaveCount(1);

    await logon.chooseSet('RADIUS Password + Time-based OTP');
    // The other schemes first, the time-sensitive one last.
    await expect(logon.authFields.nth(0)).toHaveAttribute('name', 'radius');
    await expect(logon.authFields.nth(1)).toHaveAttribute('name', 'google');
    await expect(logon.authFields.nth(1)).toHaveAttribute('placeholder', 'Time-based OTP');

    await logon.username.fill('dualuser');
    await logon.authField('radius').fill('Dual-radius-1');
    // The code is typed key by key, which fires the keyboard events a user would cause, while fill
    // sets the value in one go.
    await logon.authField('google').pressSequentially(totpCode(DUAL_SECRET));
    const step = page.waitForRequest(isLogonStep);
    await logon.loginButton.click();
    const fields = stepFields(await step);
    // The index counts from 0 in the list the gateway offered, where the RADIUS and code set is
    // the third entry, hence 2.
    expect(fields.get('authSchemeSelector')).toBe('2');
    // Reading with get would return the first value and hide a second field of the same name, so
    // all values are counted.
    expect(fields.getAll('google')).toHaveLength(1);
    expect(fields.get('radius')).toBe('Dual-radius-1');
    // A scheme outside the chosen set must be absent from the request altogether; an empty value
    // would not do.
    expect(fields.has('qztlocal')).toBe(false);
    await logon.expectSignedOn('dualuser');
  });

  test('a set the user does not sign on with is refused as a wrong password is', async ({ page }) => {
    const logon = new LogonPage(page);
    await logon.connect(new URL(GATEWAYS.logon710).host);
    // The name and password typed next are right for the plain password set, so the chosen set is
    // the reason for the refusal.
    await logon.chooseSet('RADIUS Password');
    await logon.submitUser('pwuser', 'Pw-user-1');
    await expect(logon.title).toHaveText('Access Denied');
    await logon.expectEmptyForm();
  });
});

test.describe('RADIUS steps inside the conversation', () => {
  test('a challenge user types one password, then the one-time password', async ({ page }) => {
    const logon = new LogonPage(page);
    await logon.connect(new URL(GATEWAYS.logon710).host);
    const typed: URLSearchParams[] = [];
    // The listener is added before the first submit and gathers the body of each logon step from
    // then on, so both steps can be compared together at the end.
    page.on('request', (request) => {
      if (isLogonStep(request)) typed.push(stepFields(request));
    });
    await logon.chooseSet('RADIUS Password');
    await expect(logon.authFields).toHaveCount(1);
    await expect(logon.authField('radius')).toHaveAttribute('placeholder', 'RADIUS Password');
    await logon.submitUser('radiuschallenge', 'Rc-radius-1');

    await expect(logon.challenge).toHaveText('Please enter your One-Time Password');
    await expect(logon.loginButton).toHaveText('Save and continue');
    await expect(logon.form.locator('.logonDiffUserButton')).toBeVisible();
    // The name belongs to the first step. On the challenge it is hidden, and the way to change it
    // is the button for a different user.
    await expect(logon.username).toBeHidden();
    await logon.submitFields({ radius: '246810' });
    await logon.expectSignedOn('radiuschallenge');

    // The values typed for a scheme in each step.
    const secrets = (fields: URLSearchParams) =>
      [...fields].filter(([name, value]) => ['qztlocal', 'radius', 'google'].includes(name) && value);
    // Empty fields are dropped before comparing, so this says that each of the two steps carries
    // exactly one typed value: the password first, then the code.
    expect(typed.map(secrets)).toEqual([[['radius', 'Rc-radius-1']], [['radius', '246810']]]);
  });

  test('an assigned PIN is shown and accepted, then the new passcode signs on', async ({ page }) => {
    const logon = new LogonPage(page);
    await logon.connect(new URL(GATEWAYS.logon710).host);
    await logon.chooseSet('RADIUS Password');
    await logon.submitUser('radiuspin', 'Rp-radius-1');
    await expect(logon.challenge).toHaveText('Your system generated PIN is: 7391');
    await expect(logon.authField('radius')).toBeHidden();
    // The field stays in the form but out of sight, already holding the answer, so the button
    // alone sends it. A hidden field can still be read by the test.
    await expect(logon.authField('radius')).toHaveValue('yes');
    const accept = page.waitForRequest(isLogonStep);
    await logon.loginButton.click();
    expect(stepFields(await accept).get('radius')).toBe('yes');

    await expect(logon.challenge).toHaveText(
      'PIN accepted. Wait for the tokencode to change, then enter the new passcode.',
    );
    // The new passcode is the shown PIN 7391 followed by six more digits.
    await logon.submitFields({ radius: '7391402817' });
    await logon.expectSignedOn('radiuspin');
  });
});

test.describe('Info', () => {
  test('opens the gateway page in the in-app browser, steps in its history, and closes', async ({ page }) => {
    const requests = new PageRequests(page);
    const logon = new LogonPage(page);
    await logon.connectToDemo();
    await logon.loginButton.click();
    await logon.expectSignedOn('kilnz');
    // The Welcome screen of the first sign-on stays until it is tapped; the first tab is under it.
    await page.locator('#welcomePage').click();
    await expect(page.locator('.scrollContent.apps')).toBeVisible();

    await logon.chooseMenuEntry('Info');
    // This locator is looked up afresh at each use, so it goes on working after the page in the
    // frame changes.
    const frame = page.frameLocator('.inAppBrowserFrame');
    await expect(frame.locator('h1')).toHaveText('Gateway information');
    await frame.locator('#contact').click();
    await expect(page.locator('.inAppBrowserFrame')).toHaveAttribute('src', /helpmobile\.html$/);
    const second = frame.locator('h1');
    // The heading must first differ from the old one. Reading its text straight after the click
    // could return the heading of the page being left, and the check after going forward would
    // then compare with the wrong title.
    await expect(second).not.toHaveText('Gateway information');
    const secondTitle = await second.textContent();

    // More than one such button may be in the page, and a click on a locator that matches several
    // elements is an error, so just the visible one is taken.
    const back = page.locator('.browserBackButton').filter({ visible: true });
    const forward = page.locator('.browserForwardButton').filter({ visible: true });
    await back.click();
    await expect(frame.locator('h1')).toHaveText('Gateway information');
    await forward.click();
    await expect(frame.locator('h1')).toHaveText(secondTitle ?? '');

    await page.locator('.inAppBrowserClose').click();
    await expect(page.locator('.inAppBrowserFrame')).toHaveCount(0);
    // Back from Info never returns to the sign-on pages: the signed-on screens show again.
    await expect(page.locator('#authContent')).toBeHidden();
    await expect(page.locator('#fullScreenContent')).toBeHidden();
    // A dialog could still come from a request under way, so its absence is checked once the
    // requests have settled.
    await requests.quiet();
    await expect(logon.errorDialog).toBeHidden();
    expect(await logon.sessionUser()).toBe('kilnz');
  });
});

test.describe('a long name of a set of schemes', () => {
  test.use({ locale: 'fr-FR', viewport: { width: 390, height: 800 } });

  test('wraps within the screen instead of being cut off', async ({ page }) => {
    const logon = new LogonPage(page);
    await logon.connect(new URL(GATEWAYS.logon800).host);
    await logon.chooseSet('Mot de passe RADIUS + OTP basé sur le temps');
    // A box is null when the element is not visible. The fallback to 0 then makes the height check
    // fail. For a 40 pixel name field the list has to be taller than 52.
    const box = await logon.schemes.boundingBox();
    const field = await logon.username.boundingBox();
    // Two lines: taller than a one-line field, and no wider than the form.
    expect(box?.height ?? 0).toBeGreaterThan((field?.height ?? 0) * 1.3);
    // The right edge is the left position plus the width: 20 plus 350 gives 370, which fits in the
    // 390 pixels of the screen.
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(390);
    expect(box?.width).toBe(field?.width);
  });
});

for (const width of [390, 1024]) {
  test(`the logon form at ${width} px`, async ({ page }, testInfo) => {
    // The size is set before connecting, so the form is laid out at this width from the start.
    await page.setViewportSize({ width, height: 800 });
    const logon = new LogonPage(page);
    await logon.connect(new URL(GATEWAYS.logon800).host);
    await expect(logon.schemes).toBeVisible();
    const box = await logon.form.boundingBox();
    // This also guards the next check, where a missing box would count as 0 and pass.
    expect(box?.width).toBeGreaterThan(0);
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(width);
    // The picture goes into the output folder of the test under a name with the width. It is kept
    // to look at and is not compared with anything.
    await page.screenshot({ path: testInfo.outputPath(`logon-${width}.png`) });
  });
}

// The title is translated by the app, while the welcome lines come from the gateway and must be
// the same in both languages.
for (const { locale, title } of [
  { locale: 'en-US', title: 'Login' },
  { locale: 'de-DE', title: 'Anmeldung' },
]) {
  test.describe(`the gateway's welcome text (${locale})`, () => {
    test.use({ locale });

    test('shows one line per break, as text, with no markup run', async ({ page }) => {
      const dialogs: string[] = [];
      // Once a listener is set, Playwright leaves dialogs to it, so each one has to be dismissed
      // here or the page would stay blocked. The messages are kept to show at the end that there
      // were none.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      const logon = new LogonPage(page);
      await logon.connect(new URL(GATEWAYS.welcome).host);
      await expect(logon.title).toHaveText(title);
      const welcome = logon.form.locator('.logonWelcome');
      await expect(welcome).toBeVisible();
      // The list fixes the number of lines as well as their text. Tags are expected as visible
      // characters, which they are only if the text was not parsed as markup.
      await expect(welcome.locator('div > div')).toHaveText([
        'Welcome to <b>Skelvar</b> & friends',
        'Authorised use only',
        '<img src="x" onerror="window.welcomeRan=1"><script>window.welcomeRan=2</script>',
      ]);
      // The same is checked from the other side: none of the tags in the text may have become an
      // element.
      await expect(welcome.locator('b, img, script')).toHaveCount(0);
      expect(
        await page.evaluate(() => (window as unknown as { welcomeRan?: number }).welcomeRan),
      ).toBeUndefined();
      expect(dialogs).toEqual([]);
    });
  });
}
