import { expect, type Page, type Request } from '@playwright/test';

/**
 * Follows a page's requests from the moment it is made. A test that checks that nothing more
 * happens after an event waits with `quiet()` for the app to be done with it instead of sleeping.
 */
export class PageRequests {
  readonly page: Page;
  readonly #open = new Set<Request>();
  readonly #ended: Request[] = [];

  constructor(page: Page) {
    this.page = page;
    page.on('request', (request) => this.#open.add(request));
    const end = (request: Request) => {
      this.#open.delete(request);
      this.#ended.push(request);
    };
    page.on('requestfinished', end);
    page.on('requestfailed', end);
  }

  /** Waits until a request to `path` has ended, answered or failed. */
  async ended(path: string): Promise<void> {
    await expect
      .poll(() => this.#ended.some((request) => new URL(request.url()).pathname === path), {
        timeout: 15_000,
      })
      .toBe(true);
  }

  /**
   * Waits until no request of the page is open and the page has drawn a frame and run its due
   * timers with none starting: what the last answer set off has happened by then.
   */
  async quiet(): Promise<void> {
    for (;;) {
      await expect.poll(() => this.#open.size, { timeout: 15_000 }).toBe(0);
      await this.page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
      );
      if (this.#open.size === 0) return;
    }
  }
}
