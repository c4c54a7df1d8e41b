import { expect, type Locator, type Page } from '@playwright/test';
import { Secret, TOTP } from 'otpauth';
import { openApp } from './appPage';
import { WelcomeScreen } from './welcomeScreen';

/** The logon form and the screens around it, as a user sees them. */
export class LogonPage {
  readonly page: Page;

  constructor(page: Page) {
    this.page = page;
  }

  get form(): Locator {
    return this.page.locator('.logonForm');
  }

  get username(): Locator {
    return this.form.locator('.logonUsername input');
  }

  get schemes(): Locator {
    return this.form.locator('select.logonSchemes');
  }

  get authFields(): Locator {
    return this.form.locator('.logonAuthFields input');
  }

  authField(schemeKey: string): Locator {
    return this.form.locator(`.logonAuthFields input[name="${schemeKey}"]`);
  }

  get challenge(): Locator {
    return this.form.locator('.logonChallenge');
  }

  get loginButton(): Locator {
    return this.form.locator('.logonButton');
  }

  get title(): Locator {
    return this.page.locator('.authFrame:visible .authTitle');
  }

  get message(): Locator {
    return this.page.locator('.authFrame:visible .authMessage');
  }

  get errorDialog(): Locator {
    return this.page.locator('#errorDialog');
  }

  /** Opens the app and connects to the host as typed on the connection page. */
  async connect(host: string): Promise<string[]> {
    const lines = await openApp(this.page);
    await this.page.locator('.connectSection input[type="text"]').fill(host);
    await this.page.locator('.connectButton').click();
    await expect(this.form).toBeVisible();
    return lines;
  }

  /** Opens the app and taps Demo. */
  async connectToDemo(): Promise<string[]> {
    const lines = await openApp(this.page);
    await this.page.locator('.demoButton').click();
    await expect(this.form).toBeVisible();
    return lines;
  }

  /** Chooses the set of schemes by the text of its option. */
  async chooseSet(label: string): Promise<void> {
    await this.schemes.selectOption({ label });
  }

  /** The first step: the user name and, when given, the password. */
  async submitUser(username: string, password?: string): Promise<void> {
    await this.username.fill(username);
    if (password !== undefined) await this.authFields.first().fill(password);
    await this.loginButton.click();
  }

  /**
   * Opens the app, connects to the host and signs on with the password, then the TOTP code when
   * given; waits for the signed-on state. The Welcome screen of a first sign-on stays unless
   * `leaveWelcome`.
   */
  async signOn(
    host: string,
    username: string,
    password: string,
    { code, leaveWelcome = false }: { code?: string; leaveWelcome?: boolean } = {},
  ): Promise<void> {
    await this.connect(host);
    const welcome = await WelcomeScreen.before(this.page);
    await this.submitUser(username, password);
    if (code !== undefined) await this.submitFields({ google: code });
    await this.expectSignedOn(username);
    if (leaveWelcome) await welcome.leave();
  }

  /** Waits until the form asks again, then fills one field per scheme key and submits. */
  async submitFields(values: Record<string, string>): Promise<void> {
    for (const [key, value] of Object.entries(values)) await this.authField(key).fill(value);
    await this.loginButton.click();
  }

  /**
   * The signed-on state: the pre-logon frame is gone, the options menu offers Log Out, and the app's
   * session names the user.
   */
  async expectSignedOn(username: string): Promise<void> {
    await expect(this.page.locator('#authContent')).toBeHidden();
    await expect(this.menuEntry('Log Out')).not.toHaveAttribute('hidden');
    expect(await this.sessionUser()).toBe(username);
  }

  /** The logon form of a new conversation, with nothing in it. */
  async expectEmptyForm(): Promise<void> {
    await expect(this.form).toBeVisible();
    await expect(this.username).toBeVisible();
    await expect(this.username).toHaveValue('');
    await expect(this.authFields.first()).toBeVisible();
    for (const field of await this.authFields.all()) await expect(field).toHaveValue('');
  }

  /**
   * Waits until the way back through the history after a log-off has ended on the logon page's
   * own entry: the page shows before that entry is pushed.
   */
  async expectLogonEntry(): Promise<void> {
    await expect.poll(async () => (await this.historyViews()).at(-1)).toBe('Logon');
  }

  /** The views of the app's navigation history up to the active entry. */
  historyViews(): Promise<string[]> {
    return this.page.evaluate(() =>
      (
        window as unknown as { Skelvar: { navManager: { getHistory(): { getHashName(): string }[] } } }
      ).Skelvar.navManager
        .getHistory()
        .map((view) => view.getHashName()),
    );
  }

  menuEntry(title: string): Locator {
    return this.page.locator('.optionsMenuContainer li').filter({ hasText: title });
  }

  /** The options menu button in the header of the signed-on main screen. */
  get optionsMenuButton(): Locator {
    return this.page.locator('#mobileResources > .resourcesHeader .menuButton');
  }

  /** The signed-on main screen: its header with the options menu button, nothing of the sign-on pages. */
  async expectSignedOnScreen(): Promise<void> {
    await expect(this.page.locator('#authContent')).toBeHidden();
    await expect(this.page.locator('#content')).toBeVisible();
    await expect(this.optionsMenuButton).toBeVisible();
  }

  /** Opens the options menu from the header, as a user does, and taps the entry. */
  async tapMenuEntry(title: string): Promise<void> {
    await this.optionsMenuButton.click();
    await this.menuEntry(title).click();
  }

  /**
   * Taps an entry of the options menu directly, from whatever screen shows (the Welcome screen
   * stands over the header).
   */
  async chooseMenuEntry(title: string): Promise<void> {
    const entry = this.menuEntry(title);
    await expect(entry).not.toHaveAttribute('hidden');
    await entry.dispatchEvent('click');
  }

  async logOut(): Promise<void> {
    await this.chooseMenuEntry('Log Out');
  }

  /** The user name of the app's current session; undefined without one. */
  sessionUser(): Promise<string | undefined> {
    return this.page.evaluate(() => {
      const w = window as unknown as {
        Skelvar: { serverConfiguration?: { getSession(): { username?: string } | undefined } };
      };
      return w.Skelvar.serverConfiguration?.getSession()?.username;
    });
  }

  /** Raises the app's resume, as the browser does when the page becomes visible again. */
  async resume(): Promise<void> {
    await this.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
  }
}

/** The code of a TOTP secret (RFC 6238, SHA-1, 6 digits, 30 s) for the step `offset` steps from now. */
export function totpCode(secret: string, offset = 0): string {
  const totp = new TOTP({ secret: Secret.fromBase32(secret) });
  return totp.generate({ timestamp: Date.now() + offset * totp.period * 1000 });
}

/** A code that the gateway refuses: none of the codes within its drift window. */
export function wrongTotpCode(secret: string): string {
  const near = new Set([-1, 0, 1].map((offset) => totpCode(secret, offset)));
  for (let n = 0; ; n++) {
    const code = String(n).padStart(6, '0');
    if (!near.has(code)) return code;
  }
}
