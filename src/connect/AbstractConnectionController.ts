/*
 * Runs one connection attempt at a time: the host is validated, the gateway's settings are
 * requested, the version is checked, a server configuration is built, and after the wait for a
 * logo it is stored and announced with connectionsuccessful. The AbortController in #attempt is
 * both the means to stop the request and the identity of the attempt. Continuations compare it
 * with their own before they touch the page, so late results of a replaced or cancelled attempt
 * fall away. The TOTP request runs beside this with its own controller and writes only to the
 * session it was sent for.
 */
import type { AbstractView } from '../common/views/AbstractView';
import { getApp, TOTP_API_ROOT, TOTP_SERVICE_VERSION, type App } from '../common/app/App';
import { appEvents, type AppEvents } from '../common/app/AppEvents';
import { Controller } from '../common/bus/Controller';
import type { FeatureTable } from '../common/app/FeatureTable';
import type { ServerConfiguration } from '../common/app/ServerConfiguration';
import type { Session } from '../common/app/Session';
import { Skelvar, type SkelvarRegistry } from '../common/app/Skelvar';
import { Utils } from '../common/util/Utils';
import { isGreaterThanOrEqualToServerVersion } from '../common/util/serverVersion';
import { phoneBridge } from '../platform/bridge/currentPhoneBridge';
import type { PhoneBridge } from '../platform/bridge/PhoneBridge';
import type { HttpClient } from '../platform/http/HttpClient';
import { HttpFailure } from '../platform/http/HttpFailure';
import { http } from '../platform/http/http';
import { i18n } from '../platform/i18n';
import { readAuthSettings } from './AuthSettings';
import { applyTotpPair, buildServerConfiguration, effectiveVersion } from './connectionConfiguration';
import { ConnectionView } from './ConnectionView';
import { getAuthSettings } from './connectionRequests';
import { preloadImage } from './preloadImage';
import { CONNECTION_CHANNEL, ELECTRON_CHANNEL } from '../common/bus/channels';

/**
 * Declaration merging adds these topics to the channel types. The payloads stay unknown, so
 * subscribers must check them at run time.
 */
declare module '../common/bus/channels' {
  interface ConnectionTopics {
    connect: { hostname?: unknown };
    cancel: unknown;
    'check-in-progress': unknown;
  }
  interface ElectronTopics {
    'cancel-connection': unknown;
  }
}

/** What the connection step uses; tests pass fakes, the app the page's own objects. */
export interface ConnectionDependencies {
  http?: Pick<HttpClient, 'get'>;
  app?: () => App;
  featureTable?: () => FeatureTable;
  bridge?: () => PhoneBridge;
  registry?: Pick<SkelvarRegistry, 'serverConfiguration'>;
  events?: AppEvents;
  preloadImage?: (url: string) => Promise<void>;
  showLoading?: (show: boolean) => void;
}

/** Reads a gateway's settings and hands a supported gateway to the logon with a new server configuration. */
export abstract class AbstractConnectionController extends Controller<
  AbstractView,
  typeof CONNECTION_CHANNEL
> {
  protected readonly view: ConnectionView;
  protected readonly app: () => App;
  protected readonly registry: Pick<SkelvarRegistry, 'serverConfiguration'>;
  protected readonly events: AppEvents;
  readonly #http: Pick<HttpClient, 'get'>;
  readonly #featureTable: () => FeatureTable;
  readonly #bridge: () => PhoneBridge;
  readonly #preloadImage: (url: string) => Promise<void>;
  readonly #showLoading: (show: boolean) => void;
  /** The connection attempt under way: its settings request, then the wait for the logo. */
  #attempt: AbortController | undefined;
  /**
   * Held apart from #attempt because it may outlive the attempt that sent it; only a newer TOTP
   * request aborts it.
   */
  #totpRequest: AbortController | undefined;

  constructor(view: ConnectionView = new ConnectionView(), dependencies: ConnectionDependencies = {}) {
    super();
    this.view = view;
    this.app = dependencies.app ?? getApp;
    this.registry = dependencies.registry ?? Skelvar;
    this.events = dependencies.events ?? appEvents;
    this.#http = dependencies.http ?? http;
    // The default reads this.app at call time, so an injected app brings its own feature table
    // along.
    this.#featureTable = dependencies.featureTable ?? (() => this.app().getFeatureTable());
    this.#bridge = dependencies.bridge ?? phoneBridge;
    this.#preloadImage = dependencies.preloadImage ?? preloadImage;
    this.#showLoading = dependencies.showLoading ?? Utils.showLoading;

    this.own(
      this.subscribeTo('connect', (data) => {
        // Only the topic ignores a second request; a direct call of connect() replaces the attempt
        // under way.
        if (this.isConnecting()) return;
        // A missing or non-text host name becomes the empty string and is left to
        // validateHostname.
        this.connect(typeof data?.hostname === 'string' ? data.hostname : '');
      }),
      this.subscribeTo('cancel', () => this.cancelConnection()),
      this.subscribeTo('check-in-progress', () => {
        // Without an attempt nothing would later end the connecting state, so the topic is
        // ignored.
        if (!this.isConnecting()) return;
        this.view.showConnecting();
        this.#showLoading(true);
      }),
      this.subscribeToChannel(ELECTRON_CHANNEL, 'cancel-connection', () => this.cancelConnection()),
      this.events.on('appmodulesloaded', () => this.setInitialView(this.view)),
      this.events.once('appready', () => this.view.playStartAnimation()),
    );
  }

  override getId(): string {
    return CONNECTION_CHANNEL;
  }

  override getViews(): AbstractView[] {
    return [this.view];
  }

  /** True when the host may be connected to; it then is the app's current host. */
  abstract validateHostname(hostname: string): boolean;

  /** Whether a connection attempt is under way. */
  isConnecting(): boolean {
    return this.#attempt !== undefined;
  }

  connect(hostname: string): void {
    if (!this.validateHostname(hostname)) {
      this.view.showConnectionFailure();
      return;
    }
    // Promise callbacks of the aborted request run after this method has returned. By then
    // #attempt holds the new controller, so the old rejection is recognised as stale.
    this.#attempt?.abort();
    const attempt = new AbortController();
    this.#attempt = attempt;
    this.view.showConnecting();
    getAuthSettings(this.#http, this.app().getApiRoot(), attempt.signal).then(
      (response) => {
        if (this.#attempt === attempt) this.#onSettings(attempt, hostname, response.data);
      },
      (failure: unknown) => {
        // An attempt that was replaced or cancelled leaves the page to the newer one.
        if (this.#attempt !== attempt) return;
        // Must be cleared on failure, or isConnecting() would stay true and later connect topics
        // would be ignored.
        this.#attempt = undefined;
        // Aborts made by this class do not get this far, since they clear or replace #attempt and
        // the comparison above stops them.
        if (failure instanceof HttpFailure && failure.kind === 'abort') {
          this.view.reset();
          return;
        }
        console.error(`Connection to ${hostname} failed: ${describeFailure(failure)}`);
        this.view.showConnectionFailure();
      },
    );
  }

  /** Stops the attempt under way; a TOTP settings request runs on. */
  cancelConnection(): void {
    const attempt = this.#attempt;
    // Cleared before the abort, so whatever the abort sets off already finds no attempt under way.
    this.#attempt = undefined;
    attempt?.abort();
    this.view.reset();
  }

  override dispose(): void {
    this.#attempt?.abort();
    this.#attempt = undefined;
    super.dispose();
  }

  /**
   * Ends the attempt with the failure state for unreadable settings or with an alert for an
   * unsupported version. On success #attempt stays set, so isConnecting() holds through the logo
   * wait as well.
   */
  #onSettings(attempt: AbortController, hostname: string, data: unknown): void {
    const read = readAuthSettings(data);
    if (!read.ok) {
      this.#attempt = undefined;
      console.error(`Connection to ${hostname} failed: ${read.error}`);
      this.view.showConnectionFailure();
      return;
    }
    const settings = read.value;
    const version = effectiveVersion(settings);
    // The effective version counts: version 7.0.0 with apiVersion 8.0.1 is treated as 8.0.1, while
    // a record without any version gives undefined and is refused.
    if (version === undefined || !this.#featureTable().isServerVersionSupported(version)) {
      this.#attempt = undefined;
      this.view.reset();
      this.#alertUnsupported(version);
      return;
    }
    const configuration = buildServerConfiguration(hostname, settings, version);
    // Requests go to the current host, which may have changed meanwhile; from here on they belong
    // to the gateway that answered.
    if (this.app().getHostname() !== hostname) this.app().setHostname(hostname);
    const session = configuration.getSession();
    if (session && isGreaterThanOrEqualToServerVersion(version, TOTP_SERVICE_VERSION)) {
      // An SSLVPN app must ask the TOTP service separately. In the other app type the settings
      // just read already carry the pair.
      if (this.app().isSSLVPNApp()) this.#requestTotpSettings(session);
      else applyTotpPair(session, settings);
    }
    void this.#finish(attempt, configuration);
  }

  /** Waits for the logo the pre-logon pages will show, then hands over to the logon. */
  async #finish(attempt: AbortController, configuration: ServerConfiguration): Promise<void> {
    const logo = configuration.customLogo;
    if (logo) {
      // Both "img/logo.png" and "/img/logo.png" become "/img/logo.png", so the prefix is joined
      // with exactly one slash.
      const path = logo.startsWith('/') ? logo : `/${logo}`;
      await this.#preloadImage(this.app().getRemoteUrlPrefix() + path);
    }
    // The attempt may have been cancelled or replaced during the wait for the logo.
    if (this.#attempt !== attempt) return;
    this.#attempt = undefined;
    // Stored before the event is raised, so handlers that read the registry find the new
    // configuration.
    this.registry.serverConfiguration = configuration;
    this.events.raise('connectionsuccessful', configuration);
  }

  /** The answer goes to the session that asked, whichever connection is current by then. */
  #requestTotpSettings(session: Session): void {
    this.#totpRequest?.abort();
    const request = new AbortController();
    this.#totpRequest = request;
    const settle = () => {
      // The late rejection of an aborted request must not clear the entry of the newer one.
      if (this.#totpRequest === request) this.#totpRequest = undefined;
    };
    getAuthSettings(this.#http, TOTP_API_ROOT, request.signal).then(
      (response) => {
        settle();
        const read = readAuthSettings(response.data);
        if (!read.ok) console.error(`TOTP settings refused: ${read.error}`);
        // A refused answer is applied as an empty record, which holds no pair and leaves TOTP
        // disabled.
        applyTotpPair(session, read.ok ? read.value : {});
      },
      (failure: unknown) => {
        settle();
        console.warn(`TOTP settings request failed: ${describeFailure(failure)}`);
        session.totpEnabled = false;
      },
    );
  }

  #alertUnsupported(version: string | undefined): void {
    const message = i18n.t('common::connect.notsupported', {
      serverProductName: Utils.getServerProductName(version),
    });
    // The alert is not awaited; the catch keeps a failing dialog from becoming an unhandled
    // rejection.
    this.#bridge()
      .alert(message, i18n.t('common::error.title'), i18n.t('common::ok.title'))
      .catch((error: unknown) => console.error(`Alert failed: ${String(error)}`));
  }
}

function describeFailure(failure: unknown): string {
  // Tested before Error so that the kind, such as a time-out, gets into the log.
  if (failure instanceof HttpFailure) return `${failure.kind}: ${failure.message}`;
  return failure instanceof Error ? failure.message : String(failure);
}
