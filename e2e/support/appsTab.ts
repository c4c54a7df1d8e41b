import { expect, type Locator, type Page } from '@playwright/test';
import { openApp } from './appPage';
import { WelcomeScreen } from './welcomeScreen';

/** The test handles of the browser stand-ins for the phone's app launcher and port forwards. */
interface Hooks {
  skelvarTest: {
    appLauncher: { journal(): string[]; setSchemeTaken(scheme: string, taken: boolean): void };
    portForwards: {
      journal(): { name: string; args: unknown[] }[];
      tunnels(): { id: string; port?: number }[];
    };
    inAppBrowser: { isOpen(): boolean; url(): string | undefined };
  };
}

/** The signed-on app and its Apps tab, as a user sees them. */
export class AppsTab {
  readonly page: Page;

  constructor(page: Page) {
    this.page = page;
  }

  get tab(): Locator {
    return this.page.locator('.scrollContent.apps');
  }

  get names(): Locator {
    return this.tab.locator('li[data-resource-id] .resourceName p');
  }

  icon(name: string): Locator {
    // The exact match is sought inside each item: "Notes" does not find an item named "Notes 2".
    return this.tab.locator('li.resourceItem', { has: this.page.getByText(name, { exact: true }) });
  }

  get errorDialog(): Locator {
    return this.page.locator('#errorDialog');
  }

  /** Opens the app, connects to the host and signs on; leaves the Welcome screen if it shows. */
  async signOn(host: string, user: string, password: string, open = true): Promise<void> {
    // Pass `open` as false when the connection page is already showing, for instance to keep the
    // state of the loaded page.
    if (open) await openApp(this.page);
    await this.page.locator('.connectSection input').fill(host);
    await this.page.locator('.connectButton').click();
    await this.fillLogon(user, password);
  }

  async fillLogon(user: string, password: string): Promise<void> {
    const inputs = this.page.locator('.logonPage input:visible');
    await expect(inputs.first()).toBeVisible();
    await inputs.nth(0).fill(user);
    await inputs.nth(1).fill(password);
    const welcome = await WelcomeScreen.before(this.page);
    await this.page.locator('.logonPage .logonButton:visible').click();
    await expect(this.page.locator('#authContent')).toBeHidden();
    await welcome.leave();
    await expect(this.page.locator('header.resourcesHeader:visible').first()).toBeVisible();
    // A user with favourites lands on the Favourites tab: the Apps tab is one tap on its page dot away.
    const dot = this.page.locator('header.resourcesHeader .carouselDots .dot.apps button');
    if (await dot.isVisible()) {
      await dot.click();
      await expect(this.tab).toBeInViewport();
    }
  }

  async tap(name: string): Promise<void> {
    await this.icon(name).locator('a').click();
  }

  launched(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as Hooks).skelvarTest.appLauncher.journal());
  }

  noAppTakes(scheme: string): Promise<void> {
    // The function runs in the browser and cannot see test variables, so the scheme is passed as
    // an argument.
    return this.page.evaluate(
      (s) => (window as unknown as Hooks).skelvarTest.appLauncher.setSchemeTaken(s, false),
      scheme,
    );
  }

  tunnelCalls(): Promise<{ name: string; args: unknown[] }[]> {
    return this.page.evaluate(() => (window as unknown as Hooks).skelvarTest.portForwards.journal());
  }

  openTunnels(): Promise<unknown[]> {
    return this.page.evaluate(() => (window as unknown as Hooks).skelvarTest.portForwards.tunnels());
  }

  browserUrl(): Promise<string | undefined> {
    return this.page.evaluate(() => {
      const browser = (window as unknown as Hooks).skelvarTest.inAppBrowser;
      // Undefined can mean a closed browser or an open one without a URL.
      return browser.isOpen() ? browser.url() : undefined;
    });
  }
}
