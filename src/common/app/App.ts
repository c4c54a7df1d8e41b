import { persistentStorage, type KeyValueStorage } from '../../platform/storage';
import { demoHostname as pageDemoHostname } from './DemoSettings';
import type { FeatureTable } from './FeatureTable';
import { isIPv6, isValidHostname } from '../util/hostnameRule';

/** Persistent key of the last host the user connected to (never the demo host). */
export const HOSTNAME_KEY = 'ORVEN.SSLVPN.hostname';

/** The TOTP service's API root; also the API root of the TOTP app. */
export const TOTP_API_ROOT = '/totp_api/';
/** Gateways from this version run TOTP as a separate service with its own session and sign-on. */
export const TOTP_SERVICE_VERSION = '8.0.1';

/** The app object: the API root, the current gateway host, the URL prefix, the demo host, the feature table. */
export class App {
  readonly #type: string;
  readonly #storage: KeyValueStorage;
  readonly #demoHostname: string;
  #hostname: string | undefined;
  #featureTable: FeatureTable | undefined;

  constructor(
    type = 'SSLVPN',
    storage: KeyValueStorage = persistentStorage,
    demoHostname = pageDemoHostname(),
  ) {
    this.#type = type;
    this.#storage = storage;
    this.#demoHostname = demoHostname;
    const stored = storage.getItem(HOSTNAME_KEY);
    this.#hostname = stored !== null && isValidHostname(stored) ? stored : undefined;
  }

  isSSLVPNApp(): boolean {
    return this.#type === 'SSLVPN';
  }

  getApiRoot(): string {
    return this.isSSLVPNApp() ? '/sslvpn_api/' : TOTP_API_ROOT;
  }

  getHostname(): string | undefined {
    return this.#hostname;
  }

  /**
   * Makes the host current and, unless `remember` is false, remembers it (the demo host is never
   * remembered). An empty host means none; a host that breaks the host-name rule is refused and
   * changes nothing.
   */
  setHostname(host: string | undefined, remember = true): boolean {
    if (!host) {
      this.#hostname = undefined;
      return true;
    }
    if (!isValidHostname(host)) {
      console.error(`Refused invalid hostname '${host}'`);
      return false;
    }
    this.#hostname = host;
    if (remember && host !== this.#demoHostname) this.#storage.setItem(HOSTNAME_KEY, host);
    return true;
  }

  /** "https://" and the current host, a bare IPv6 address in brackets; empty while there is no host. */
  getRemoteUrlPrefix(): string {
    const host = this.#hostname;
    if (!host) return '';
    if (isIPv6(host)) return `https://[${host.replace('%', '%25')}]`;
    return `https://${host}`;
  }

  getDemoHostname(): string {
    return this.#demoHostname;
  }

  getFeatureTable(): FeatureTable {
    if (!this.#featureTable) throw new Error('This page has no feature table');
    return this.#featureTable;
  }

  setFeatureTable(table: FeatureTable): void {
    this.#featureTable = table;
  }
}

let current: App | undefined;

/** The page's app object, made by the shared start-up. */
export function getApp(): App {
  if (!current) throw new Error('The app object is not made yet');
  return current;
}

export function setApp(app: App): void {
  current = app;
}
