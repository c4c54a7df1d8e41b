import { expect, type Locator, type Page } from '@playwright/test';
import { hostOf } from '../../playwright.config';
import { WelcomeScreen } from './welcomeScreen';

/** The signed-on app with its resource tabs, as a user sees it. */
export class TabsPage {
  constructor(
    readonly page: Page,
    readonly gateway: string,
  ) {}

  /** Opens the app served by the gateway, connects to it and signs on; leaves the Welcome screen. */
  async signOn(user: string, password: string, path = '/'): Promise<void> {
    const { page } = this;
    await page.goto(`${this.gateway}${path}`);
    await page.locator('.connectSection input').fill(hostOf(this.gateway));
    await page.locator('.connectButton').click();
    const inputs = page.locator('.logonPage input:visible');
    await expect(inputs.first()).toBeVisible();
    await inputs.nth(0).fill(user);
    await inputs.nth(1).fill(password);
    const welcome = await WelcomeScreen.before(page);
    await page.locator('.logonPage .logonButton:visible').click();
    await welcome.leave();
    await expect(this.header).toBeVisible();
  }

  /** Logs off through the options menu and waits for the logon form. */
  async logOff(): Promise<void> {
    const entry = this.page.locator('.optionsMenuContainer li').filter({ hasText: 'Log Out' });
    await entry.dispatchEvent('click');
    await expect(this.page.locator('.logonForm')).toBeVisible();
  }

  get header(): Locator {
    return this.page.locator('header.resourcesHeader');
  }

  get title(): Locator {
    return this.header.locator('.headerTitle');
  }

  /** The page dots of the tabs on show, in order. */
  get dots(): Locator {
    return this.header.locator('.carouselDots .dot');
  }

  /** The tab whose content carries the class (favs, dynapps, conns, …). */
  tab(contentClass: string): Locator {
    return this.page.locator(`#content .${contentClass}`);
  }

  /** A resource on a tab, by its name. */
  resource(tab: Locator, name: string): Locator {
    return tab.locator('li.resourceItem, li.resourceItemList').filter({ hasText: name });
  }

  /** Taps a resource's icon on a tab. */
  async tap(tab: Locator, name: string): Promise<void> {
    await this.resource(tab, name).locator('a').first().click();
  }

  /** Moves to the tab through its page dot. */
  async showTab(contentClass: string): Promise<void> {
    await this.header.locator(`.carouselDots .dot.${contentClass} button`).click();
    await expect(this.tab(contentClass)).toBeInViewport();
  }

  /** The pop-up that is open. */
  get popup(): Locator {
    return this.page.locator('dialog.popupContainer[open] .popup');
  }

  /** The full-screen area's bar. */
  get fullScreenHeader(): Locator {
    return this.page.locator('header.headerPanel[data-area="fullScreenContent"]');
  }

  /** Presses the phone's back button. */
  pressBack(): Promise<void> {
    return this.page.evaluate(() =>
      (
        window as unknown as { skelvarTest: { bridge: { backButton(): void } } }
      ).skelvarTest.bridge.backButton(),
    );
  }
}
