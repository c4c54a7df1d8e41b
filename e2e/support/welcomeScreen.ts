import { expect, type Page } from '@playwright/test';

/** The key under which the app notes that the Welcome screen has been left. */
const WELCOME_SHOWN = 'welcomeShown';

/** Per page, the start of the page load whose first sign-on has passed through a helper. */
const signedOnLoads = new WeakMap<Page, number>();

/**
 * The Welcome screen that the first sign-on of an installation shows, the first of its page load.
 * Made before the sign-on step is sent, it knows whether that sign-on will show the screen, so
 * `leave()` waits for it rather than looking once.
 */
export class WelcomeScreen {
  readonly #page: Page;
  readonly #due: boolean;

  private constructor(page: Page, due: boolean) {
    this.#page = page;
    this.#due = due;
  }

  /** Reads, before the sign-on, whether it will show the Welcome screen. */
  static async before(page: Page): Promise<WelcomeScreen> {
    const { unseen, load } = await page.evaluate(
      (key) => ({ unseen: localStorage.getItem(key) === null, load: performance.timeOrigin }),
      WELCOME_SHOWN,
    );
    const due = unseen && signedOnLoads.get(page) !== load;
    signedOnLoads.set(page, load);
    return new WelcomeScreen(page, due);
  }

  /** After the sign-on: when it shows the Welcome screen, waits for it and leaves it with a tap. */
  async leave(): Promise<void> {
    if (!this.#due) return;
    const screen = this.#page.locator('#welcomePage');
    await expect(screen).toBeVisible();
    await screen.click();
    await expect(screen).toBeHidden();
  }
}
