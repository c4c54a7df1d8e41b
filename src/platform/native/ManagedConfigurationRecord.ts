/** What the phone's device management presets; either field may be missing. */
export interface ManagedConfigurationRecord {
  hostname?: string;
  username?: string;
}

/** Takes the two known fields from whatever the plugin handed over, when they are texts. */
export function readManagedConfiguration(value: unknown): ManagedConfigurationRecord {
  const record: ManagedConfigurationRecord = {};
  if (typeof value !== 'object' || value === null) return record;
  const { hostname, username } = value as Record<string, unknown>;
  if (typeof hostname === 'string') record.hostname = hostname;
  if (typeof username === 'string') record.username = username;
  return record;
}
