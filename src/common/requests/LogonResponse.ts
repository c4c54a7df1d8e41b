import type { WireResult } from './WireResult';
import { FieldReader, isRecord } from './wireFields';

/** What the gateway says about one scheme of a set. */
export interface SchemeRequirement {
  isTimeSensitive: boolean;
}

/** One set of authentication schemes, scheme key to requirement, in the gateway's order. */
export type SchemeSet = Record<string, SchemeRequirement>;

/** A challenge of one scheme; its text is "common::" + message with {pin} = info. */
export interface AuthChallenge {
  scheme: string;
  message: string;
  info?: string;
}

/** What the logon form shows for one step. */
export interface AuthenticationOptions {
  schemes?: SchemeSet[];
  /** Absent when the gateway sends none or an empty record. */
  challenge?: AuthChallenge;
}

export interface LogonRequirements {
  /** Names of properties to send; "username" asks for the user name. */
  properties: string[];
  authentication?: AuthenticationOptions;
}

export interface LogonSuccess {
  result: 'SUCCESS';
  username?: string;
  sessionKey?: string;
  sessionToken?: string;
  allowCustomVPNProfiles?: boolean;
  enrolledForGoogleAuth?: boolean;
  googleAuthEnabled?: boolean;
  /** The TOTP service's logon only. */
  enrolled?: boolean;
  totpAuthSchemeEnabled?: boolean;
  canEnroll?: boolean;
}

export interface LogonErrorMessage {
  result: 'ERROR_MSG';
  msg?: string;
  /** Message key, looked up under "common::". */
  code?: string;
}

export interface LogonAccessDenied {
  result: 'ACCESS_DENIED';
}

export interface LogonInputRequired {
  result: 'INPUT_REQUIRED';
  requirements: LogonRequirements;
}

/** The answer of "authentication/logon" (also the TOTP service's). */
export type LogonResponse = LogonSuccess | LogonErrorMessage | LogonAccessDenied | LogonInputRequired;

export type LogonResult = LogonResponse['result'];

const WHAT = 'logon answer';

/**
 * Reads the answer of a logon step. A result other than the four known ones, or a field of the
 * wrong type, is refused: the caller treats both as an unexpected answer.
 */
export function readLogonResponse(json: unknown): WireResult<LogonResponse> {
  if (!isRecord(json)) return { ok: false, error: `${WHAT}: not a record` };
  const r = new FieldReader(json, WHAT);
  const result = r.text('result');
  switch (result) {
    case 'SUCCESS':
      return r.finish(
        withoutAbsent<LogonSuccess>({
          result,
          username: r.text('username'),
          sessionKey: r.text('sessionKey'),
          sessionToken: r.text('sessionToken'),
          allowCustomVPNProfiles: r.flag('allowCustomVPNProfiles'),
          enrolledForGoogleAuth: r.flag('enrolledForGoogleAuth'),
          googleAuthEnabled: r.flag('googleAuthEnabled'),
          enrolled: r.flag('enrolled'),
          totpAuthSchemeEnabled: r.flag('totpAuthSchemeEnabled'),
          canEnroll: r.flag('canEnroll'),
        }),
      );
    case 'ERROR_MSG':
      return r.finish(withoutAbsent<LogonErrorMessage>({ result, msg: r.text('msg'), code: r.text('code') }));
    case 'ACCESS_DENIED':
      return r.finish<LogonResponse>({ result });
    case 'INPUT_REQUIRED': {
      const requirements = readRequirements(json.requirements);
      if (!requirements.ok) return requirements;
      return r.finish<LogonResponse>({ result, requirements: requirements.value });
    }
    default: {
      const read = r.finish(undefined);
      return read.ok
        ? { ok: false, error: `${WHAT}: unexpected result ${JSON.stringify(result ?? null)}` }
        : read;
    }
  }
}

function readRequirements(json: unknown): WireResult<LogonRequirements> {
  if (json === undefined || json === null) return { ok: true, value: { properties: [] } };
  if (!isRecord(json)) return { ok: false, error: `${WHAT}: "requirements" is not a record` };
  const r = new FieldReader(json, `${WHAT} requirements`);
  const properties = r.texts('properties') ?? [];
  const read = r.finish(properties);
  if (!read.ok) return read;
  if (json.authentication === undefined || json.authentication === null) {
    return { ok: true, value: { properties } };
  }
  const authentication = readAuthenticationOptions(json.authentication);
  if (!authentication.ok) return authentication;
  return { ok: true, value: { properties, authentication: authentication.value } };
}

function readAuthenticationOptions(json: unknown): WireResult<AuthenticationOptions> {
  const what = `${WHAT} authentication`;
  if (!isRecord(json)) return { ok: false, error: `${what}: not a record` };
  const options: AuthenticationOptions = {};
  if (json.schemes !== undefined && json.schemes !== null) {
    if (!Array.isArray(json.schemes)) return { ok: false, error: `${what}: "schemes" is not a list` };
    const sets: SchemeSet[] = [];
    for (const entry of json.schemes) {
      const set = readSchemeSet(entry);
      if (!set.ok) return set;
      sets.push(set.value);
    }
    options.schemes = sets;
  }
  if (json.challenge !== undefined && json.challenge !== null) {
    const challenge = readChallenge(json.challenge);
    if (!challenge.ok) return challenge;
    if (challenge.value) options.challenge = challenge.value;
  }
  return { ok: true, value: options };
}

function readSchemeSet(json: unknown): WireResult<SchemeSet> {
  const what = `${WHAT} scheme set`;
  if (!isRecord(json)) return { ok: false, error: `${what}: not a record` };
  // No prototype, so that a scheme key such as "constructor" is just a key.
  const set = Object.create(null) as SchemeSet;
  for (const [key, value] of Object.entries(json)) {
    if (!isRecord(value)) return { ok: false, error: `${what}: scheme "${key}" is not a record` };
    const scheme = new FieldReader(value, `${what} scheme "${key}"`);
    const read = scheme.finish(scheme.flag('isTimeSensitive') ?? false);
    if (!read.ok) return read;
    set[key] = { isTimeSensitive: read.value };
  }
  return { ok: true, value: set };
}

/** An empty record means no challenge. */
function readChallenge(json: unknown): WireResult<AuthChallenge | undefined> {
  const what = `${WHAT} challenge`;
  if (!isRecord(json)) return { ok: false, error: `${what}: not a record` };
  if (Object.keys(json).length === 0) return { ok: true, value: undefined };
  const r = new FieldReader(json, what);
  const scheme = r.text('scheme');
  const message = r.text('message');
  const info = r.text('info');
  const read = r.finish(undefined);
  if (!read.ok) return read;
  if (scheme === undefined || message === undefined) {
    return { ok: false, error: `${what}: "scheme" and "message" are required` };
  }
  return { ok: true, value: info === undefined ? { scheme, message } : { scheme, message, info } };
}

/** The record without the fields that the answer did not carry. */
function withoutAbsent<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}
