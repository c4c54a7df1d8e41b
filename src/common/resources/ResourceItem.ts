import type { WireResult } from '../requests/WireResult';
import { isRecord } from '../requests/wireFields';

/** The resource types the gateway lists. */
export type ResourceType =
  | 'web_forward'
  | 'port_forward'
  | 'explicit_port_forward'
  | 'vpn_app'
  | 'vpn_connection'
  | 'network_place'
  | 'firewall_rule'
  | 'dynamic_app'
  | 'firewall_ruleset';

/** One local port forward of an "explicit_port_forward" resource. */
export interface PortForwardEntry {
  id: string | number;
  local_port?: string;
  address?: string;
  forwarded_port?: string | number;
  /** Client side: the tunnel's path on the gateway. */
  tunnelPath?: string;
  /** Client side: "connecting", "connected" or "disconnected". */
  status?: string;
  connectedIp?: string;
  connectedPort?: string | number;
}

/**
 * One resource as the gateway lists it, plus the fields the client adds. The model hands out the
 * records themselves, so client-side fields written here survive a refresh. Feature folders that
 * own more fields of a type (VPN profiles, shares) add them by augmenting this interface; the
 * reader passes such fields through unchecked.
 */
export interface ResourceItem {
  id: string;
  name: string;
  /** One of {@link ResourceType}; an unknown type is kept and shown on no tab. */
  type: string;
  /** For a "dynamic_app": the resource type whose icon it borrows. */
  subtype?: string;
  /** File name of a custom icon on the gateway; empty or absent: a drawn icon. */
  icon?: string;
  favourite?: boolean;
  /** False: may not be made a favourite. */
  favouritable?: boolean;
  /** False: listed on no tab. */
  launchable?: boolean;
  /** Set to false by the model when the gateway leaves it out. */
  dynamic?: boolean;
  /** "Disabled" or, as a rule, "Enabled"; set to "Enabled" by the model when left out. */
  dyn_state?: string;
  /** Which password a launch needs: empty, "${session:password}" or "${session:<scheme>}". */
  password?: string;

  // web_forward
  launch_url?: string;

  // port_forward
  forwarded_service?: string;
  /** RDP: options keyed "<option name>:<i or s>:"; WEB: `protocol` "HTTP" or "HTTPS". */
  additional_fields?: Record<string, unknown>;
  /** Empty: any free local port. */
  local_port?: string;

  // explicit_port_forward
  port_forwards?: PortForwardEntry[];
  /** Gateways before 7.0.0: 2 is a web application reached through a tunnel. */
  kind_of_application?: number;
  /** Gateways before 7.0.0: 1 is HTTP, anything else HTTPS. */
  protocol_type?: number;

  // vpn_app
  app_type?: string;
  uri?: string;
  /** Id of the "vpn_connection" resource the app needs. */
  vpn_conn?: string;

  // firewall_rule, dynamic_app
  ruleset?: string;
  state?: string;
  time_left?: number;
  min_time?: number;
  max_time?: number;
  allow_enable?: boolean;
  allow_time_enable?: boolean;
  allow_disable?: boolean;

  // Client side
  /** Colour hash, 0 to 2^31. */
  _hash?: number;
  /** Path of a "port_forward" tunnel on the gateway. */
  tunnelPath?: string;
  /** Connectable records: "connecting", "connected" or "disconnected" (VPN: the client's state). */
  status?: string;
  /** "vpn_app": the launch that runs once the VPN is up. */
  launcher?: () => void;
  /** "vpn_connection": the profile may not be edited or deleted. */
  readonly?: boolean;
  /** "vpn_connection": the name handed to the native VPN client. */
  displayName?: string;
}

type Kind = 'text' | 'number' | 'record' | 'text or number';

/**
 * How a flag the gateway sent is read, whatever its value: "only true" holds for the boolean true
 * alone (so "true", 1 or null do not), "all but false" for anything but the boolean false.
 */
type FlagRule = 'only true' | 'all but false';

/** The flags, each with the value that counts when the gateway sends the field. */
const FLAGS: Record<string, FlagRule> = {
  favourite: 'only true',
  favouritable: 'all but false',
  launchable: 'only true',
  dynamic: 'only true',
  allow_enable: 'only true',
  allow_time_enable: 'only true',
  allow_disable: 'only true',
  readonly: 'only true',
};

const OPTIONAL_FIELDS: Record<string, Kind> = {
  subtype: 'text',
  icon: 'text',
  dyn_state: 'text',
  password: 'text',
  launch_url: 'text',
  forwarded_service: 'text',
  additional_fields: 'record',
  local_port: 'text',
  kind_of_application: 'number',
  protocol_type: 'number',
  app_type: 'text',
  uri: 'text',
  vpn_conn: 'text',
  ruleset: 'text',
  state: 'text',
  time_left: 'number',
  min_time: 'number',
  max_time: 'number',
};

const ENTRY_FIELDS: Record<string, Kind> = {
  local_port: 'text',
  address: 'text',
  forwarded_port: 'text or number',
};

function hasKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number';
    case 'record':
      return isRecord(value);
    case 'text or number':
      return typeof value === 'string' || typeof value === 'number';
  }
}

/**
 * Copies the record, dropping null fields of the given table (they count as absent) and fields of
 * the wrong type, each of which is logged: one bad field costs that field, not the record.
 */
function checkFields(
  raw: Record<string, unknown>,
  fields: Record<string, Kind>,
  what: string,
): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...raw };
  for (const [name, kind] of Object.entries(fields)) {
    const value = copy[name];
    if (value === undefined || value === null) {
      delete copy[name];
    } else if (!hasKind(value, kind)) {
      console.warn(`${what}: left out field "${name}", which is not a ${kind}`);
      delete copy[name];
    }
  }
  return copy;
}

/** Reads one port forward entry; one without a usable id gives nothing, as it cannot be tunnelled. */
function readEntry(raw: unknown, what: string): PortForwardEntry | undefined {
  if (!isRecord(raw)) {
    console.warn(`${what}: left out, it is not a record`);
    return undefined;
  }
  if (raw.id === undefined || raw.id === null) return undefined;
  if (typeof raw.id !== 'string' && typeof raw.id !== 'number') {
    console.warn(`${what}: left out, field "id" is not a text or number`);
    return undefined;
  }
  return checkFields(raw, ENTRY_FIELDS, what) as unknown as PortForwardEntry;
}

/**
 * Turns each flag that is present, null included, into the boolean its rule gives: a flag that is
 * no boolean still says something, and dropping it would read as absent, which grants.
 */
function readFlags(record: Record<string, unknown>): void {
  for (const [name, rule] of Object.entries(FLAGS)) {
    if (!Object.hasOwn(record, name) || record[name] === undefined) continue;
    const value = record[name];
    record[name] = rule === 'only true' ? value === true : value !== false;
  }
}

/** Checks the fields this type names, whatever the record is; other fields pass through. */
function readFields(raw: Record<string, unknown>, what: string): Record<string, unknown> {
  const record = checkFields(raw, OPTIONAL_FIELDS, what);
  readFlags(record);
  const entries = record.port_forwards;
  if (Array.isArray(entries)) {
    const read: PortForwardEntry[] = [];
    for (const [index, entry] of entries.entries()) {
      const result = readEntry(entry, `${what}: port forward ${index}`);
      if (result) read.push(result);
    }
    record.port_forwards = read;
  } else {
    if (entries !== null && entries !== undefined) {
      console.warn(`${what}: left out field "port_forwards", which is not a list`);
    }
    delete record.port_forwards;
  }
  return record;
}

/**
 * Reads one resource record of a gateway answer. Only a record the client cannot use, one without
 * a text id or type, is refused; a name that is no text becomes the empty text.
 */
export function readResourceItem(raw: unknown, what = 'resource'): WireResult<ResourceItem> {
  if (!isRecord(raw)) return { ok: false, error: `${what} is not a record` };
  for (const name of ['id', 'type'] as const) {
    const value = raw[name];
    if (typeof value !== 'string' || value === '') {
      return { ok: false, error: `${what}: field "${name}" is not a text` };
    }
  }
  const label = `${what} ${String(raw.id)}`;
  const record = readFields(raw, label);
  if (typeof record.name !== 'string') {
    console.warn(`${label}: field "name" is not a text`);
    record.name = '';
  }
  return { ok: true, value: record as unknown as ResourceItem };
}

/** Reads a list answer record by record; a record that cannot be read is left out and logged. */
function readList<T>(data: unknown, what: string, readOne: (raw: unknown, what: string) => WireResult<T>) {
  if (!Array.isArray(data)) return { ok: false, error: `${what} is not a list` } as const;
  const items: T[] = [];
  for (const [index, raw] of data.entries()) {
    const result = readOne(raw, `${what} ${index}`);
    if (result.ok) items.push(result.value);
    else console.error(`Left out ${result.error}`);
  }
  return { ok: true, value: items } as const;
}

/** Reads the answer of the resource list, or of one resource: a JSON list of resources. */
export function readResourceList(data: unknown): WireResult<ResourceItem[]> {
  return readList(data, 'resource', readResourceItem);
}

/** A rule of a rule-set answer: resource fields, keyed by the gateway's own rule id. */
export type FirewallRuleFields = Partial<Omit<ResourceItem, 'id'>> & { id: string | number };

/** Reads a rule-set answer: a JSON list of rules, each with its id. */
export function readFirewallRules(data: unknown): WireResult<FirewallRuleFields[]> {
  return readList(data, 'firewall rule', (raw, what): WireResult<FirewallRuleFields> => {
    if (!isRecord(raw)) return { ok: false, error: `${what} is not a record` };
    if (typeof raw.id !== 'string' && typeof raw.id !== 'number') {
      return { ok: false, error: `${what}: field "id" is not a text or number` };
    }
    const checked = readFields(raw, `${what} ${String(raw.id)}`);
    if (checked.name !== undefined && typeof checked.name !== 'string') {
      console.warn(`${what}: left out field "name", which is not a text`);
      delete checked.name;
    }
    return { ok: true, value: checked as unknown as FirewallRuleFields };
  });
}

/** An entry of the VPN settings answer of older gateways: profile fields, named by the resource id. */
export type VpnSettingsEntry = Partial<ResourceItem> & { name: string };

/** Reads the VPN settings answer: a JSON list of profile entries, each with its name. */
export function readVpnSettings(data: unknown): WireResult<VpnSettingsEntry[]> {
  return readList(data, 'VPN settings entry', (raw, what): WireResult<VpnSettingsEntry> => {
    if (!isRecord(raw)) return { ok: false, error: `${what} is not a record` };
    if (typeof raw.name !== 'string') return { ok: false, error: `${what}: field "name" is not a text` };
    return { ok: true, value: readFields(raw, `${what} ${raw.name}`) as unknown as VpnSettingsEntry };
  });
}
