import { expect, type Locator, type Page } from '@playwright/test';
import { hostOf } from '../../playwright.config';
import { AppsTab } from './appsTab';

/** The app's share browser, reached from its own Folders tab as a user reaches it. */
export class ShareBrowserPage {
  constructor(readonly page: Page) {}

  get element(): Locator {
    return this.page.locator('#vfsContent');
  }

  get header(): Locator {
    return this.page.locator('header.vfsBrowserHeader');
  }

  /** The browser's columns on show, the first first. */
  get columns(): Locator {
    return this.element.locator('.column:not([hidden])');
  }

  /** The entry rows of a column. */
  rows(column: Locator): Locator {
    return column.locator('li.vfsEntry');
  }

  /** Waits for a column to list that many entries: a long one draws only the rows near the screen, each telling the count. */
  async expectEntries(column: Locator, count: number): Promise<void> {
    await expect(this.rows(column).first()).toHaveAttribute('aria-setsize', String(count));
  }

  /** An entry row by its exact name, in any column. */
  row(name: string): Locator {
    return this.element.locator('li.vfsEntry').filter({ has: this.page.getByText(name, { exact: true }) });
  }

  /** Signs on to the gateway and opens the share of that name from the Folders tab. */
  async open(gateway: string, share: string): Promise<void> {
    await new AppsTab(this.page).signOn(hostOf(gateway), 'kilnz', 'kilnz');
    await this.openFromTab(share);
  }

  /** Opens the share of that name from the Folders tab of the signed-on app. */
  async openFromTab(share: string): Promise<void> {
    await this.page.locator('.carouselDots.header .dot.vfs button').click();
    // A tap while the tabs still slide would land on the tab passing by.
    await expect(this.page.locator('#content .carouselTrack.carouselAnimating')).toHaveCount(0);
    await expect(this.page.locator('#content .pullToRefresh.vfs')).toBeInViewport();
    await this.page
      .locator('#content .pullToRefresh.vfs li.resourceItem', { hasText: share })
      .locator('a')
      .click();
    await expect(this.element).toBeVisible();
    await expect(this.header.locator('.headerTitle')).toHaveText(share);
  }

  /** Walks from the share's root through the folders named, one tap each, and shows the file. */
  async showFile(folders: readonly string[], file: string): Promise<void> {
    for (const folder of folders) await this.row(folder).click();
    await this.row(file).click();
    await expect(this.element.locator('.vfsFileName')).toHaveText(file);
  }

  /**
   * Taps a folder action in the bar of the first column that offers it, or of the last (the folder
   * on show): its button when the bar holds it, else its overflow menu entry.
   */
  async folderAction(column: 'first' | 'last', icon: string): Promise<void> {
    const bars = this.element.locator('.multiHeader > header.headerPanel:not([hidden])').filter({
      has: this.page.locator(`.headerButtons .icon-mobile-${icon}, .headerButtons .overflowButton`),
    });
    const bar = column === 'first' ? bars.first() : bars.last();
    const button = bar.locator(`.headerButtons .icon-mobile-${icon}`);
    if (await button.isVisible()) {
      await button.click();
      return;
    }
    await bar.locator('.overflowButton').click();
    await this.page.locator(`.overflowMenuContainer[open] li.icon-mobile-${icon}`).click();
  }

  /** The file view's download button, which downloads again without opening. */
  get downloadButton(): Locator {
    return this.element.locator('.multiHeader .icon-mobile-download:visible').last();
  }

  /** Closes the share browser with its header's close button, back onto the Folders tab. */
  async close(): Promise<void> {
    await this.header.locator('.icon-mobile-close').click();
    await expect(this.element).toBeHidden();
  }

  /** Scrolls the column's listing to its end with the mouse wheel and waits until it has stopped. */
  async scrollToEnd(column: Locator): Promise<void> {
    type Scroller = HTMLElement & { stopped?: Promise<void> };
    // The listing may scroll inside its column: the capture phase sees its scrolling end.
    await column.evaluate((element: Scroller) => {
      element.stopped = new Promise((resolve) =>
        element.addEventListener('scrollend', () => resolve(), { once: true, capture: true }),
      );
    });
    await column.hover();
    await this.page.mouse.wheel(0, 1_000_000);
    await column.evaluate((element: Scroller) => element.stopped);
  }
}
