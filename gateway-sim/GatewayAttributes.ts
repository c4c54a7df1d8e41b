import { randomBytes } from 'node:crypto';
import type { Attribute } from '../src/common/attributes/Attribute';
import type { SubmittedAttribute } from '../src/common/attributes/SubmittedAttribute';
import type { ValidationError } from '../src/common/attributes/ValidationError';
import type { AttributeFixture, UserAttributesFixture } from './fixtures/AttributeFixture';
import type { GatewayVersion } from './GatewayVersion';

const MASK = '********';
const PASSWORD_FORMAT = 4;
const SAVE_ENTRY = 'saveAttributes';

/** The English texts that gateways before 7.0.0 send in place of the message keys. */
const ENGLISH: Record<string, string> = {
  'attributes.error.invalid': 'This is not a valid value.',
  'attributes.error.empty': 'Value must be defined.',
  'attributes.error.badHostIP': 'This is not a valid hostname or IP address.',
  'attributes.error.badPort': 'This is not a valid port number.',
  'attributes.error.nonNumeric': 'This is not a valid number.',
  'attributes.error.unknownAttr': 'User attribute not found.',
};
/** A validator's own message, sent as a finished text by every version. */
export const BADGE_MESSAGE = '<b>Badge</b> numbers have four digits.';

type Namespace = 'user' | 'session';

/** One change of the attribute screens: a name and a value, in a namespace. */
export interface AttributeChange {
  namespace: Namespace;
  name: string;
  value: string;
}

interface Launch {
  sessionKey: string;
  userName: string;
  user: readonly string[];
  session: readonly string[];
}

/** The message of a value the validator refuses, as a key; undefined when the value passes. */
function refusal(fixture: AttributeFixture, value: string): string | undefined {
  const validator = fixture.validator;
  if (!validator) return undefined;
  if (value === '') return 'attributes.error.empty';
  switch (validator) {
    case 'notEmpty':
      return undefined;
    case 'hostIP':
      return /^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?$/.test(value)
        ? undefined
        : 'attributes.error.badHostIP';
    case 'port':
      return /^[0-9]{1,5}$/.test(value) && Number(value) >= 1 && Number(value) <= 65535
        ? undefined
        : 'attributes.error.badPort';
    case 'numeric':
      return /^[0-9]+$/.test(value) ? undefined : 'attributes.error.nonNumeric';
    case 'badge':
      return /^[0-9]{4}$/.test(value) ? undefined : BADGE_MESSAGE;
  }
}

/** A value made only of "*": a masked password sent back untouched. */
function isMasked(value: string): boolean {
  return /^\*+$/.test(value);
}

/**
 * The attributes of one gateway's users: the values they have saved (kept for the life of the
 * gateway), the session values entered per session, and the launches waiting for attributes.
 */
export class GatewayAttributes {
  readonly #version: GatewayVersion;
  readonly #fixturesOf: (userName: string) => UserAttributesFixture;
  readonly #saved = new Map<string, Map<string, string>>();
  readonly #sessionValues = new Map<string, Map<string, string>>();
  readonly #launches = new Map<string, Launch>();

  constructor(version: GatewayVersion, fixturesOf: (userName: string) => UserAttributesFixture) {
    this.#version = version;
    this.#fixturesOf = fixturesOf;
  }

  /**
   * The attribute settings: from 7.1.0 namespace to category title to attributes (namespaces
   * without categories left out); before, category name to the user's attributes.
   */
  settings(userName: string, sessionKey: string): Record<string, unknown> {
    const fixtures = this.#fixturesOf(userName);
    const wire = (namespace: Namespace) => (fixture: AttributeFixture) =>
      this.#wire(userName, sessionKey, namespace, fixture);
    if (!this.#namespaced()) {
      return Object.fromEntries(fixtures.user.map((c) => [c.legacyName, c.attributes.map(wire('user'))]));
    }
    const settings: Record<string, unknown> = {};
    for (const namespace of ['user', 'session'] as const) {
      const categories = fixtures[namespace];
      if (categories.length === 0) continue;
      settings[namespace] = Object.fromEntries(
        categories.map((c) => [c.title, c.attributes.map(wire(namespace))]),
      );
    }
    return settings;
  }

  /** Applies the changes when every one passes; else changes nothing and gives the errors. */
  update(userName: string, sessionKey: string, changes: readonly AttributeChange[]): ValidationError[] {
    const errors: ValidationError[] = [];
    const accepted: [AttributeChange, AttributeFixture][] = [];
    for (const change of changes) {
      const fixture = this.#find(userName, change.namespace, change.name);
      const key = fixture
        ? isMasked(change.value)
          ? undefined
          : refusal(fixture, change.value)
        : 'attributes.error.unknownAttr';
      if (key) errors.push(this.#error(change.name, key, this.#namespaced() ? change.namespace : ''));
      else if (fixture) accepted.push([change, fixture]);
    }
    if (errors.length > 0) return errors;
    for (const [change] of accepted) {
      if (!isMasked(change.value))
        this.#store(userName, sessionKey, change.namespace, change.name, change.value);
    }
    return [];
  }

  /** Starts a launch that asks for the given attributes; gives the answer's attributes and launch id. */
  prerequisites(
    userName: string,
    sessionKey: string,
    user: readonly string[],
    session: readonly string[],
  ): { attributes: unknown; launchId: string } {
    const launchId = randomBytes(12).toString('base64url');
    this.#launches.set(launchId, { sessionKey, userName, user, session });
    const list = (namespace: Namespace, ids: readonly string[]) =>
      ids.flatMap((id) => {
        const fixture = this.#find(userName, namespace, id);
        // Session values are asked afresh for every launch.
        if (!fixture) return [];
        const attribute = this.#wire(userName, sessionKey, namespace, fixture);
        return [namespace === 'session' ? { ...attribute, value: '' } : attribute];
      });
    const attributes = this.#namespaced()
      ? { user: list('user', user), session: list('session', session) }
      : list('user', user);
    return { attributes, launchId };
  }

  /**
   * Checks a launch's submitted values: a launch token when every asked value passes (saved values
   * are kept when the save entry says "yes"), the errors otherwise, or 'unknown' for a launch id
   * this session was not given.
   */
  submitLaunch(
    userName: string,
    sessionKey: string,
    launchId: string,
    entries: readonly SubmittedAttribute[],
  ): { launchToken: string } | { errors: ValidationError[] } | 'unknown' {
    const launch = this.#launches.get(launchId);
    if (!launch || launch.sessionKey !== sessionKey || launch.userName !== userName) return 'unknown';
    let save = false;
    const errors: ValidationError[] = [];
    const accepted: AttributeChange[] = [];
    for (const entry of entries) {
      if (entry.name === SAVE_ENTRY && entry.namespace === '') {
        save = entry.value === 'yes';
        continue;
      }
      const namespace: Namespace = entry.namespace === 'session' ? 'session' : 'user';
      const asked = (namespace === 'session' ? launch.session : launch.user).includes(entry.name);
      const fixture = asked ? this.#find(userName, namespace, entry.name) : undefined;
      const key = fixture
        ? isMasked(entry.value)
          ? undefined
          : refusal(fixture, entry.value)
        : 'attributes.error.unknownAttr';
      if (key) errors.push(this.#error(entry.name, key, entry.namespace));
      else accepted.push({ namespace, name: entry.name, value: entry.value });
    }
    if (errors.length > 0) return { errors };
    for (const change of accepted) {
      if (isMasked(change.value)) continue;
      if (change.namespace === 'session' || save) {
        this.#store(userName, sessionKey, change.namespace, change.name, change.value);
      }
    }
    this.#launches.delete(launchId);
    return { launchToken: randomBytes(18).toString('base64url') };
  }

  #namespaced(): boolean {
    return this.#version.atLeast('7.1.0');
  }

  #error(field: string, key: string, namespace: string): ValidationError {
    const errorMsg = this.#version.atLeast('7.0.0') ? key : (ENGLISH[key] ?? key);
    return namespace === '' ? { field, errorMsg } : { field, errorMsg, namespace };
  }

  #find(userName: string, namespace: Namespace, id: string): AttributeFixture | undefined {
    for (const category of this.#fixturesOf(userName)[namespace]) {
      const found = category.attributes.find((fixture) => fixture.id === id);
      if (found) return found;
    }
    return undefined;
  }

  #store(userName: string, sessionKey: string, namespace: Namespace, id: string, value: string): void {
    const owner = namespace === 'session' ? this.#sessionValues : this.#saved;
    const name = namespace === 'session' ? sessionKey : userName;
    let values = owner.get(name);
    if (!values) owner.set(name, (values = new Map()));
    values.set(id, value);
  }

  #value(userName: string, sessionKey: string, namespace: Namespace, fixture: AttributeFixture): string {
    const values = namespace === 'session' ? this.#sessionValues.get(sessionKey) : this.#saved.get(userName);
    return values?.get(fixture.id) ?? fixture.value;
  }

  /** The attribute as the gateway sends it: a password that has a value goes masked. */
  #wire(userName: string, sessionKey: string, namespace: Namespace, fixture: AttributeFixture): Attribute {
    const value = this.#value(userName, sessionKey, namespace, fixture);
    const attribute: Attribute = {
      id: fixture.id,
      label: fixture.label,
      value: fixture.format === PASSWORD_FORMAT && value !== '' ? MASK : value,
      format: fixture.format,
    };
    if (fixture.description !== undefined) attribute.description = fixture.description;
    return attribute;
  }
}
