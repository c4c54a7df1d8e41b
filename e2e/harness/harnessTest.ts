// The test fixture of the framework harness (served by the Playwright config): each test opens it
// signed on, on the first tab.
import { test as base, type Locator, type Page } from '@playwright/test';
import { HARNESS } from '../../playwright.config';

/** What the harness page offers as `window.harness`. */
export interface Harness {
  signOn(): void;
  showTab(index: number): void;
  showMenu(): void;
  showChild(): void;
  showFull(): void;
  error(message: string): void;
  prompt(): Promise<string>;
  dismissed: string;
  currentTab(): string | undefined;
  taps(): string[];
}

interface BridgeHook {
  backButton(): void;
  journal(): string[];
}

type HarnessWindow = Window & { harness: Harness; skelvarTest: { bridge: BridgeHook } };

export const test = base.extend<{ app: HarnessPage }>({
  app: async ({ page }, use) => {
    const app = new HarnessPage(page);
    await app.open(`${HARNESS}/`);
    await use(app);
  },
});

export { expect } from '@playwright/test';

/** The harness as a user sees it, with the few hooks that stand in for the rest of the app. */
export class HarnessPage {
  constructor(readonly page: Page) {}

  async open(url: string): Promise<void> {
    await this.page.goto(url);
    await this.page.locator('body[data-harness="ready"]').waitFor({ state: 'attached' });
    // Signed on, the first screen takes the place of the sign-on pages once the browser has gone
    // back past them: the history stands when the address names a screen again.
    await this.page.waitForFunction(() => location.hash !== '');
  }

  /**
   * Runs fn in the page with its `window.harness` and arg. fn goes as source text, so it may use
   * only its parameters and the page's globals; arg goes as JSON.
   */
  harness<T, A = undefined>(fn: (harness: Harness, arg: A) => T, arg?: A): Promise<Awaited<T>> {
    return this.page.evaluate(`(${fn.toString()})(window.harness, ${JSON.stringify(arg ?? null)})`);
  }

  pressBack(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as HarnessWindow).skelvarTest.bridge.backButton());
  }

  journal(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as HarnessWindow).skelvarTest.bridge.journal());
  }

  /** The browser's history length and the address's hash: together they show a history step. */
  historyMark(): Promise<{ length: number; hash: string }> {
    return this.page.evaluate(() => ({ length: history.length, hash: location.hash }));
  }

  /** The header bars on show: each container has its own. */
  visibleHeaders(): Locator {
    return this.page.locator('#mobileResources > header.headerPanel:not([hidden])');
  }

  /** The bar whose title reads title. */
  headerTitled(title: string): Locator {
    return this.page.locator('header.headerPanel', {
      has: this.page.getByRole('heading', { name: title, exact: true }),
    });
  }

  mainHeader(): Locator {
    return this.page.locator('header.resourcesHeader');
  }

  track(): Locator {
    return this.page.locator('#content .carouselTrack');
  }

  /** The wrapper of the pop-up that is open. */
  openPopup(): Locator {
    return this.page.locator('dialog.popupContainer[open]');
  }

  /** Drags the tabs sideways with the mouse, by dx pixels (negative: towards the next tab). */
  async dragTabs(dx: number): Promise<void> {
    const box = await this.track().boundingBox();
    if (!box) throw new Error('The tabs are not on screen');
    const y = box.y + box.height / 2;
    const x = box.x + box.width / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x + dx, y, { steps: 8 });
    await this.page.mouse.up();
  }

  /** Taps where the element is, whatever lies on top (a pop-up's overlay takes such taps). */
  async tapAt(locator: Locator): Promise<void> {
    const box = await locator.boundingBox();
    if (!box) throw new Error('Nothing to tap on');
    await this.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
}
