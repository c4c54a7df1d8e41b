import type { Locator, Page } from '@playwright/test';

/** The RADIUS pages of the legacy sign-on: the assigned PIN, and the challenge with its one field. */
export class RadiusPages {
  readonly page: Page;

  constructor(page: Page) {
    this.page = page;
  }

  /** The RADIUS page on screen. */
  get current(): Locator {
    return this.page.locator('.radiusPage:visible');
  }

  get message(): Locator {
    return this.current.locator('.radiusMessage');
  }

  get field(): Locator {
    return this.current.locator('input[name="radius_passwd"]');
  }

  get saveButton(): Locator {
    return this.current.locator('.radiusSubmitButton');
  }

  get differentUserButton(): Locator {
    return this.current.locator('.radiusDiffUserButton');
  }

  /** Types the code and taps "Save and continue". */
  async answer(code: string): Promise<void> {
    await this.field.fill(code);
    await this.saveButton.click();
  }
}
