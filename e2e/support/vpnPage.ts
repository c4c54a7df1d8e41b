import { expect, type Locator, type Page } from '@playwright/test';
import { LogonPage } from './logonPage';
import { WelcomeScreen } from './welcomeScreen';

export interface VpnCall {
  name: string;
  args: Record<string, unknown>[];
}

interface VpnHooks {
  skelvarTest: {
    vpn: {
      journal(): VpnCall[];
      external(): void;
      setStepDelay(ms: number): void;
      report(state: string): void;
    };
  };
}

/** The VPN tab, its status page and the profile screens, as a user sees them. */
export class VpnPage {
  readonly page: Page;
  readonly logon: LogonPage;

  constructor(page: Page) {
    this.page = page;
    this.logon = new LogonPage(page);
  }

  /** Connects to the gateway, signs on and waits for the VPN tab. */
  async signOn(host: string, user: string, password: string): Promise<void> {
    await this.logon.connect(host);
    const welcome = await WelcomeScreen.before(this.page);
    await this.logon.submitUser(user, password);
    await expect(this.page.locator('#authContent')).toBeHidden();
    await welcome.leave();
    await this.showTab();
  }

  /** Taps the VPN tab's dot in the header. */
  async showTab(): Promise<void> {
    const dot = this.page.locator('.carouselDots.header .dot.vpn button');
    if ((await dot.count()) > 0 && (await dot.isVisible())) await dot.click();
    await expect(this.tab).toBeVisible();
  }

  /** Shows the VPN tab again, as a tap on its place in the tabs does. */
  async showTabAgain(): Promise<void> {
    await this.page.evaluate(() => {
      const w = window as unknown as {
        Skelvar: {
          controllers: { VPNConnectionController: { showView(v: unknown): void; getViews(): unknown[] } };
        };
      };
      const controller = w.Skelvar.controllers.VPNConnectionController;
      controller.showView(controller.getViews()[0]);
    });
  }

  get tab(): Locator {
    return this.page.locator('.vpnTab');
  }

  icon(name: string): Locator {
    return this.tab.locator('li.resourceItem, li.resourceItemList').filter({ hasText: name });
  }

  get statusPage(): Locator {
    return this.tab.locator('.vpnStatusPage');
  }

  get statusTitle(): Locator {
    return this.statusPage.locator('.vpnStatusTitle');
  }

  /**
   * Notes every status title the page shows from now on, so that a state shown for a moment only
   * is seen however the checks fall; `seenStatusTitles` reads them in order.
   */
  async recordStatusTitles(): Promise<void> {
    await this.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenStatusTitles: string[] }).seenStatusTitles = seen;
      new MutationObserver(() => {
        const title = document.querySelector('.vpnTab .vpnStatusPage .vpnStatusTitle')?.textContent ?? '';
        if (seen.at(-1) !== title) seen.push(title);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  }

  seenStatusTitles(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { seenStatusTitles: string[] }).seenStatusTitles);
  }

  get connectionTitle(): Locator {
    return this.statusPage.locator('.vpnConnectionTitle');
  }

  get changeDialog(): Locator {
    return this.page.locator('dialog.bridgeDialog');
  }

  get errorDialog(): Locator {
    return this.page.locator('#errorDialog');
  }

  async tapConnection(name: string): Promise<void> {
    const row = this.icon(name).first();
    const link = row.locator('a');
    await ((await link.count()) > 0 ? link.first() : row).click();
  }

  /** Launches a connection as the other tabs do (favourites, DynApps): through the controller's launch entry. */
  async launchFromElsewhere(id: string): Promise<void> {
    await this.page.evaluate((resourceId) => {
      const w = window as unknown as {
        Skelvar: { controllers: { VPNConnectionController: { checkForPrerequisites(id: string): unknown } } };
      };
      void w.Skelvar.controllers.VPNConnectionController.checkForPrerequisites(resourceId);
    }, id);
  }

  journal(): Promise<VpnCall[]> {
    return this.page.evaluate(() => (window as unknown as VpnHooks).skelvarTest.vpn.journal());
  }

  async calls(name: string): Promise<VpnCall[]> {
    return (await this.journal()).filter((call) => call.name === name);
  }

  external(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as VpnHooks).skelvarTest.vpn.external());
  }

  sessionToken(): Promise<string | undefined> {
    return this.page.evaluate(() => {
      const w = window as unknown as {
        Skelvar: { serverConfiguration?: { getSession(): { token?: string } | undefined } };
      };
      return w.Skelvar.serverConfiguration?.getSession()?.token;
    });
  }

  /** Opens the options menu entry "VPN Connections". */
  async openProfiles(title = 'VPN Connections'): Promise<void> {
    await this.logon.chooseMenuEntry(title);
    await expect(this.profileList).toBeVisible();
  }

  get profileList(): Locator {
    return this.page.locator('.vpnProfileList');
  }

  profileRow(name: string): Locator {
    return this.profileList.locator('.vpnProfileRow button').filter({ hasText: name });
  }

  get form(): Locator {
    return this.page.locator('.vpnProfileForm');
  }

  headerButton(className: string): Locator {
    return this.page.locator(`.headerPanel:visible .${className}`);
  }

  /** Runs a header button, whether the bar shows it or the overflow menu holds it. */
  async tapHeaderAction(className: string, title: string): Promise<void> {
    const button = this.headerButton(className);
    if ((await button.count()) > 0 && (await button.first().isVisible())) {
      await button.first().click();
      return;
    }
    await this.page.locator('.headerPanel:visible .overflowButton').first().click();
    await this.page.locator('.popup li:visible').filter({ hasText: title }).first().click();
  }
}
