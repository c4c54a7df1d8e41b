// The local settings store (not the header configuration record, nor the client's or the gateway's).
import { bus } from '../common/bus/PubSub';
import { persistentStorage, type KeyValueStorage } from '../platform/storage';
import { CONFIGURATION_CHANNEL } from '../common/bus/channels';

export const CONFIGURATION_KEY = 'Skelvar.config';

const DEFAULTS: Record<string, string> = { loglevel: 'info', resourceView: 'icon' };

/** Settings kept between runs under one stored record; each change is published on channel "Configuration". */
export class Configuration {
  readonly #storage: KeyValueStorage;
  readonly #record: Record<string, unknown>;

  constructor(storage: KeyValueStorage = persistentStorage) {
    this.#storage = storage;
    const stored = storage.getObject(CONFIGURATION_KEY);
    this.#record =
      typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? { ...stored } : {};
  }

  /** The stored value when it is set and not empty, else the key's default (none for most keys). */
  get(key: string): string | undefined {
    const value = this.#record[key];
    if (typeof value === 'string' && value !== '') return value;
    return Object.hasOwn(DEFAULTS, key) ? DEFAULTS[key] : undefined;
  }

  set(key: string, value: string): void {
    this.#record[key] = value;
    this.#storage.setObject(CONFIGURATION_KEY, this.#record);
    bus.channel(CONFIGURATION_CHANNEL).publish(key, value);
  }
}

let instance: Configuration | undefined;

/** The app's one settings store, read from storage when first asked for. */
export function configuration(): Configuration {
  instance ??= new Configuration();
  return instance;
}
