import type { Attribute } from '../common/attributes/Attribute';
import { appEvents, type AppEvents } from '../common/app/AppEvents';
import type { ServerConfiguration } from '../common/app/ServerConfiguration';
import { Skelvar } from '../common/app/Skelvar';
import { isGreaterThanOrEqualToServerVersion } from '../common/util/serverVersion';
import { DisposableBase } from '../platform/DisposableBase';
import type { HttpClient } from '../platform/http/HttpClient';
import { HttpFailure } from '../platform/http/HttpFailure';
import { http } from '../platform/http/http';
import type { AttributeCategory } from './AttributeCategory';
import { readAttributeSettings, type AttributeSettings } from './AttributeSettings';
import { getAttributeSettings, putAttributeChanges } from './attributeRequests';

const NAMESPACE_VERSION = '7.1.0';

/** A change of the attribute screens. */
export interface AttributeChange {
  name: string;
  value: string;
}

/** What the edit screen sends: from 7.1.0 one member named by the category's namespace, before the list. */
export type AttributeChanges = Record<string, AttributeChange[]> | AttributeChange[];

export interface AttributesModelDependencies {
  http?: Pick<HttpClient, 'get' | 'post'>;
  events?: AppEvents;
  configuration?: () => ServerConfiguration | undefined;
  resources?: () => { refresh(): unknown } | undefined;
}

type Categories = Record<string, Attribute[]>;

function own<T>(record: Record<string, T> | undefined, key: string): T | undefined {
  return record && Object.hasOwn(record, key) ? record[key] : undefined;
}

/** The signed-on user's attributes, read at each sign-on; it sends the changes of the attribute screens. */
export class AttributesModel extends DisposableBase {
  readonly #http: Pick<HttpClient, 'get' | 'post'>;
  readonly #events: AppEvents;
  readonly #configuration: () => ServerConfiguration | undefined;
  readonly #resources: () => { refresh(): unknown } | undefined;
  #settings: AttributeSettings | undefined;
  #endpointsChosen = false;
  #namespaced = true;
  /** Each load and reset starts a new generation; answers of older ones are dropped. */
  #generation = 0;
  #loading: Promise<void> | undefined;

  constructor(dependencies: AttributesModelDependencies = {}) {
    super();
    this.#http = dependencies.http ?? http;
    this.#events = dependencies.events ?? appEvents;
    this.#configuration = dependencies.configuration ?? (() => Skelvar.serverConfiguration);
    this.#resources = dependencies.resources ?? (() => Skelvar.models.resources);
    this.own(
      this.#events.on('connectionsuccessful', () => this.#chooseEndpoints()),
      this.#events.on('initialiseServerPaths', () => this.#chooseEndpoints()),
    );
  }

  /** True from 7.1.0: categories are grouped by namespace. */
  isNamespaced(): boolean {
    this.#ensureEndpoints();
    return this.#namespaced;
  }

  /**
   * Reads the attributes; on success raises "attributesloaded" and, when asked, refreshes the
   * resources. The promise rejects when the read fails (which is logged).
   */
  loadAttributes(refreshResources = false): Promise<void> {
    this.#ensureEndpoints();
    const generation = ++this.#generation;
    const namespaced = this.#namespaced;
    const request = getAttributeSettings(this.#http, namespaced).then((response) => {
      const read = readAttributeSettings(response.data ?? {}, namespaced);
      if (!read.ok) throw new HttpFailure('parse', read.error, response.status, response.statusText);
      if (generation !== this.#generation) return;
      this.#settings = read.value;
      this.#events.raise('attributesloaded', read.value);
      if (refreshResources) this.#resources()?.refresh();
    });
    const logged = request.catch((error: unknown) => {
      if (generation === this.#generation)
        console.error('unable to retrieve the user attribute values from the server');
      throw error;
    });
    this.#loading = logged;
    const settle = () => {
      if (this.#loading === logged) this.#loading = undefined;
    };
    // Callers that only start a load need not handle its failure: it is logged.
    logged.then(settle, settle);
    return logged;
  }

  async getAttributes(category: AttributeCategory): Promise<Attribute[]> {
    await this.#loaded();
    return this.getAttribute(category);
  }

  async getCategories(): Promise<AttributeCategory[]> {
    await this.#loaded();
    return this.buildCategories();
  }

  /** The attributes of the category in the loaded data; an empty list when it has none. */
  getAttribute(category: AttributeCategory): Attribute[] {
    const settings = this.#settings;
    if (typeof category === 'string') return (own(settings as Categories, category) ?? []).slice();
    const namespace = own(settings as Record<string, Categories>, category.namespace);
    return (own(namespace, category.title) ?? []).slice();
  }

  /** From 7.1.0 one {namespace, title} per category of each namespace, in key order; before, the names. */
  buildCategories(): AttributeCategory[] {
    const settings = this.#settings ?? {};
    if (!this.isNamespaced()) return Object.keys(settings);
    const categories: AttributeCategory[] = [];
    for (const [namespace, titles] of Object.entries(settings as Record<string, Categories>)) {
      for (const title of Object.keys(titles)) categories.push({ namespace, title });
    }
    return categories;
  }

  /**
   * Sends the changes with "_method" PUT. Resolves only when the answer reads as the gateway's
   * success; rejects with the gateway's failure, or with a parse failure holding the answer.
   */
  updateAttributes(changes: AttributeChanges): Promise<void> {
    this.#ensureEndpoints();
    return putAttributeChanges(this.#http, this.#namespaced, changes);
  }

  /** Forgets the loaded attributes: until the next load the categories are an empty list. */
  reset(): void {
    this.#generation += 1;
    this.#loading = undefined;
    this.#settings = {};
  }

  async #loaded(): Promise<void> {
    if (this.#settings) return;
    await (this.#loading ?? this.loadAttributes());
  }

  #ensureEndpoints(): void {
    if (!this.#endpointsChosen) this.#chooseEndpoints();
  }

  #chooseEndpoints(): void {
    this.#namespaced = isGreaterThanOrEqualToServerVersion(this.#configuration()?.version, NAMESPACE_VERSION);
    this.#endpointsChosen = true;
  }
}
