import type { LaunchFixture } from './fixtures/LaunchFixture';
import type { ResourceFixture } from './fixtures/ResourceFixture';
import type { WireResource } from './fixtures/WireResource';
import type { GatewayVersion } from './GatewayVersion';

/** One entry of a favourites request. */
export interface FavouriteChange {
  resourceId: string;
  resourceTypeId: string;
}

/** Why a VPN profile change is refused: a bad request, a read-only profile, or an unknown one. */
export type ProfileRefusal = 400 | 403 | 404;

/** Why a favourites request is refused: an unknown resource, a wrong type, or one that may not be a favourite. */
export type FavouriteRefusal = 404 | 400 | 403;

/** The fields of a VPN profile that gateways before 7.1.0 send in their VPN settings, not in the list. */
const PROFILE_FIELDS = [
  'server',
  'username',
  'password',
  'mode',
  'encryption',
  'hash',
  'otp',
  'localidentifier',
  'displayName',
  'readonly',
];

const RULE_PREFIX = 'firewall_rule_';
const DYNAMIC_APP_PREFIX = 'dynamic_app_';

/** A switchable resource named by a state request: a rule of a rule set, or a dynamic app. */
export type SwitchTarget = { ruleset: string; ruleId: string } | { dynAppId: string };

/** Why a state request is refused: an unknown resource, a bad state or length, or a right the user lacks. */
export type SwitchRefusal = 404 | 400 | 403;

/** A state the user has set: the state, and for a timed enabling when it runs out (ms since the epoch). */
interface SwitchedState {
  state: 'Enabled' | 'Disabled';
  endsAt?: number;
}

interface Known {
  fixture: ResourceFixture;
  /** The id and type the client knows the resource by. */
  id: string;
  types: readonly string[];
}

/**
 * The resources one gateway publishes, in the form of its version, and the favourites its users
 * have set (kept for the life of the gateway).
 */
export class GatewayResources {
  readonly #version: GatewayVersion;
  readonly #fixturesOf: (userName: string) => readonly ResourceFixture[];
  /** Favourite flags set by requests, by user and then by the fixture's id. */
  readonly #favourites = new Map<string, Map<string, boolean>>();
  /** States set by requests, by user and then by the fixture's id. */
  readonly #states = new Map<string, Map<string, SwitchedState>>();
  readonly #now: () => number;
  /** VPN profiles stored or deleted by requests, by user and then by id; null marks a deleted one. */
  readonly #profiles = new Map<string, Map<string, WireResource | null>>();

  constructor(
    version: GatewayVersion,
    fixturesOf: (userName: string) => readonly ResourceFixture[],
    now: () => number = Date.now,
  ) {
    this.#version = version;
    this.#fixturesOf = (userName) => this.#withProfiles(userName, fixturesOf(userName));
    this.#now = now;
  }

  /**
   * Stores a VPN profile the user sent (keyed by `name`, which holds the id; the user's name for it
   * travels in `displayName`). Read-only profiles of the gateway cannot be changed.
   */
  storeProfile(userName: string, changes: Record<string, unknown>): ProfileRefusal | 'ok' {
    const id = changes.name;
    if (typeof id !== 'string' || id === '') return 400;
    for (const field of ['server', 'displayName', 'username', 'password', 'mode', 'encryption', 'hash']) {
      if (changes[field] !== undefined && typeof changes[field] !== 'string') return 400;
    }
    if (changes.type !== undefined && changes.type !== 'vpn_connection') return 400;
    if (typeof changes.server !== 'string' || changes.server === '') return 400;
    const existing = this.#fixturesOf(userName).find(({ item }) => item.id === id);
    if (existing && existing.item.type !== 'vpn_connection') return 400;
    if (existing?.item.readonly === true) return 403;
    const stored: WireResource = {
      ...(changes as Partial<WireResource>),
      id,
      name: typeof changes.displayName === 'string' && changes.displayName ? changes.displayName : id,
      type: 'vpn_connection',
      favourite: existing?.item.favourite ?? false,
      readonly: false,
    };
    this.#profilesOf(userName).set(id, stored);
    return 'ok';
  }

  /** Deletes a VPN profile by its id; read-only profiles of the gateway cannot be deleted. */
  deleteProfile(userName: string, changes: Record<string, unknown>): ProfileRefusal | 'ok' {
    const id = changes.name;
    if (typeof id !== 'string' || id === '') return 400;
    const existing = this.#fixturesOf(userName).find(({ item }) => item.id === id);
    if (!existing || existing.item.type !== 'vpn_connection') return 404;
    if (existing.item.readonly === true) return 403;
    this.#profilesOf(userName).set(id, null);
    return 'ok';
  }

  #profilesOf(userName: string): Map<string, WireResource | null> {
    let profiles = this.#profiles.get(userName);
    if (!profiles) this.#profiles.set(userName, (profiles = new Map()));
    return profiles;
  }

  /** The user's fixtures with the stored profiles in place and the deleted ones left out. */
  #withProfiles(userName: string, fixtures: readonly ResourceFixture[]): readonly ResourceFixture[] {
    const profiles = this.#profiles.get(userName);
    if (!profiles) return fixtures;
    const result: ResourceFixture[] = [];
    for (const fixture of fixtures) {
      if (!profiles.has(fixture.item.id)) result.push(fixture);
      else {
        const stored = profiles.get(fixture.item.id);
        if (stored) result.push({ ...fixture, item: stored });
      }
    }
    for (const [id, stored] of profiles) {
      if (stored && !fixtures.some(({ item }) => item.id === id)) result.push({ item: stored });
    }
    return result;
  }

  /** The resource list, in the gateway's order. */
  list(userName: string): WireResource[] {
    const list: WireResource[] = [];
    for (const fixture of this.#fixturesOf(userName)) {
      const record = this.#listed(userName, fixture);
      if (record) list.push(record);
    }
    return list;
  }

  /** One record of the list by its id. */
  find(userName: string, id: string): WireResource | undefined {
    const fixture = this.#fixturesOf(userName).find((candidate) => this.#form(candidate)?.id === id);
    return fixture && this.#listed(userName, fixture);
  }

  /** A listed resource by its id, with what its launch asks first. */
  launchOf(userName: string, id: string): { record: WireResource; launch?: LaunchFixture } | undefined {
    const fixture = this.#fixturesOf(userName).find((candidate) => this.#form(candidate)?.id === id);
    const record = fixture && this.#listed(userName, fixture);
    if (!fixture || !record) return undefined;
    return fixture.launch ? { record, launch: fixture.launch } : { record };
  }

  /**
   * The rules of the user's rule set, each with its own id and without type and set; gateways from
   * 7.2.2 list rules directly and have no such request (undefined).
   */
  rules(userName: string, rulesetId: string): Record<string, unknown>[] | undefined {
    if (this.#version.atLeast('7.2.2')) return undefined;
    const fixtures = this.#fixturesOf(userName);
    if (!fixtures.some(({ item }) => item.type === 'firewall_ruleset' && item.id === rulesetId))
      return undefined;
    return fixtures
      .filter(({ item }) => item.type === 'firewall_rule' && item.ruleset === rulesetId)
      .map((fixture) => {
        const rule: Record<string, unknown> = this.#withUserState(userName, fixture, fixture.item);
        delete rule.type;
        delete rule.ruleset;
        rule.id = fixture.item.id.slice(RULE_PREFIX.length);
        return rule;
      });
  }

  /**
   * The VPN settings of gateways before 7.1.0 (undefined from 7.1.0): one entry per profile, named
   * by the resource's id. An entry says `readonly` only when the profile may be edited.
   */
  vpnSettings(userName: string): Record<string, unknown>[] | undefined {
    if (this.#version.atLeast('7.1.0')) return undefined;
    return this.#fixturesOf(userName)
      .filter(({ item }) => item.type === 'vpn_connection')
      .map(({ item }) => {
        const entry: Record<string, unknown> = { name: item.id };
        for (const field of PROFILE_FIELDS) {
          if (item[field] !== undefined && !(field === 'readonly' && item[field] === true)) {
            entry[field] = item[field];
          }
        }
        return entry;
      });
  }

  /** Sets or clears the favourite flag of every resource named; nothing changes when one is refused. */
  setFavourites(
    userName: string,
    changes: readonly FavouriteChange[],
    favourite: boolean,
  ): FavouriteRefusal | 'ok' {
    const known = this.#known(userName);
    const chosen: ResourceFixture[] = [];
    for (const change of changes) {
      const match = known.find((entry) => entry.id === change.resourceId);
      if (!match) return 404;
      if (!match.types.includes(change.resourceTypeId)) return 400;
      if (match.fixture.item.favouritable === false) return 403;
      chosen.push(match.fixture);
    }
    let flags = this.#favourites.get(userName);
    if (!flags) this.#favourites.set(userName, (flags = new Map()));
    for (const fixture of chosen) flags.set(fixture.item.id, favourite);
    return 'ok';
  }

  /**
   * Switches a rule or dynamic app on, on for `minutes`, or off (`minutes` -1 or less, or 0), as
   * far as the user's rights allow: a right counts as granted unless it is false. A timed enabling
   * must lie within the resource's own bounds (seconds, where greater than 0).
   */
  setState(userName: string, target: SwitchTarget, state: string, minutes: number): SwitchRefusal | 'ok' {
    const fixture = this.#fixturesOf(userName).find(({ item }) =>
      'dynAppId' in target
        ? item.type === 'dynamic_app' && gatewayId(item.id, DYNAMIC_APP_PREFIX) === target.dynAppId
        : item.type === 'firewall_rule' &&
          item.ruleset === target.ruleset &&
          gatewayId(item.id, RULE_PREFIX) === target.ruleId,
    );
    if (!fixture) return 404;
    const { item } = fixture;
    const timed = minutes > 0;
    if ((state !== 'Enabled' && state !== 'Disabled') || !Number.isInteger(minutes)) return 400;
    if (state === 'Disabled' && timed) return 400;
    const right =
      state === 'Disabled' ? item.allow_disable : timed ? item.allow_time_enable : item.allow_enable;
    if (right === false) return 403;
    const switched: SwitchedState = { state: state };
    if (timed) {
      const seconds = minutes * 60;
      if ((item.min_time ?? 0) > 0 && seconds < (item.min_time ?? 0)) return 400;
      if ((item.max_time ?? 0) > 0 && seconds > (item.max_time ?? 0)) return 400;
      switched.endsAt = this.#now() + seconds * 1000;
    }
    let states = this.#states.get(userName);
    if (!states) this.#states.set(userName, (states = new Map()));
    states.set(item.id, switched);
    return 'ok';
  }

  /**
   * Every resource the client may name in a favourites request: the listed records and, before
   * 7.2.2, the rules under their client-side ids. A tunnelled web application of a gateway before
   * 7.0.0 may be named by the type the client turns it into.
   */
  #known(userName: string): Known[] {
    const known: Known[] = [];
    for (const fixture of this.#fixturesOf(userName)) {
      const form = this.#form(fixture);
      if (form) known.push({ fixture, id: form.id, types: [form.type, fixture.item.type] });
      else if (fixture.item.type === 'firewall_rule') {
        known.push({ fixture, id: fixture.item.id, types: [fixture.item.type] });
      }
    }
    return known;
  }

  /** The form of the fixture that this version lists, or undefined when it is not in the list. */
  #form(fixture: ResourceFixture): WireResource | undefined {
    const version = this.#version;
    const { item } = fixture;
    if (fixture.vpnSettingsOnly) return undefined;
    if (item.type === 'firewall_rule' && item.ruleset !== undefined && !version.atLeast('7.2.2'))
      return undefined;
    return !version.atLeast('7.0.0') && fixture.before700 ? fixture.before700 : item;
  }

  /** The fixture as this version lists it, or undefined when it is not in the list. */
  #listed(userName: string, fixture: ResourceFixture): WireResource | undefined {
    const version = this.#version;
    const form = this.#form(fixture);
    if (!form) return undefined;
    const record = this.#withUserState(userName, fixture, form);
    if (record.type === 'explicit_port_forward') {
      if (version.atLeast('7.0.0')) {
        delete record.kind_of_application;
        delete record.protocol_type;
      } else {
        record.kind_of_application ??= 1;
        record.protocol_type ??= 2;
      }
    }
    if (record.type === 'vpn_connection' && !version.atLeast('7.1.0')) {
      for (const field of PROFILE_FIELDS) delete record[field];
    }
    return record;
  }

  /**
   * A deep copy of the form with the favourite flag and the state the user has set; a timed
   * enabling gives the seconds it still runs, and once it has run out the resource is off again.
   */
  #withUserState(userName: string, fixture: ResourceFixture, form: WireResource): WireResource {
    const record = structuredClone(form);
    record.favourite = this.#favourites.get(userName)?.get(fixture.item.id) ?? form.favourite ?? false;
    const switched = this.#states.get(userName)?.get(fixture.item.id);
    if (switched) {
      const left = switched.endsAt === undefined ? 0 : Math.ceil((switched.endsAt - this.#now()) / 1000);
      const state = switched.endsAt !== undefined && left <= 0 ? 'Disabled' : switched.state;
      record.state = state;
      record.time_left = state === 'Enabled' ? Math.max(0, left) : 0;
      // A dynamic app may be launched only while it is on.
      if (record.type === 'dynamic_app') record.dyn_state = state;
    }
    return record;
  }
}

/** The gateway's own id of a client-side id: without the type prefix, where it has one. */
function gatewayId(id: string, prefix: string): string {
  return id.startsWith(prefix) ? id.slice(prefix.length) : id;
}
