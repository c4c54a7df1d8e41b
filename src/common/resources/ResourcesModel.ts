import type { HttpClient } from '../../platform/http/HttpClient';
import { HttpFailure } from '../../platform/http/HttpFailure';
import { http } from '../../platform/http/http';
import { appEvents, type AppEvents } from '../app/AppEvents';
import {
  readFirewallRules,
  readResourceList,
  readVpnSettings,
  type FirewallRuleFields,
  type ResourceItem,
} from './ResourceItem';
import { isGreaterThanOrEqualToServerVersion } from '../util/serverVersion';
import { readEmptySuccess } from '../requests/readEmptySuccess';
import { i18n } from '../../platform/i18n';
import { postFavouriteChanges } from './favouriteRequests';
import { getResourceList, getResourceRecord, getRulesetRules, getVpnSettings } from './resourceRequests';

/** From this version tunnel paths carry the id alone. */
const TUNNEL_PATH_VERSION = '7.0.0';
const NETWORK_PLACES_VERSION = '7.0.1';
/** From this version the list carries VPN profiles whole. */
const VPN_SETTINGS_VERSION = '7.1.0';
/** From this version the list carries the firewall rules itself. */
const RULES_IN_LIST_VERSION = '7.2.2';

type Fields = Record<string, unknown>;

export type ResourceMap = Map<string, ResourceItem>;

export interface ResourcesModelDependencies {
  http?: Pick<HttpClient, 'get' | 'post'>;
  events?: AppEvents;
  /** The current gateway's version. */
  version: () => string | undefined;
}

function fields(record: object): Fields {
  return record as Fields;
}

function holdsValue(value: unknown): boolean {
  return Boolean(value);
}

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record's own field: an inherited member such as "constructor" is no field of it. */
function ownField(record: Fields, name: string): unknown {
  return Object.hasOwn(record, name) ? record[name] : undefined;
}

/** Sets the field as plain data, so that a field named "__proto__" never becomes the prototype. */
function setField(record: Fields, name: string, value: unknown): void {
  Object.defineProperty(record, name, { value, writable: true, enumerable: true, configurable: true });
}

/**
 * One item per item of the new list, in its order; an item whose id an old item shares keeps the
 * old item's fields that the new one lacks. Items that are no records carry no client fields and
 * are kept as they are.
 */
export function mergeArraysOfObjectsById(oldList: unknown, newList: readonly unknown[]): unknown[] {
  const old = Array.isArray(oldList) ? (oldList as unknown[]) : [];
  const merged: unknown[] = [];
  for (const item of newList) {
    if (!isFields(item)) {
      merged.push(item);
      continue;
    }
    const id = ownField(item, 'id');
    if (id === undefined || id === null) continue;
    const match = old.find((candidate) => isFields(candidate) && ownField(candidate, 'id') === id);
    merged.push(isFields(match) ? { ...match, ...item } : { ...item });
  }
  return merged;
}

/** Writes the answer's fields over the target; a list meets the target's list by id. */
function mergeInto(target: Fields, answer: Fields): void {
  for (const [name, value] of Object.entries(answer)) {
    const current = ownField(target, name);
    setField(
      target,
      name,
      Array.isArray(value) && holdsValue(current) ? mergeArraysOfObjectsById(current, value) : value,
    );
  }
}

/** The gateway's fields win; fields it no longer sends, client ones included, keep their value. */
function mergeKnown(old: ResourceItem, answer: ResourceItem): ResourceItem {
  const merged: Fields = {};
  for (const [name, value] of Object.entries(answer)) {
    const previous = ownField(fields(old), name);
    setField(
      merged,
      name,
      Array.isArray(value) && holdsValue(previous) ? mergeArraysOfObjectsById(previous, value) : value,
    );
  }
  for (const [name, value] of Object.entries(old)) {
    if (!Object.hasOwn(merged, name)) setField(merged, name, value);
  }
  return merged as unknown as ResourceItem;
}

/** Java's string hash of the id without its type and subtype prefixes, made non-negative. */
export function setResourceHash(resource: ResourceItem): void {
  let text = resource.id;
  if (text.startsWith(resource.type)) text = text.slice(resource.type.length + 1);
  if (resource.subtype !== undefined && text.startsWith(resource.subtype)) {
    text = text.slice(resource.subtype.length + 1);
  }
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  resource._hash = Math.abs(h);
}

/** Shapes one record for the client; gives the pre-7.0.0 port forward counter for the next one. */
export function postProcessResource(
  resource: ResourceItem,
  counter: number,
  serverIs7orGreater: boolean,
): number {
  setResourceHash(resource);
  resource.dynamic ??= false;
  resource.dyn_state ??= 'Enabled';
  if (resource.type === 'port_forward') {
    let path = `/vpn/${encodeURIComponent(resource.id)}`;
    if (!serverIs7orGreater) {
      path += `/${encodeURIComponent(resource.forwarded_service ?? '')}${counter}`;
      counter += 1;
    }
    resource.tunnelPath = path;
  } else if (resource.type === 'explicit_port_forward') {
    const entries = resource.port_forwards ?? [];
    const first = entries[0];
    if (!serverIs7orGreater && resource.kind_of_application === 2 && first) {
      // A web application through a tunnel: shown and launched as a web port forward.
      resource.type = 'port_forward';
      resource.forwarded_service = 'WEB';
      resource.additional_fields = { protocol: resource.protocol_type === 1 ? 'HTTP' : 'HTTPS' };
      resource.local_port = first.local_port;
      resource.tunnelPath = `/vpn/${encodeURIComponent(String(first.id))}/Explicit`;
    } else {
      for (const entry of entries) {
        entry.tunnelPath = `/vpn/${encodeURIComponent(String(entry.id))}${serverIs7orGreater ? '' : '/Explicit'}`;
      }
    }
  }
  return counter;
}

/** The status and the text a log line, event or fail callback gets: the status text, or why none came. */
function failureOf(error: unknown): { status: number; text: string } {
  if (!(error instanceof HttpFailure))
    return { status: 0, text: error instanceof Error ? error.message : String(error) };
  return { status: error.status, text: error.kind === 'status' ? error.statusText : error.message };
}

/**
 * The one store of the signed-on user's resources. It hands out its own map and records, so
 * client-side fields written into them survive a refresh.
 */
export class ResourcesModel {
  readonly #http: Pick<HttpClient, 'get' | 'post'>;
  readonly #events: AppEvents;
  readonly #version: () => string | undefined;
  #resources: ResourceMap | undefined;
  /** Each refresh and reset starts a new generation; answers of older ones are dropped. */
  #generation = 0;
  #running: Promise<void> | undefined;
  /** The latest refresh, which every refresh it overtook follows. */
  #newest: { generation: number; request: Promise<void> } | undefined;
  /** The generation of the latest reset. */
  #lastReset = 0;
  /** Aborts the list and side requests of every refresh since the last reset. */
  #refreshes = new AbortController();

  constructor(dependencies: ResourcesModelDependencies) {
    this.#http = dependencies.http ?? http;
    this.#events = dependencies.events ?? appEvents;
    this.#version = dependencies.version;
    this.#events.raise('resourceslistchange', new Map());
  }

  getResource(key: string): ResourceItem | undefined {
    return this.#resources?.get(key);
  }

  getResources(): ResourceMap {
    return this.#resources ?? new Map();
  }

  /** The map, once a list answer has been merged when there is none yet. */
  async getGuaranteedResources(): Promise<ResourceMap> {
    for (;;) {
      if (this.#resources) return this.#resources;
      try {
        await (this.#running ?? this.refresh());
      } catch (error) {
        // A reset meanwhile left the empty map, which is the answer now.
        if (!this.#resources) throw error;
      }
    }
  }

  addFavorites(
    keys: readonly string[],
    doneCallback?: () => void,
    failCallback?: (statusText: string) => void,
  ): Promise<void> {
    return this.#updateFavorites(keys, true, doneCallback, failCallback);
  }

  removeFavorites(
    keys: readonly string[],
    doneCallback?: () => void,
    failCallback?: (statusText: string) => void,
  ): Promise<void> {
    return this.#updateFavorites(keys, false, doneCallback, failCallback);
  }

  /** Stores the record itself under its id; no event. */
  addResource(resource: ResourceItem): void {
    this.#resources ??= new Map();
    this.#resources.set(resource.id, resource);
    postProcessResource(resource, 0, this.#is7());
  }

  /** No event. */
  removeResource(key: string): void {
    this.#resources?.delete(key);
  }

  /** Also aborts the refreshes still running: their answers would belong to an ended session. */
  reset(): void {
    this.#generation += 1;
    this.#lastReset = this.#generation;
    this.#running = undefined;
    this.#newest = undefined;
    this.#refreshes.abort();
    this.#refreshes = new AbortController();
    this.#resources = new Map();
    this.#events.raise('resourceslistchange', this.#resources);
  }

  /**
   * Sends the list request; resolves once its answer is in the map (side requests may still run)
   * and rejects when it fails. A refresh overtaken by a newer one drops its own answer and settles
   * as the newest one settles; one overtaken by a reset rejects, as its answer is never applied.
   */
  refresh(): Promise<void> {
    const generation = ++this.#generation;
    const version = this.#version();
    const atLeast = (bound: string) => isGreaterThanOrEqualToServerVersion(version, bound);
    const signal = this.#refreshes.signal;
    const failed = (error: unknown): Promise<void> => {
      if (generation !== this.#generation) return this.#overtaken(generation);
      const { status, text } = failureOf(error);
      console.error(`unable to retrieve resource from the server, status: ${text}`);
      this.#events.raise('resourcesfetchfailure', status, text);
      return Promise.reject(error);
    };
    const request: Promise<void> = getResourceList(this.#http, signal)
      .then((response) => {
        const list = readResourceList(response.data);
        if (!list.ok) {
          return failed(new HttpFailure('parse', list.error, response.status, response.statusText));
        }
        if (generation !== this.#generation) return this.#overtaken(generation);
        this.#rebuild(list.value, generation, atLeast, signal);
        return undefined;
      }, failed)
      .finally(() => {
        if (this.#running === request) this.#running = undefined;
      });
    this.#running = request;
    this.#newest = { generation, request };
    // Callers that only start a refresh need not handle its failure: it is logged and raised.
    request.catch(() => undefined);
    return request;
  }

  /** The outcome of a refresh whose answer came after a newer refresh or a reset. */
  #overtaken(generation: number): Promise<void> {
    const newest = this.#newest;
    if (this.#lastReset > generation || !newest || newest.generation <= generation) {
      return Promise.reject(new HttpFailure('abort', 'The resource list was reset meanwhile'));
    }
    return newest.request;
  }

  /** Re-reads one resource into its stored record; no event. */
  updateResource(resourceId: string): Promise<void> {
    const serverIs7orGreater = this.#is7();
    let counter = Number(/[0-9]+$/.exec(this.getResource(resourceId)?.tunnelPath ?? '')?.[0] ?? 0);
    return getResourceRecord(this.#http, resourceId).then((response) => {
      const list = readResourceList(response.data);
      if (!list.ok) throw new HttpFailure('parse', list.error, response.status, response.statusText);
      for (const answer of list.value) {
        const stored = this.getResource(answer.id);
        if (!stored) continue;
        mergeInto(fields(stored), fields(answer));
        counter = postProcessResource(stored, counter, serverIs7orGreater);
      }
    });
  }

  #is7(): boolean {
    return isGreaterThanOrEqualToServerVersion(this.#version(), TUNNEL_PATH_VERSION);
  }

  #rebuild(
    list: ResourceItem[],
    generation: number,
    atLeast: (bound: string) => boolean,
    signal: AbortSignal,
  ): void {
    const old = this.#resources;
    const map: ResourceMap = new Map();
    for (const answer of list) {
      const known = old?.get(answer.id);
      map.set(answer.id, known ? mergeKnown(known, answer) : { ...answer });
    }
    this.#resources = map;

    const serverIs7orGreater = atLeast(TUNNEL_PATH_VERSION);
    let counter = 0;
    for (const resource of map.values()) counter = postProcessResource(resource, counter, serverIs7orGreater);

    if (!atLeast(NETWORK_PLACES_VERSION)) {
      for (const [id, resource] of map) if (resource.type === 'network_place') map.delete(id);
    }

    const rules = new Map<string, ResourceItem>();
    const sideRequests: Promise<void>[] = [];
    for (const [id, resource] of map) {
      if (resource.type !== 'firewall_ruleset') continue;
      if (!atLeast(RULES_IN_LIST_VERSION) && id) sideRequests.push(this.#fetchRules(id, rules, signal));
      map.delete(id);
    }
    if (!atLeast(VPN_SETTINGS_VERSION)) sideRequests.push(this.#fetchVpnSettings(generation, signal));

    const finish = () => {
      if (generation !== this.#generation || !this.#resources) return;
      const target = this.#resources;
      for (const id of [...rules.keys()].sort(compareText)) target.set(id, rules.get(id) as ResourceItem);
      // Marked for the performance figures: the tabs' drawing is timed from here.
      performance.mark('resourceslistchange');
      this.#events.raise('resourceslistchange', target);
    };
    if (sideRequests.length === 0) finish();
    else void Promise.allSettled(sideRequests).then(finish);
  }

  async #fetchRules(rulesetId: string, rules: Map<string, ResourceItem>, signal: AbortSignal): Promise<void> {
    try {
      const response = await getRulesetRules(this.#http, rulesetId, signal);
      const read = readFirewallRules(response.data);
      if (!read.ok) throw new HttpFailure('parse', read.error, response.status, response.statusText);
      for (const rule of read.value) {
        const record = ruleRecord(rule, rulesetId);
        rules.set(record.id, record);
      }
    } catch (error) {
      if (signal.aborted) return;
      console.error(`unable to retrieve firewall rules from the server, status: ${failureOf(error).text}`);
    }
  }

  async #fetchVpnSettings(generation: number, signal: AbortSignal): Promise<void> {
    try {
      const response = await getVpnSettings(this.#http, signal);
      const read = readVpnSettings(response.data);
      if (!read.ok) throw new Error(read.error);
      const map = this.#resources;
      if (generation !== this.#generation || !map) return;
      for (const entry of read.value) {
        const record = map.get(entry.name);
        if (record) map.set(entry.name, { readonly: true, ...entry, ...record });
      }
    } catch (error) {
      if (signal.aborted) return;
      console.error(`unable to retrieve VPN profiles from server: ${failureOf(error).text}`);
    }
  }

  #updateFavorites(
    keys: readonly string[],
    isAdd: boolean,
    doneCallback?: () => void,
    failCallback?: (statusText: string) => void,
  ): Promise<void> {
    const changes: { resourceId: string; resourceTypeId: string }[] = [];
    for (const key of keys) {
      const record = this.getResource(key);
      // A record gone with a refresh or a log-off has nothing to change.
      if (record) changes.push({ resourceId: record.id, resourceTypeId: record.type });
    }
    if (changes.length === 0) {
      // Nothing left to change: no request, and nothing failed.
      return Promise.resolve().then(() => doneCallback?.());
    }
    const request = postFavouriteChanges(this.#http, changes, isAdd).then(
      (response) => {
        const answer = readEmptySuccess(response);
        if (!answer.ok) {
          console.error(`The favourites change was not confirmed: ${answer.error}`);
          failCallback?.(i18n.t('common::vfs.operationFailed.message'));
          throw new HttpFailure('parse', answer.error, response.status, response.statusText);
        }
        for (const { resourceId } of changes) {
          const record = this.getResource(resourceId);
          if (record) record.favourite = isAdd;
        }
        this.#events.raise('resourceslistchange', this.getResources());
        doneCallback?.();
      },
      (error: unknown) => {
        failCallback?.(failureOf(error).text);
        throw error;
      },
    );
    request.catch(() => undefined);
    return request;
  }
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function ruleRecord(rule: FirewallRuleFields, rulesetId: string): ResourceItem {
  const record: ResourceItem = {
    type: 'firewall_rule',
    name: String(rule.id),
    favourite: false,
    favouritable: false,
    ruleset: rulesetId,
    dynamic: false,
    dyn_state: 'Enabled',
    ...rule,
    id: `firewall_rule_${String(rule.id)}`,
  };
  setResourceHash(record);
  return record;
}
