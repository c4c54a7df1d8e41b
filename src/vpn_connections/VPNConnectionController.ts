/*
 * Keeps the app's picture of one VPN connection in step with the native client and drives the tab
 * and profile screens from it. A launch passes the version and prerequisite checks; launchResource
 * then connects, joins the waiting apps to the running connection, or asks before switching.
 * Native status events come in separately through #onStatus, which updates the current record, the
 * status page and the bus. When a connection ends, 'clear-connection' both empties #current and
 * lets a confirmed switch go ahead. Late answers are recognised by comparing them with #current or
 * with the launch counter.
 */
import { appEvents } from '../common/app/AppEvents';
import { Skelvar } from '../common/app/Skelvar';
import type { Subscription } from '../common/bus/Subscription';
import {
  AbstractResourceController,
  type ResourceControllerDependencies,
} from '../common/resources/AbstractResourceController';
import { RESOURCES_VIEW_CHANNEL } from '../common/resources/AbstractResourcesView';
import type { ResourceItem } from '../common/resources/ResourceItem';
import type { ResourcesModel } from '../common/resources/ResourcesModel';
import { Utils } from '../common/util/Utils';
import type { AbstractView } from '../common/views/AbstractView';
import { phoneBridge } from '../platform/bridge/currentPhoneBridge';
import type { Disposable } from '../platform/Disposable';
import { i18n } from '../platform/i18n';
import { listen } from '../platform/listen';
import { VPN_STATUS_CHANGE, type VPNManager } from '../platform/native/VPNManager';
import { readVpnStatusEvent } from '../platform/native/VpnStatusEvent';
import type { AbstractVPNConnectionProfileEditView } from './AbstractVPNConnectionProfileEditView';
import type { ProfileValidator } from './profileValidator';
import { VPN_CONTROLLER_ID } from './vpnChannels';
import type { VPNConnectionLauncher } from './VPNConnectionLauncher';
import { VPNConnectionListView } from './VPNConnectionListView';
import { VPNConnectionProfileListView } from './VPNConnectionProfileListView';
import type { VPNConnectionProfile } from './VPNConnectionProfile';
import { VPNConnectionRenderer } from './VPNConnectionRenderer';
import type { VPNConnectionsModel } from './VPNConnectionsModel';
import './vpnEvents';
import { ELECTRON_CHANNEL, VPN_APP_LAUNCHER_CHANNEL } from '../common/bus/channels';

/**
 * Declaration merging adds the optional key to the shared controller registry; it exists for type
 * checking alone and creates nothing at run time.
 */
declare module '../common/app/Skelvar' {
  interface SkelvarControllers {
    /** The VPN connections and their profiles. */
    VPNConnectionController?: VPNConnectionController;
  }
}
import { dialogs } from '../common/dialogs/dialogs';

/** From these versions the launch needs the prerequisites, and an OTP profile a new enough client. */
const PREREQUISITES_VERSION = '7.1.0';
/**
 * With a server at 8.0.1, a record that has an otp key is refused for client 5.0.9 and goes on for
 * 5.1.0. With a server at 8.0.0 the client's version is not looked at.
 */
const OTP_CLIENT_GATE_VERSION = '8.0.1';
const OTP_CLIENT_VERSION = '5.1.0';

/** An app that needs the connection: it joins the status page and runs once the VPN is up. */
export type VpnTrigger = ResourceItem;

/** The connection the native client reports while the app has started none. */
export interface ExternalConnection {
  name: string;
  _hash: number;
  favourite: boolean;
  /**
   * Absent until the first status event writes it. The controller reuses a single placeholder
   * object, so a value from an earlier outside connection remains until #onStatus overwrites it.
   */
  status?: string;
}

type Current = VPNConnectionProfile | ExternalConnection;

/**
 * Replacements for the defaults that read global state. The client and the server version are
 * functions so that they are read at the moment of use and may appear after the controller was
 * built.
 */
export interface VPNConnectionControllerOptions {
  vpn?: () => VPNManager | undefined;
  /**
   * Resolves with a button number counted from 1: launchResource goes on for 1, the OK button, and
   * drops the change for every other number.
   */
  confirm?: (message: string, title: string, buttons: readonly string[]) => Promise<number>;
  version?: () => string | undefined;
  /** What the base's launch prerequisites reach (the gateway request, the prompt). */
  base?: ResourceControllerDependencies;
}

/**
 * Tells the two kinds apart by the presence of the id key, so the placeholder must never be given
 * one. No connection counts as no profile.
 */
function isProfile(current: Current | undefined): current is VPNConnectionProfile {
  return current !== undefined && 'id' in current;
}

/**
 * A record without the key counts as launchable. Once the key is there only a strict true passes,
 * so { launchable: undefined } is ruled out while {} is not.
 */
function isLaunchable(record: ResourceItem): boolean {
  return !('launchable' in record) || record.launchable === true;
}

/** Owns the phone's one VPN connection as the app sees it, and the VPN tab and profile screens. */
export class VPNConnectionController extends AbstractResourceController<typeof VPN_CONTROLLER_ID> {
  readonly #resources: ResourcesModel;
  readonly #vpnModel: VPNConnectionsModel;
  readonly #validator: ProfileValidator;
  readonly #launcher: VPNConnectionLauncher;
  readonly #editView: AbstractVPNConnectionProfileEditView;
  readonly #listView: VPNConnectionListView;
  readonly #profileListView: VPNConnectionProfileListView;
  /**
   * Built once and made current by #onStatus when the client reports a connection that the app did
   * not start.
   */
  readonly #placeholder: ExternalConnection;
  readonly #vpn: () => VPNManager | undefined;
  readonly #confirm: (message: string, title: string, buttons: readonly string[]) => Promise<number>;
  readonly #version: () => string | undefined;
  /** One-shot listeners of apps waiting for the connection and of a repeated disconnect. */
  readonly #waits = new Set<Disposable>();
  /** Apps handed over with a launch whose prerequisites are still running, by connection id. */
  readonly #triggers = new Map<string, VpnTrigger[]>();
  /**
   * Compared by object identity in #connect, but by id in launchResource and
   * removeConnectionProfile, because a list change can put another record for the same connection
   * here.
   */
  #current: Current | undefined;
  /**
   * Set when a disconnect is requested while still connecting. It silences the failure dialog and
   * keeps waiting apps from running; #connect and clearConnection reset it.
   */
  #disconnecting = false;
  /** The current connection has reported "connected" since it became current. */
  #hasConnected = false;
  #clientVersion = '';
  /**
   * The one-shot 'clear-connection' subscription on which a confirmed switch connects. There is at
   * most one; a newer launch or dispose drops it.
   */
  #pendingChange: Subscription | undefined;
  /** Counts launches, so that an answer to an older change question is dropped. */
  #launches = 0;
  /**
   * Sign-on can be reported more than once, and a second subscription would handle each list
   * change twice.
   */
  #listFollowed = false;
  /** A profile save is on its way to the gateway. */
  #saving = false;

  constructor(
    resourcesModel: ResourcesModel,
    vpnModel: VPNConnectionsModel,
    validator: ProfileValidator,
    launcher: VPNConnectionLauncher,
    profileEditViewTavik: AbstractVPNConnectionProfileEditView,
    options: VPNConnectionControllerOptions = {},
  ) {
    // options.base is spread last, so a resources entry in it takes precedence over the model
    // given here.
    super({ resources: () => resourcesModel, ...options.base });
    this.#resources = resourcesModel;
    this.#vpnModel = vpnModel;
    this.#validator = validator;
    this.#launcher = launcher;
    this.#editView = profileEditViewTavik;
    this.#vpn = options.vpn ?? (() => window.VPNManager);
    this.#confirm = options.confirm ?? ((m, t, b) => phoneBridge().confirm(m, t, b));
    this.#version = options.version ?? (() => Skelvar.serverConfiguration?.version);
    this.#placeholder = { name: i18n.t('common::vpnProfiles.external.name'), _hash: 0, favourite: false };

    this.#listView = new VPNConnectionListView((id) => this.checkForPrerequisites(id));
    this.#listView.addRenderer('vpn_connection', new VPNConnectionRenderer());
    this.setResourcesView(this.#listView);
    this.#profileListView = new VPNConnectionProfileListView();
    this.#profileListView.addChildView(profileEditViewTavik);

    this.own(
      this.subscribeTo('clear-connection', () => this.clearConnection()),
      this.subscribeTo('disconnect', () => this.disconnect()),
      this.subscribeTo('create-connection-profile', (data) =>
        this.createConnectionProfile(data.resource, data.addCollisionSuffix === true),
      ),
      this.subscribeTo('remove-connection-profile', (data) => this.removeConnectionProfile(data.id)),
      this.subscribeTo('show-edit-view', (data) => this.showEditView(data?.profile)),
      this.subscribeTo('set-favourite', (data) => this.#setFavourite(data?.add === true)),
      this.subscribeToChannel(ELECTRON_CHANNEL, 'vpn-debug', (data) =>
        console.debug(`VPN connection debug message: ${JSON.stringify(data)}`),
      ),
      appEvents.on('userauthenticated', (session) => {
        // Runs at each sign-on, so that later connects use the new session's credentials;
        // following the list is set up the first time only.
        this.#launcher.registerSession(session);
        this.#followListChanges();
      }),
      appEvents.on('vpnprofilefailedvalidation', (label, reason) => {
        console.error(i18n.t('common::vpnProfiles.invalid.message.console', { 0: label }));
        const popup = i18n.t('common::vpnProfiles.invalid.message.popup', { 0: label });
        dialogs.showError(reason ? `${popup}\n${reason}` : popup);
      }),
      listen(window, VPN_STATUS_CHANGE, (event) => this.#onStatus(event)),
    );
    // Started after a sign-on (the plugin loads late): take up the session that is there.
    const session = Skelvar.serverConfiguration?.getSession();
    // A session without a username counts as not signed on. The 'userauthenticated' handler then
    // does the same two steps once the sign-on comes.
    if (session?.username !== undefined) {
      this.#launcher.registerSession(session);
      this.#followListChanges();
    }
  }

  override getId(): string {
    return VPN_CONTROLLER_ID;
  }

  override getResourceTypes(): string[] {
    return ['vpn_connection'];
  }

  override getViews(): AbstractView[] {
    return [this.#listView, this.#editView, this.#profileListView];
  }

  /**
   * Until this is called the OTP check compares against an empty string.
   */
  setClientVersion(version: string): void {
    this.#clientVersion = version;
  }

  /** The current connection: a profile, the external-connection placeholder, or none. */
  getCurrentConnection(): Current | undefined {
    return this.#current;
  }

  /** The tab's launch entry; an app that needs the connection comes along as `trigger`. */
  override checkForPrerequisites(id: string, trigger?: VpnTrigger): Promise<void> {
    // Apps tapped while the connection's launch is under way all come along with that launch.
    if (!this.isLaunchUnderWay(id)) this.#triggers.delete(id);
    // The exits before the base's check resolve as well, so the promise does not tell a caller
    // whether a launch began. An unknown id is reported on the console alone.
    const resource = this.#resources.getResource(id);
    if (!resource) {
      console.error(`No VPN connection "${id}" to launch`);
      return Promise.resolve();
    }
    if (!this.isAllowedToLaunch(resource)) return Promise.resolve();
    const version = this.#version();
    // Below 7.1.0 nothing asynchronous lies between tap and launch, so the trigger goes along as
    // an argument and needs no entry in #triggers.
    if (!Utils.isGreaterThanOrEqualToServerVersion(version, PREREQUISITES_VERSION)) {
      this.launchResource(resource, undefined, trigger);
      return Promise.resolve();
    }
    if (
      Utils.isGreaterThanOrEqualToServerVersion(version, OTP_CLIENT_GATE_VERSION) &&
      'otp' in resource &&
      !Utils.isGreaterThanOrEqualToServerVersion(this.#clientVersion, OTP_CLIENT_VERSION)
    ) {
      const product = Utils.getVpnProductName();
      console.error(`This VPN resource uses OTP and requires a newer ${product} (>=${OTP_CLIENT_VERSION})`);
      dialogs.showError(i18n.t('common::tunnel.connection.requires.new.client', { vpnProductName: product }));
      return Promise.resolve();
    }
    // The base method is given the id alone, so the app is parked under that id for launchResource
    // to collect. Mail and then Calendar tapped during one launch give [Mail, Calendar].
    if (trigger) this.#triggers.set(id, [...(this.#triggers.get(id) ?? []), trigger]);
    return super.checkForPrerequisites(id);
  }

  /**
   * Takes one of three ways: without a current connection it connects, for the current profile it
   * just joins the apps, and for another one it asks, disconnects and connects after the old
   * connection has been cleared.
   */
  override launchResource(resource: ResourceItem, _launchToken?: string, triggerResource?: VpnTrigger): void {
    const triggers = [...(this.#triggers.get(resource.id) ?? [])];
    if (triggerResource) triggers.push(triggerResource);
    // The apps now travel in the local list. Left in the map, they would be started again by a
    // later launch of this connection.
    this.#triggers.delete(resource.id);
    // A newer launch replaces a change that still waits for the old connection to end.
    this.#pendingChange?.unsubscribe();
    this.#pendingChange = undefined;
    // The closures below keep this number. If launch 1 is still asking when launch 2 starts, an OK
    // to the first question finds 1 !== 2 and does nothing.
    const launch = ++this.#launches;
    const current = this.#current;
    if (!current) {
      this.#connect(resource, triggers);
      return;
    }
    // Ids are compared because the resource list may have supplied a new object for the same
    // profile. An outside connection has no id, so it always leads to the question.
    if (isProfile(current) && current.id === resource.id) {
      this.#addActiveResourceOrShowView(triggers);
      return;
    }
    const title = i18n.t('common::tunnel.connection.change.title');
    const buttons = [i18n.t('common::ok.title'), i18n.t('common::cancel.title')];
    // The message names the first waiting app only; the others still join once the connection is
    // made.
    const message = this.#changeMessage(current, resource, triggers[0]);
    void this.#confirm(message, title, buttons).then((button) => {
      if (button !== 1 || launch !== this.#launches) return;
      // The old connection may have ended while the question was open. No further
      // 'clear-connection' would be due for it, so waiting for one could last forever.
      if (!this.#current) {
        this.#connect(resource, triggers);
        return;
      }
      // The wait begins once the client has taken the disconnect. If the client reports an error
      // instead, this callback does not run, and the old connection stays current.
      this.#disconnect(() => {
        if (launch !== this.#launches) return;
        // The constructor's handler for this topic must run before this one. In the reverse order
        // it would wipe the connection that #connect has just made current.
        const waiting = this.subscribeTo('clear-connection', () => {
          waiting.unsubscribe();
          // Only its own entry is cleared, so that a newer pending change is not forgotten.
          if (this.#pendingChange === waiting) this.#pendingChange = undefined;
          this.#connect(resource, triggers);
        });
        this.#pendingChange = waiting;
      });
    });
  }

  disconnect(): void {
    this.#disconnect();
  }

  /**
   * Runs when 'clear-connection' arrives, which #onStatus publishes once a connection has ended or
   * its first attempt has failed.
   */
  clearConnection(): void {
    this.#current = undefined;
    this.#disconnecting = false;
    this.#hasConnected = false;
    const history = this.#navHistory();
    // The list view is shown anew only when it is already on top, so a user on another screen is
    // not pulled away. With an empty history nothing matches.
    if (history.at(-1) === this.#listView) this.showView(this.#listView);
  }

  /**
   * Names match exactly, including case, and the first match in map order wins. Connections that
   * are not launchable are passed over, so their names count as free.
   */
  getProfileByName(name: string): VPNConnectionProfile | undefined {
    for (const record of this.#resources.getResources().values()) {
      if (record.type === 'vpn_connection' && isLaunchable(record) && record.name === name) return record;
    }
    return undefined;
  }

  /** Stores the profile; the form closes once the gateway has taken it and stays open otherwise. */
  createConnectionProfile(resource: VPNConnectionProfile, addCollisionSuffix: boolean): void {
    // A second save request while the first is on its way is ignored; it would otherwise store the
    // profile twice.
    if (this.#saving) return;
    if (addCollisionSuffix && this.getProfileByName(resource.name)) {
      const base = resource.name;
      const suffix = i18n.t('common::vpnProfiles.copySuffix');
      let name = `${base} (${suffix})`;
      // If the suffix text is "copy" and "Office" is taken, the tries are "Office (copy)", "Office
      // (copy 2)", "Office (copy 3)" and so on until one is free.
      for (let n = 2; this.getProfileByName(name); n++) name = `${base} (${suffix} ${n})`;
      resource.name = name;
    }
    // Name and type are written into the caller's object before the check, so the validator sees
    // the record as it will be stored.
    resource.type = 'vpn_connection';
    // A rejected profile leaves before #saving is set, so the corrected form can be submitted
    // again.
    if (!this.#validator(resource)) return;
    this.#saving = true;
    this.#vpnModel.addProfile(resource).then(
      () => {
        this.#saving = false;
        // The user may have moved on while the gateway was answering; going back then would close
        // a screen that has nothing to do with the save.
        if (this.#navHistory().at(-1) === this.#editView) this.showPreviousView();
      },
      () => {
        // Without this reset after a failure, each later save would be ignored.
        this.#saving = false;
      },
    );
  }

  removeConnectionProfile(id: string): void {
    if (isProfile(this.#current) && this.#current.id === id) {
      console.debug('deleting currently selected profile - disconnect the tunnel');
      // #current is left as it is here. It is cleared when the client reports 'disconnected', so
      // the status page follows the tunnel and not the request.
      const vpn = this.#vpn();
      if (vpn) {
        vpn.disconnect(
          (message) => console.debug(message ?? ''),
          (error) => console.error(`VPN disconnect failed: ${error ?? ''}`),
        );
      } else console.error('VPN disconnect failed: no VPN client');
    }
    // The screen goes back without waiting for the gateway's answer, and the catch keeps a
    // rejected removal from surfacing as an unhandled rejection.
    void this.#vpnModel.removeProfile(id).catch(() => undefined);
    this.showPreviousView();
  }

  showEditView(profile?: VPNConnectionProfile): void {
    // The form is filled before it is shown; without a profile it is handed undefined.
    this.#editView.setResource(profile);
    this.showView(this.#editView);
  }

  showListView(): void {
    this.showView(this.#profileListView);
  }

  override toggleTabVisibility(
    resources: ReadonlyMap<string, ResourceItem>,
    hasHiddenResources: boolean,
  ): void {
    let hide = resources.size === 0 && !hasHiddenResources;
    const session = Skelvar.serverConfiguration?.getSession();
    // An empty tab stays visible for a session that may add its own VPN profiles. Without a
    // session, no resources and no hidden ones are enough to hide it.
    if (session && hide) hide = session.customVpnAllowed !== true;
    this.#listView.getContent().classList.toggle('hidden-tab', hide);
  }

  /**
   * Answers true when the app is already listed for the connection, having brought up the status
   * page. Apps are matched by name, and a missing resource gives false.
   */
  isActiveResourceAndShowConnections(resource?: ResourceItem): boolean {
    if (!resource || !this.#listView.isActiveResource(resource.name)) return false;
    this.showView(this.#listView);
    return true;
  }

  override dispose(): void {
    super.dispose();
    // These listeners come and go with single launches and are never handed to own(), so they are
    // released here.
    for (const wait of this.#waits) wait.dispose();
    this.#waits.clear();
    this.#pendingChange?.unsubscribe();
    this.#listView.dispose();
    this.#profileListView.dispose();
  }

  /** The views of the navigation history; none before the controller is registered. */
  #navHistory(): AbstractView[] {
    try {
      // A manager without getHistory and a getNavManager that throws both end in an empty list.
      // Callers use at(-1), which is then undefined and equals no view.
      const manager = this.getNavManager() as { getHistory?: () => AbstractView[] };
      return manager.getHistory?.() ?? [];
    } catch {
      return [];
    }
  }

  #connect(resource: VPNConnectionProfile, triggers: readonly VpnTrigger[]): void {
    // Set before the client is called, because status events can come before its answer. With no
    // current connection #onStatus would take them for an outside one and install the placeholder.
    this.#current = resource;
    // The state of an earlier connection of this profile is not this one's.
    delete resource.status;
    this.#hasConnected = false;
    this.#disconnecting = false;
    this.#launcher.launchResource(resource).then(
      () => {
        // The connection may have been cleared or replaced by the time the client answers; its
        // late answer must not touch the page of another one.
        if (this.#current !== resource) return;
        this.#listView.setResource(resource);
        // A state that came before the client's answer is shown again.
        if (resource.status && resource.status !== 'connecting')
          this.#listView.updateConnectionState(resource.status);
        this.#addActiveResourceOrShowView(triggers);
      },
      () => {
        // A refused connect may bring no status event that would clear the connection, so it is
        // given up here, unless another has taken its place.
        if (this.#current === resource) this.#current = undefined;
      },
    );
  }

  /**
   * onTaken runs when the client accepts the request, which is not yet the end of the connection;
   * that is reported by a status event.
   */
  #disconnect(onTaken?: () => void): void {
    const vpn = this.#vpn();
    if (vpn) {
      vpn.disconnect(
        (message) => {
          if (message) console.info(message);
          onTaken?.();
        },
        (error) => console.error(`VPN disconnect failed: ${error ?? ''}`),
      );
    } else console.error('VPN disconnect failed: no VPN client');
    console.info('disconnecting VPN');
    const current = this.#current;
    if (current && current.status === 'connecting' && !this.#disconnecting) {
      // A connect under way can still complete after the request. If the next status is
      // 'connected', the disconnect is sent again; if it is 'disconnected', nothing more is
      // needed. The flag keeps a repeated tap from adding a second listener.
      this.#disconnecting = true;
      this.#onNextStatus((state) => {
        if (this.#current) this.#current.status = state;
        if (state === 'connected') this.#disconnect();
        return true;
      });
    }
  }

  /** Adds a listener that runs after the controller's own; it is released once `act` answers true. */
  #onNextStatus(act: (state: string) => boolean): void {
    const wait = listen(window, VPN_STATUS_CHANGE, (event) => {
      if (!act(readVpnStatusEvent(event).state)) return;
      wait.dispose();
      this.#waits.delete(wait);
    });
    this.#waits.add(wait);
  }

  #addActiveResourceOrShowView(triggers: readonly VpnTrigger[]): void {
    // Drops apps already on the status page and repeated names. With Calendar listed, [Mail, Mail,
    // Calendar] leaves [Mail].
    const joining = triggers.filter(
      (trigger, index) =>
        !this.#listView.isActiveResource(trigger.name) &&
        triggers.findIndex((other) => other.name === trigger.name) === index,
    );
    // No new app is left to wait for the connection, so the user is taken to the status page.
    if (joining.length === 0) {
      this.showView(this.#listView);
      return;
    }
    for (const trigger of joining) this.#addActiveResource(trigger);
  }

  /** Lists the app on the status page and runs it once the connection is up. */
  #addActiveResource(trigger: VpnTrigger): void {
    this.#listView.addActiveResource(trigger.name, () => trigger.launcher?.());
    trigger.status = 'connecting';
    this.publishEvent(RESOURCES_VIEW_CHANNEL, 'update-resource', { resource: trigger });
    const current = this.#current;
    // With the VPN already up no further status event may come, so the app runs right away.
    if (current && current.status === 'connected') {
      trigger.launcher?.();
      return;
    }
    this.#onNextStatus((state) => {
      // Read again at the time of the event, since the connection that was current when the app
      // was added may be gone.
      const now = this.#current;
      if (
        state === 'connected' &&
        now &&
        (now.status === 'connected' || now.status === 'connecting') &&
        !this.#disconnecting
      ) {
        trigger.launcher?.();
      }
      // Keeps waiting through 'connecting' and ends with the first other state. After 'failed' the
      // app is therefore not started by a later 'connected'.
      return state !== 'connecting';
    });
  }

  #onStatus(event: Event): void {
    const { state, errorMessage } = readVpnStatusEvent(event);
    console.info(`VPN status is now: ${state}`);
    if (errorMessage) console.error(errorMessage);
    // A live state without a current connection means the tunnel was started outside the app. The
    // two excluded states describe no connection, so nothing is made current for them.
    if (!this.#current && state !== 'disconnected' && state !== 'not configured') {
      this.#current = this.#placeholder;
      this.#hasConnected = false;
      this.#listView.setResource(this.#placeholder as unknown as ResourceItem, true);
    }
    const current = this.#current;
    // For 'connecting', 'failed' this is true and the connection is cleared at once. For
    // 'connected', 'failed' it is false, and clearing waits for 'disconnected'.
    const firstAttemptFailed = state === 'failed' && !this.#hasConnected;
    if (current) {
      // Written before anything is published, so that the views and the listeners of waiting apps,
      // which run later, read the new state.
      current.status = state;
      if (state === 'connected') this.#hasConnected = true;
      // A failure during a requested disconnect is what the user wanted anyway, so it gives an
      // empty text and no dialog.
      const failure =
        state === 'failed' && !this.#disconnecting ? this.#failureText(firstAttemptFailed, errorMessage) : '';
      this.#listView.updateConnectionState(state, failure || undefined);
      if (failure) dialogs.showError(failure);
      // An outside connection has no id, so no tile takes it.
      this.publishEvent(RESOURCES_VIEW_CHANNEL, 'update-resource', { resource: current as ResourceItem });
    }
    // Sent even without a current connection, with resource undefined. It comes before
    // 'clear-connection', so the final state still carries the connection that ended.
    this.publishEvent(VPN_APP_LAUNCHER_CHANNEL, 'update-connected-resources', {
      connection_state: state,
      resource: current,
    });
    // A failure after the connection was made keeps it current until the client reports its end.
    if (state === 'disconnected' || firstAttemptFailed)
      this.publishEvent(VPN_CONTROLLER_ID, 'clear-connection');
  }

  /** Why the connection failed: the app's sentence, then the client's own words when it gave any. */
  #failureText(firstAttempt: boolean, clientText: string | undefined): string {
    const sentence = i18n.t(
      firstAttempt ? 'common::vpn.connection.failed.message' : 'common::vpn.connection.lost.message',
    );
    return clientText ? `${sentence}\n${clientText}` : sentence;
  }

  #followListChanges(): void {
    if (this.#listFollowed) return;
    this.#listFollowed = true;
    this.own(appEvents.on('resourceslistchange', (map) => this.#onResources(map)));
  }

  #onResources(map: Map<string, ResourceItem>): void {
    const current = this.#current;
    if (isProfile(current)) {
      const record = map.get(String(current.id));
      // A new record takes over the known status only when it brings none of its own, so a list
      // refresh does not make a running connection look idle.
      if (record) {
        // The map's record is the one views and favourites change from now on.
        if (record !== current) record.status ??= current.status;
        this.#current = record;
        this.#listView.setFavourite(record.favourite === true);
      } else {
        // The profile is no longer in the list, so its tunnel is ended too; #current is cleared
        // later by the status event.
        this.disconnect();
      }
    }
    // Built on each list change, whatever the current connection is; the profile screen gets
    // launchable VPN records only.
    const listed = new Map<string, ResourceItem>();
    for (const [id, record] of map)
      if (record.type === 'vpn_connection' && isLaunchable(record)) listed.set(id, record);
    this.#profileListView.showResources(listed);
  }

  #setFavourite(add: boolean): void {
    const current = this.#current;
    // Favourites are stored by id, which an outside connection does not have.
    if (!isProfile(current)) return;
    if (add) void this.#resources.addFavorites([current.id]);
    else void this.#resources.removeFavorites([current.id]);
  }

  #changeMessage(current: Current, resource: ResourceItem, trigger: VpnTrigger | undefined): string {
    const active = this.#listView.getActiveResources();
    let first: string;
    // A connection that is not launchable is described without its name; the other texts receive
    // it as parameter 0.
    if (isProfile(current) && current.launchable === false) {
      first =
        active.length === 1
          ? i18n.t('common::tunnel.connection.change.message.notlaunchable.singleapp', { 0: active[0] ?? '' })
          : i18n.t('common::tunnel.connection.change.message.notlaunchable.multipleapps');
    } else if (active.length > 1) {
      first = i18n.t('common::tunnel.connection.change.message.multipleapps', { 0: current.name });
    } else if (active.length === 1) {
      first = i18n.t('common::tunnel.connection.change.message.singleapp', {
        0: current.name,
        1: active[0] ?? '',
      });
    } else {
      first = i18n.t('common::tunnel.connection.change.message.noapps', { 0: current.name });
    }
    const second = trigger
      ? i18n.t('common::tunnel.connection.change.message.launchapp', { 0: trigger.name })
      : i18n.t('common::tunnel.connection.change.message.launchvpn', { 0: resource.name });
    // The two sentences are joined without a separator, so the spacing has to come from the texts.
    // Switching from Office with Mail active to Lab uses "singleapp" with Office and Mail, then
    // "launchvpn" with Lab.
    return first + second;
  }
}
