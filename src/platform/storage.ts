/** Key-value storage with the record helpers the app uses; wraps the Web Storage areas. */
export class KeyValueStorage {
  readonly #area: () => Storage;

  constructor(area: () => Storage) {
    this.#area = area;
  }

  getItem(key: string): string | null {
    return this.#area().getItem(key);
  }

  setItem(key: string, value: string): void {
    this.#area().setItem(key, value);
  }

  removeItem(key: string): void {
    this.#area().removeItem(key);
  }

  /** Stores the value as JSON text under the key. */
  setObject(key: string, value: unknown): void {
    this.setItem(key, JSON.stringify(value));
  }

  /**
   * The record stored under the key; nothing when nothing or an empty text is stored.
   * A text that is not JSON also gives nothing, so one damaged entry cannot stop the app.
   */
  getObject(key: string): unknown {
    const text = this.getItem(key);
    if (text === null || text === '') return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }
}

/** Kept between runs of the app. */
export const persistentStorage = new KeyValueStorage(() => localStorage);
/** Kept for one window (tab) only. */
export const windowStorage = new KeyValueStorage(() => sessionStorage);
