import type { ManagedConfiguration } from './ManagedConfiguration';
import { readManagedConfiguration, type ManagedConfigurationRecord } from './ManagedConfigurationRecord';
import { findPhonePlugin } from './findPhonePlugin';

interface PhonePlugin {
  getConfiguration(ok: (config: unknown) => void, fail: (...errors: unknown[]) => void): void;
}

/** Forwards to the phone's plugin, reading its answer at the edge. */
export class DeviceManagedConfiguration implements ManagedConfiguration {
  readonly #plugin: PhonePlugin;

  constructor(plugin: PhonePlugin) {
    this.#plugin = plugin;
  }

  static find(globals: object): DeviceManagedConfiguration | undefined {
    const plugin = findPhonePlugin<PhonePlugin>(globals, 'ManagedConfiguration', ['getConfiguration']);
    return plugin && new DeviceManagedConfiguration(plugin);
  }

  getConfiguration(
    ok: (config: ManagedConfigurationRecord) => void,
    fail: (...errors: unknown[]) => void,
  ): void {
    // An answer that is not an object becomes an empty record, so ok still runs. The fail callback
    // goes over unwrapped and keeps all its arguments.
    this.#plugin.getConfiguration((config) => ok(readManagedConfiguration(config)), fail);
  }
}
