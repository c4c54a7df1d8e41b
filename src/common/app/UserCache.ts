/*
 * Remembers user names by host in a single stored record. Each operation reads that record anew,
 * and changes write it back whole, so instances on the same storage see each other's names.
 */
import { persistentStorage, type KeyValueStorage } from '../../platform/storage';

export const USER_CACHE_KEY = 'UsernameCache';

/** The last user name per gateway host, kept between runs. */
export class UserCache {
  readonly #storage: KeyValueStorage;

  constructor(storage: KeyValueStorage = persistentStorage) {
    this.#storage = storage;
  }

  setUsernameForHost(username: string, hostname: string): void {
    const names = this.#read() ?? {};
    names[hostname] = username;
    this.#storage.setObject(USER_CACHE_KEY, names);
  }

  getUsernameForHost(hostname: string): string {
    const name = this.#read()?.[hostname];
    // Values inside the record are not checked on reading, so anything but text counts as no name.
    return typeof name === 'string' ? name : '';
  }

  removeUsernameForHost(hostname: string): void {
    const names = this.#read();
    if (!names) return;
    delete names[hostname];
    if (Object.keys(names).length === 0) this.#storage.removeItem(USER_CACHE_KEY);
    else this.#storage.setObject(USER_CACHE_KEY, names);
  }

  #read(): Record<string, unknown> | undefined {
    const stored = this.#storage.getObject(USER_CACHE_KEY);
    // Lists and null also have the type "object", so they need their own tests.
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return undefined;
    // Without a prototype, a host called "constructor" finds only what was stored.
    return Object.assign(Object.create(null) as Record<string, unknown>, stored);
  }
}

export const userCache = new UserCache();
