import { i18n } from '../../platform/i18n';
import type { HttpClient } from '../../platform/http/HttpClient';
import { HttpFailure } from '../../platform/http/HttpFailure';
import { http } from '../../platform/http/http';
import { PASSWORD_FORMAT, type Attribute } from '../attributes/Attribute';
import { hasAttributeLists, type AttributesMap } from '../attributes/AttributesMap';
import type { AttributesLaunchCallback } from '../attributes/AttributesSubmission';
import {
  launchAttributesResolver,
  type LaunchAttributesResolver,
} from '../attributes/LaunchAttributesResolver';
import { appEvents, type AppEvents } from '../app/AppEvents';
import { Controller } from '../bus/Controller';
import type { ServerConfiguration } from '../app/ServerConfiguration';
import type { Session } from '../app/Session';
import { Skelvar } from '../app/Skelvar';
import { isGreaterThanOrEqualToServerVersion } from '../util/serverVersion';
import type { AbstractView } from '../views/AbstractView';
import type { AbstractResourcesView } from './AbstractResourcesView';
import { launchErrorMessage, type LaunchPrerequisites } from './LaunchPrerequisites';
import type { ResourceItem } from './ResourceItem';
import type { ResourcesModel } from './ResourcesModel';
import type { ChannelName } from '../bus/BusMap';
import { getLaunchPrerequisites, prerequisiteAttributes } from './resourceRequests';
import { dialogs } from '../dialogs/dialogs';

const PREREQUISITES_VERSION = '7.0.0';
const HIDDEN_TAB = 'hidden-tab';
const SESSION_PASSWORD = '${session:password}';
const SESSION_PLACEHOLDER = /\$\{session:([^}]+)\}/;

/** The part of the attributes model a launch uses: reloading after a prompt was answered. */
interface AttributesLoader {
  loadAttributes(refreshResources?: boolean): unknown;
}

/** What a resource controller reaches; every member has the app's own as default. */
export interface ResourceControllerDependencies {
  http?: Pick<HttpClient, 'get'>;
  events?: AppEvents;
  resources?: () =>
    Pick<ResourcesModel, 'getResource' | 'getResources' | 'refresh' | 'updateResource'> | undefined;
  configuration?: () => ServerConfiguration | undefined;
  attributes?: () => LaunchAttributesResolver | undefined;
  attributesModel?: () => AttributesLoader | undefined;
}

function attributesModel(): AttributesLoader | undefined {
  const model = Skelvar.models.attributes as Partial<AttributesLoader> | undefined;
  return typeof model?.loadAttributes === 'function' ? (model as AttributesLoader) : undefined;
}

function isHeld(value: string | true | undefined): boolean {
  return typeof value === 'string' && value !== '';
}

/**
 * The session password a launch of the record needs and the session does not hold, as an
 * attribute of namespace "session" named by its scheme; nothing when none is needed.
 * `password` "" or "${session:password}" needs the logon password (the gateway's identity
 * scheme); "${session:<name>}" anywhere in it needs the value of scheme <name>.
 */
export function sessionPasswordAttribute(
  record: Pick<ResourceItem, 'password'>,
  session: Pick<Session, 'password' | 'completedAuthSchemes'> | undefined,
  identity: string | undefined,
): Attribute | undefined {
  const { password } = record;
  if (password === undefined) return undefined;
  const completed = session?.completedAuthSchemes ?? {};
  let id: string | undefined;
  if (password === '' || password === SESSION_PASSWORD) {
    if (!session?.password && identity && !isHeld(completed[identity])) id = identity;
  } else {
    const name = SESSION_PLACEHOLDER.exec(password)?.[1];
    if (name !== undefined && !isHeld(completed[name])) id = name;
  }
  // The label names the scheme, so the prompt shows that scheme's password label.
  return id === undefined ? undefined : { id, label: id, value: '', format: PASSWORD_FORMAT };
}

/**
 * Base of every controller that owns a resource tab.
 *
 * A subclass:
 * - returns its own unique id from `getId()` (also its bus channel);
 * - returns the `type` values it owns from `getResourceTypes()`;
 * - makes its view in its constructor and hands it over with `setResourcesView(view)`, giving
 *   the view its launch entry (`checkForPrerequisites`, or its own override that first tests
 *   `isAllowedToLaunch`) as the view's launch callback;
 * - overrides `launchResource(record, launchToken)` to hand the record to its launcher.
 *
 * The base draws the controller's resources: at `setResourcesView` from the resources model's
 * current map (a controller may start after sign-on), then on every "resourceslistchange", each
 * time through `filterResources`, which also sets the tab's visibility. `checkForPrerequisites`
 * asks the gateway what a launch needs, prompts for attributes and session passwords, and then
 * calls `launchResource`. Call `dispose()` to release the controller's listeners.
 */
export class AbstractResourceController<Own extends ChannelName = ChannelName> extends Controller<
  AbstractView,
  Own
> {
  readonly #http: Pick<HttpClient, 'get'>;
  readonly #resources: NonNullable<ResourceControllerDependencies['resources']>;
  readonly #configuration: () => ServerConfiguration | undefined;
  readonly #attributes: () => LaunchAttributesResolver | undefined;
  readonly #attributesModel: () => AttributesLoader | undefined;
  /** Resources whose launch is under way: a second tap meanwhile does nothing. */
  readonly #launching = new Set<string>();
  #view: AbstractResourcesView | undefined;

  constructor(dependencies: ResourceControllerDependencies = {}) {
    super();
    this.#http = dependencies.http ?? http;
    this.#resources = dependencies.resources ?? (() => Skelvar.models.resources);
    this.#configuration = dependencies.configuration ?? (() => Skelvar.serverConfiguration);
    this.#attributes = dependencies.attributes ?? launchAttributesResolver;
    this.#attributesModel = dependencies.attributesModel ?? attributesModel;
    const events = dependencies.events ?? appEvents;
    this.own(events.on('resourceslistchange', (resources) => this.#render(resources)));
  }

  override getId(): string {
    return 'AbstractResourceController';
  }

  getResourcesView(): AbstractResourcesView | undefined {
    return this.#view;
  }

  /** Sets the tab's view and draws the resources the model holds now. */
  setResourcesView(view: AbstractResourcesView): void {
    this.#view = view;
    const current = this.#resources()?.getResources();
    if (current) this.#render(current);
  }

  /**
   * The records of this controller's types that may be launched, in the given order. A record is
   * launchable when it has no `launchable` field or it is the boolean true. Sets the tab's
   * visibility through `toggleTabVisibility`.
   */
  filterResources(resources: ReadonlyMap<string, ResourceItem>): Map<string, ResourceItem> {
    const types = new Set(this.getResourceTypes());
    const kept = new Map<string, ResourceItem>();
    let hasHiddenResources = false;
    for (const [id, record] of resources) {
      if (!types.has(record.type)) continue;
      const launchable: unknown = (record as { launchable?: unknown }).launchable;
      if (launchable === undefined || launchable === true) kept.set(id, record);
      else hasHiddenResources = true;
    }
    this.toggleTabVisibility(kept, hasHiddenResources);
    return kept;
  }

  /** Hides the tab (class "hidden-tab" on the view's content) while it keeps no resource. */
  toggleTabVisibility(resources: ReadonlyMap<string, ResourceItem>, _hasHiddenResources: boolean): void {
    this.#view?.getContent().classList.toggle(HIDDEN_TAB, resources.size === 0);
  }

  /** The resource types this controller owns. */
  getResourceTypes(): string[] {
    return [];
  }

  /** Launches the record, with the launch token when the prerequisites gave one. */
  launchResource(_resource: ResourceItem, _launchToken?: string): void {
    throw new Error('Needs overriding');
  }

  /** False only for a DynApp that is switched off. */
  isAllowedToLaunch(resource: ResourceItem): boolean {
    return !(resource.dynamic === true && resource.dyn_state === 'Disabled');
  }

  /**
   * The launch entry: asks the gateway what launching the resource needs (gateways from 7.0.0,
   * or web forwards), prompts for missing attributes and session passwords, then calls
   * `launchResource`. Resolves once the answer has been handled (the prompt opened or the launch
   * started), at once when no request is sent; never rejects. A second call for a resource whose
   * launch is under way does nothing. Does not test `isAllowedToLaunch`.
   */
  checkForPrerequisites(id: string): Promise<void> {
    const model = this.#resources();
    const record = model?.getResource(id);
    if (!record || this.#launching.has(id)) return Promise.resolve();
    const configuration = this.#configuration();
    const current = isGreaterThanOrEqualToServerVersion(configuration?.version, PREREQUISITES_VERSION);
    if (!current && record.type !== 'web_forward') {
      try {
        this.launchResource(record);
      } catch (error) {
        console.error(`Launch of ${id} failed: ${describe(error)}`);
      }
      return Promise.resolve();
    }

    this.#launching.add(id);
    const session = configuration?.getSession();
    const stillCurrent = () => this.#configuration()?.getSession() === session;
    let launch: Promise<void> = Promise.resolve();
    const handled = getLaunchPrerequisites(this.#http, id, !current)
      .then(
        (answer) => {
          if (!stillCurrent()) return;
          if (!answer.ok) {
            console.error(`Unreadable launch prerequisites: ${answer.error}`);
            dialogs.showError(i18n.t('common::errorPage.message'));
            return;
          }
          launch = this.#handlePrerequisites(id, record, answer.value, session, stillCurrent);
        },
        (error: unknown) => {
          if (stillCurrent()) this.#showPrerequisitesFailure(error);
        },
      )
      .catch((error: unknown) => {
        console.error(`Launch of ${id} failed: ${describe(error)}`);
      });
    void handled.then(() => launch).finally(() => this.#launching.delete(id));
    return handled;
  }

  /** True while a launch of the resource started by `checkForPrerequisites` has not ended. */
  protected isLaunchUnderWay(id: string): boolean {
    return this.#launching.has(id);
  }

  /** Prompts when the map asks for anything, else launches; settles when the launch has ended. */
  #handlePrerequisites(
    id: string,
    record: ResourceItem,
    answer: LaunchPrerequisites,
    session: Session | undefined,
    stillCurrent: () => boolean,
  ): Promise<void> {
    const map = prerequisiteAttributes(answer.attributes);
    this.#checkPasswordPrerequisite(map, record, session);
    // A map of other namespaces only asks for nothing: it launches like an empty one.
    if (!hasAttributeLists(map)) {
      this.launchResource(record, answer.launchToken);
      return Promise.resolve();
    }
    const resolver = this.#attributes();
    if (!resolver) {
      console.error('No launch-attribute controller to ask for the launch attributes');
      dialogs.showError(i18n.t('common::errorPage.message'));
      return Promise.resolve();
    }
    return resolver
      .resolveAttributes(
        map,
        answer.launchId ?? '',
        this.#getLaunchCallback(id, stillCurrent),
        i18n.t('common::attributes.prompt.title'),
        true,
      )
      .then(
        () => {
          if (stillCurrent()) this.#attributesModel()?.loadAttributes();
        },
        (reason: unknown) => {
          const message = reason instanceof Error ? reason.message : typeof reason === 'string' ? reason : '';
          if (message !== '' && stillCurrent()) dialogs.showError(message);
        },
      );
  }

  #checkPasswordPrerequisite(map: AttributesMap, record: ResourceItem, session: Session | undefined): void {
    const attribute = sessionPasswordAttribute(record, session, this.#configuration()?.identity);
    if (!attribute) return;
    const list = Object.hasOwn(map, 'session') ? map.session : undefined;
    if (!list) map.session = [attribute];
    else if (!list.some((entry) => entry.id === attribute.id)) list.push(attribute);
  }

  /**
   * Runs once the gateway has accepted the prompt's values: a saved choice may serve several
   * resources, so the whole list is read again, else just this resource; then the record is
   * launched with the token. A failed read shows the error dialog and launches nothing.
   */
  #getLaunchCallback(id: string, stillCurrent: () => boolean): AttributesLaunchCallback {
    return (launchToken, saveAttributes) => {
      const model = this.#resources();
      if (!model) return;
      const reread = saveAttributes ? model.refresh() : model.updateResource(id);
      reread.then(
        () => {
          const record = model.getResource(id);
          if (record && stillCurrent()) this.launchResource(record, launchToken);
        },
        () => {
          if (stillCurrent()) dialogs.showError(i18n.t('common::errorPage.message'));
        },
      );
    };
  }

  #showPrerequisitesFailure(error: unknown): void {
    // The logon controller answers an expired session; an aborted request was meant to end.
    if (error instanceof HttpFailure && (error.status === 401 || error.kind === 'abort')) return;
    const message = error instanceof HttpFailure ? launchErrorMessage(error.json()) : undefined;
    if (message === undefined) {
      dialogs.showError(i18n.t('common::errorPage.message'));
      return;
    }
    dialogs.showError(message, () => void this.#resources()?.refresh());
  }

  #render(resources: ReadonlyMap<string, ResourceItem>): void {
    this.#view?.renderListview(this.filterResources(resources));
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
