import type { AuthSettings } from '../src/connect/AuthSettings';
import { versionTable, type VersionEntry } from './fixtures/versions';
import { Version } from './Version';

/**
 * The version a gateway runs. A version missing from the table behaves like the nearest lower known
 * one (the lowest for anything older) but reports itself as given.
 */
export class GatewayVersion {
  readonly #text: string;
  readonly #version: Version;
  readonly #entry: VersionEntry;

  private constructor(text: string, version: Version, entry: VersionEntry) {
    this.#text = text;
    this.#version = version;
    this.#entry = entry;
  }

  static parse(text: string): GatewayVersion | undefined {
    const version = Version.parse(text);
    if (!version) return undefined;
    let entry = versionTable[0];
    for (const candidate of versionTable) {
      if (parseKnown(candidate.version).compare(version) <= 0) entry = candidate;
    }
    if (!entry) throw new Error('the version table is empty');
    return new GatewayVersion(text, version, entry);
  }

  /** The version as given, e.g. on the command line. */
  get text(): string {
    return this.#text;
  }

  atLeast(version: string): boolean {
    return this.#version.compare(parseKnown(version)) >= 0;
  }

  /** A fresh copy of this version's settings answer, without a session pair. */
  settings(): AuthSettings {
    const settings: AuthSettings = { ...this.#entry.settings };
    if (settings.authTypes) settings.authTypes = [...settings.authTypes];
    if (this.#entry.version !== this.#text) {
      settings.version = this.#text;
      if (settings.apiVersion !== undefined) settings.apiVersion = this.#text;
    }
    return settings;
  }
}

function parseKnown(text: string): Version {
  const version = Version.parse(text);
  if (!version) throw new Error(`not a version: "${text}"`);
  return version;
}
