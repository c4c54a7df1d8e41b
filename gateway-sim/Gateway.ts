/*
 * Takes each HTTP request to one simulated gateway from arrival to answer. The constructor builds
 * the stores and registers the route groups on one router, handing them the same sessions,
 * resources and launch tokens so that a change made through one group shows in the others. Every
 * request enters through `handle`, and `#dispatch` sorts preflights, admin calls, pages and static
 * files from gateway API requests. API requests then pass through body reading, the log, fault
 * injection and the router, in that order. Whatever throws on the way ends in `#fail`, which picks
 * the error answer or cuts the connection.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { AdminApi } from './AdminApi';
import { addAttributeRoutes } from './attributeRoutes';
import { attributesOf } from './fixtures/attributes';
import { GatewayAttributes } from './GatewayAttributes';
import { addAuthenticationRoutes } from './authenticationRoutes';
import { answerPreflight, applyCors } from './cors';
import { describeRequest } from './describeRequest';
import { addEchoRoutes, echoPath } from './echoRoutes';
import { Faults } from './Faults';
import { resourcesOf } from './fixtures/resources';
import type { FormField } from './FormField';
import { parseFormBody } from './formBody';
import { isGatewayPage, serveGatewayPage } from './GatewayPages';
import { GatewayResources } from './GatewayResources';
import type { GatewayVersion } from './GatewayVersion';
import { HttpError } from './HttpError';
import { addLaunchRoutes, serveWebForwardPage, webForwardIdOf } from './launchRoutes';
import { LaunchTokens } from './LaunchTokens';
import { addLegacyLogonRoutes } from './legacyLogonRoutes';
import { addLogonRoutes } from './logonRoutes';
import { hostileWelcomeText } from './fixtures/welcomeText';
import { readBody } from './readBody';
import { RequestLog } from './RequestLog';
import { isResourceIconPath, serveResourceIcon } from './resourceIcons';
import { addResourceRoutes } from './resourceRoutes';
import { DownloadThrottle } from './shares/DownloadThrottle';
import { ShareAccess } from './shares/ShareAccess';
import { ShareFolders } from './shares/ShareFolders';
import { addShareRoutes, UPLOAD_PATH, type ShareUploads } from './shares/shareRoutes';
import { sendError, sendText } from './respond';
import { Router } from './Router';
import { isVpnAppPath, serveVpnApp } from './vpnAppTarget';
import { SessionStore } from './SessionStore';
import type { StaticFiles } from './StaticFiles';
import { TotpCodes } from './TotpCodes';
import { TotpEnrolments } from './TotpEnrolments';
import { addTotpRoutes } from './totpRoutes';

/**
 * The constructor fills in what is left out: `certOnly` becomes false, `rememberMeAllowed` true,
 * and `uploadLimitBytes` 512 * 1024 * 1024 = 536870912 bytes.
 */
export interface GatewayOptions {
  version: GatewayVersion;
  /** Enables the test-only endpoints under "/__admin/". */
  admin: boolean;
  staticFiles: StaticFiles;
  /**
   * Limits the bodies that are read whole into memory, and is handed to the admin API too; share
   * uploads have their own limit.
   */
  bodyLimitBytes: number;
  /** The gateway signs users on by client certificate only. */
  certOnly?: boolean;
  /** False: the settings do not let the app remember user names. */
  rememberMeAllowed?: boolean;
  /** The settings carry the hostile welcome text fixture. */
  welcomeText?: boolean;
  /** Largest share upload, which is streamed to disk rather than read whole. */
  uploadLimitBytes?: number;
}

const adminPrefix = '/__admin/';

/** One simulated gateway: its version's API, its sessions, and (with admin) its log and faults. */
export class Gateway {
  readonly #version: GatewayVersion;
  readonly #staticFiles: StaticFiles;
  readonly #bodyLimit: number;
  readonly #sessions = new SessionStore();
  readonly #codes = new TotpCodes();
  /**
   * Field initialisers run from top to bottom, so this must stay below `#codes`: reading a private
   * field before it is initialised throws a TypeError.
   */
  readonly #enrolments = new TotpEnrolments(this.#codes);
  readonly #log = new RequestLog();
  readonly #faults = new Faults();
  readonly #router = new Router();
  /**
   * Stays undefined without the admin option. Its presence also decides whether requests are
   * recorded in the log.
   */
  readonly #adminApi: AdminApi | undefined;
  /**
   * Aborted once by `close()` and never renewed, so after closing, a delay fault rejects at once
   * instead of waiting.
   */
  readonly #closing = new AbortController();
  readonly #certOnly: boolean;
  readonly #shareFolders = new ShareFolders();
  readonly #throttle = new DownloadThrottle();
  readonly #uploads: ShareUploads;
  readonly #resources: GatewayResources;
  readonly #launchTokens = new LaunchTokens();

  constructor(options: GatewayOptions) {
    this.#version = options.version;
    this.#staticFiles = options.staticFiles;
    this.#bodyLimit = options.bodyLimitBytes;
    this.#certOnly = options.certOnly ?? false;
    addAuthenticationRoutes(this.#router, this.#version, this.#sessions, {
      certOnly: this.#certOnly,
      rememberMeAllowed: options.rememberMeAllowed ?? true,
      welcomeText: options.welcomeText ? hostileWelcomeText : undefined,
    });
    addLogonRoutes(this.#router, {
      version: this.#version,
      sessions: this.#sessions,
      codes: this.#codes,
      enrolments: this.#enrolments,
      certOnly: this.#certOnly,
    });
    addLegacyLogonRoutes(this.#router, {
      version: this.#version,
      sessions: this.#sessions,
      certOnly: this.#certOnly,
      enrolments: this.#enrolments,
    });
    addTotpRoutes(this.#router, {
      version: this.#version,
      sessions: this.#sessions,
      enrolments: this.#enrolments,
    });
    // Must be assigned before the resource, launch, share and attribute routes below, which all
    // receive this one instance; favourites and switched states live in it.
    this.#resources = new GatewayResources(this.#version, resourcesOf);
    addResourceRoutes(this.#router, {
      version: this.#version,
      sessions: this.#sessions,
      resources: this.#resources,
    });
    addLaunchRoutes(this.#router, {
      sessions: this.#sessions,
      resources: this.#resources,
      tokens: this.#launchTokens,
    });
    // Uploads do not go through the router, so the returned handler is kept for `#upload` to call.
    this.#uploads = addShareRoutes(this.#router, {
      version: this.#version,
      sessions: this.#sessions,
      resources: this.#resources,
      folders: this.#shareFolders,
      access: new ShareAccess(),
      throttle: this.#throttle,
      uploadLimitBytes: options.uploadLimitBytes ?? 512 * 1024 * 1024,
    });
    addAttributeRoutes(this.#router, {
      version: this.#version,
      sessions: this.#sessions,
      resources: this.#resources,
      attributes: new GatewayAttributes(this.#version, attributesOf),
      tokens: this.#launchTokens,
    });
    if (options.admin) {
      addEchoRoutes(this.#router);
      this.#adminApi = new AdminApi(this.#log, this.#faults, this.#sessions, this.#bodyLimit, this.#throttle);
    }
  }

  get version(): GatewayVersion {
    return this.#version;
  }

  /** The launch tokens this gateway hands out and takes back at its launch address. */
  get launchTokens(): LaunchTokens {
    return this.#launchTokens;
  }

  get certOnly(): boolean {
    return this.#certOnly;
  }

  /** The request listener for this gateway's servers. */
  readonly handle = (req: IncomingMessage, res: ServerResponse): void => {
    // An arrow property keeps `this` when the function is passed on as a bare listener. The
    // listener returns before the answer is ready, so rejections must be caught here or they would
    // go unhandled.
    this.#dispatch(req, res).catch((error: unknown) => this.#fail(req, res, error));
  };

  /** Ends waits for delay faults, so that closing the servers is not held up. */
  close(): Promise<void> {
    // Waiting delays reject with an abort error, which reaches `#fail`; that sees the aborted
    // signal and destroys the response without logging an error.
    this.#closing.abort();
    return this.#shareFolders.close();
  }

  async #dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // `req.url` normally holds only the path and query, which `URL` cannot parse without a base;
    // the base's host is not used for routing.
    const url = new URL(req.url ?? '/', 'https://gateway.invalid');
    const path = url.pathname;
    const method = req.method ?? 'GET';

    // Answered before everything else, so a preflight neither appears in the log nor takes a fault
    // meant for the real request.
    if (method === 'OPTIONS') {
      answerPreflight(req, res);
      return;
    }
    if (path.startsWith(adminPrefix)) {
      applyCors(req, res);
      if (!this.#adminApi) sendError(res, 404);
      else if (path === echoPath) await this.#gatewayRequest(req, res, url);
      else await this.#adminApi.handle(req, res, url);
      return;
    }
    if ((method === 'GET' || method === 'HEAD') && isGatewayPage(path)) {
      await serveGatewayPage(req, res, path);
      return;
    }
    if ((method === 'GET' || method === 'HEAD') && isResourceIconPath(this.#version, path)) {
      await serveResourceIcon(req, res, this.#version, path);
      return;
    }
    if ((method === 'GET' || method === 'HEAD') && isVpnAppPath(path)) {
      // The app's page may come from another origin: its probe must still see the status.
      applyCors(req, res);
      serveVpnApp(req, res, path);
      return;
    }
    const webForwardId = webForwardIdOf(path);
    if ((method === 'GET' || method === 'HEAD') && webForwardId !== undefined) {
      serveWebForwardPage({ req, res, fields: [] }, this.#sessions, this.#resources, webForwardId, path);
      return;
    }
    // Takes every GET or HEAD outside the API roots, so the more specific page checks must stay
    // above it. Other methods on such paths go on to the router.
    if ((method === 'GET' || method === 'HEAD') && !isApiPath(path)) {
      await this.#staticFiles.serve(req, res, path);
      return;
    }
    // Applied before the request is handled, so that it also covers answers sent for faults,
    // unknown routes and errors.
    applyCors(req, res);
    await this.#gatewayRequest(req, res, url);
  }

  async #gatewayRequest(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method === 'POST' && url.pathname === UPLOAD_PATH) {
      await this.#upload(req, res, url);
      return;
    }
    let fields: FormField[] = [];
    let refusal: unknown;
    try {
      fields = parseFormBody(req.headers['content-type'], await readBody(req, this.#bodyLimit));
    } catch (error) {
      // Held back rather than thrown, so that a request with a refused body is still logged, with
      // no fields. It is rethrown before a fault is taken, so such a request does not use one up.
      refusal = error;
    }
    if (this.#adminApi) this.#log.record(describeRequest(req, url, fields, this.#sessions));
    if (refusal !== undefined) throw refusal;

    const fault = this.#faults.take(url.pathname);
    if (fault) {
      // A delay combines with the other settings: `delayMs: 200` with `status: 503` waits 200 ms
      // and then sends 503, while a delay alone goes on to the real answer. When both are set,
      // `drop` wins over `status`.
      if (fault.delayMs) await sleep(fault.delayMs, undefined, { signal: this.#closing.signal });
      if (fault.drop) {
        req.socket.destroy();
        return;
      }
      if (fault.status !== undefined) {
        if (fault.body === undefined) sendError(res, fault.status);
        else sendText(res, fault.status, fault.body);
        return;
      }
    }

    // Looked up only after the faults, so a fault can also answer a path that has no route.
    const route = this.#router.find(req.method ?? 'GET', url.pathname);
    if (!route) {
      sendError(res, 404);
      return;
    }
    await route({ req, res, url, fields });
  }

  /** An upload's body is streamed to the share, so it is logged without its fields. */
  async #upload(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (this.#adminApi) this.#log.record(describeRequest(req, url, [], this.#sessions));
    const fault = this.#faults.take(url.pathname);
    if (fault?.delayMs) await sleep(fault.delayMs, undefined, { signal: this.#closing.signal });
    if (fault?.drop) {
      req.socket.destroy();
      return;
    }
    if (fault?.status !== undefined) {
      // Nothing will read the upload's body now, so it is drained and discarded while the fault's
      // answer goes out.
      req.resume();
      if (fault.body === undefined) sendError(res, fault.status, { Connection: 'close' });
      else sendText(res, fault.status, fault.body);
      return;
    }
    await this.#uploads.upload({ req, res, url });
  }

  #fail(req: IncomingMessage, res: ServerResponse, error: unknown): void {
    // True when no answer can usefully be sent: the gateway is closing, the socket is missing or
    // destroyed, or the response is destroyed.
    const gone = this.#closing.signal.aborted || req.socket?.destroyed !== false || res.destroyed;
    if (error instanceof HttpError && !gone && !res.headersSent) {
      // The rest of a refused body is not read, so the connection cannot be reused.
      sendError(res, error.status, error.status === 413 ? { Connection: 'close' } : {});
      return;
    }
    // The query may carry a token, so only the path is logged.
    const path = (req.url ?? '').split('?')[0];
    if (!gone) console.error(`Gateway ${this.#version.text}: ${req.method} ${path} failed:`, error);
    if (gone || res.headersSent) {
      // Once the headers are out the status can no longer change, so cutting the connection is
      // what shows the client that the answer is incomplete.
      res.destroy();
      return;
    }
    sendError(res, 500);
  }
}

function isApiPath(path: string): boolean {
  // Matches whole path segments: `/totp_api` and `/totp_api/x` are API paths, but `/totp_apix` is
  // not and is left to the static files.
  return ['/sslvpn_api', '/totp_api'].some((root) => path === root || path.startsWith(`${root}/`));
}
