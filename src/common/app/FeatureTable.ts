/*
 * Decides by version comparison whether a gateway, or a single feature on the connected gateway,
 * is supported. The connected version is fetched through a callback on each feature query, so a
 * new connection takes effect without rebuilding the table.
 */
import { isGreaterThanOrEqualToServerVersion, isLessThanOrEqualToServerVersion } from '../util/serverVersion';

export interface VersionWindow {
  min?: string;
  max?: string;
}

/** Which gateway versions the app serves, and version windows of single features. */
export class FeatureTable {
  #minSupported = '6.1.1';
  readonly restrictions: Record<string, VersionWindow> = {};
  readonly #serverVersion: () => string | undefined | null;

  /** `serverVersion` gives the connected gateway's version; null while there is no connection. */
  constructor(serverVersion: () => string | undefined | null) {
    this.#serverVersion = serverVersion;
  }

  isFeatureSupported(feature: string): boolean {
    const version = this.#serverVersion();
    if (version === null) return false;
    // The own-property check keeps a feature named like an inherited member, such as toString,
    // from picking up a function as its window.
    const window = Object.hasOwn(this.restrictions, feature) ? this.restrictions[feature] : undefined;
    if (!window) return isGreaterThanOrEqualToServerVersion(version, this.#minSupported);
    // With min 7.0.0 and max 7.2.0, version 7.1.5 passes and 7.3.0 fails.
    return (
      isGreaterThanOrEqualToServerVersion(version, window.min) &&
      isLessThanOrEqualToServerVersion(version, window.max)
    );
  }

  getMinServerVersionSupported(): string {
    return this.#minSupported;
  }

  isServerVersionSupported(version: string | undefined): boolean {
    return isGreaterThanOrEqualToServerVersion(version, this.#minSupported);
  }

  setMinSupportedServerVersion(version: string): void {
    this.#minSupported = version;
  }
}
