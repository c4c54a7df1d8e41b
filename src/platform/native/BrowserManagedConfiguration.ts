import { laterTurn } from '../laterTurn';
import { exposeTestHook } from '../testHooks';
import { MANAGED_CONFIGURATION_CHANGED, type ManagedConfiguration } from './ManagedConfiguration';
import { readManagedConfiguration, type ManagedConfigurationRecord } from './ManagedConfigurationRecord';

const STORE_KEY = 'skelvar.browser.managedConfiguration';

/**
 * Managed configuration in the browser: the preset lives in local storage, as a device keeps its
 * management profile between runs; tests set it, change it and make reads fail through the test hook.
 */
export class BrowserManagedConfiguration implements ManagedConfiguration {
  readonly #journal: string[] = [];
  #failing = false;

  constructor() {
    exposeTestHook('managedConfiguration', {
      set: (config: ManagedConfigurationRecord) => this.#set(config),
      clear: () => localStorage.removeItem(STORE_KEY),
      setFailing: (failing: boolean) => (this.#failing = failing),
      journal: () => [...this.#journal],
    });
  }

  getConfiguration(
    ok: (config: ManagedConfigurationRecord) => void,
    fail: (...errors: unknown[]) => void,
  ): void {
    this.#journal.push('getConfiguration');
    const failing = this.#failing;
    const config = this.#stored();
    laterTurn(() => (failing ? fail('managed configuration unavailable') : ok(config)));
  }

  #stored(): ManagedConfigurationRecord {
    try {
      return readManagedConfiguration(JSON.parse(localStorage.getItem(STORE_KEY) ?? '{}'));
    } catch {
      return {};
    }
  }

  #set(config: ManagedConfigurationRecord): void {
    localStorage.setItem(STORE_KEY, JSON.stringify(config));
    laterTurn(() => window.dispatchEvent(Object.assign(new Event(MANAGED_CONFIGURATION_CHANGED), config)));
  }
}
