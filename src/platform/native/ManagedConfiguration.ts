import type { ManagedConfigurationRecord } from './ManagedConfigurationRecord';

/** Name of the window event that carries a changed configuration as own fields `hostname` and `username`. */
export const MANAGED_CONFIGURATION_CHANGED = 'managedconfigurationchanged';

/** The phone's managed-configuration plugin. Exactly one of the callbacks is called, on a later turn. */
export interface ManagedConfiguration {
  getConfiguration(
    ok: (config: ManagedConfigurationRecord) => void,
    fail: (...errors: unknown[]) => void,
  ): void;
}
