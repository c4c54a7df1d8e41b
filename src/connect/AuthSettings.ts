/*
 * Turns the untyped JSON of a settings answer into `AuthSettings` or an error: a non-record is
 * refused at once, otherwise one `FieldReader` reads every field and `finish` gives the result.
 */
import type { WireResult } from '../common/requests/WireResult';
import { FieldReader, isRecord } from '../common/requests/wireFields';

/** The gateway's answer to GET "authentication/setting" (and the TOTP service's, which has only the pair). */
export interface AuthSettings {
  version?: string;
  apiVersion?: string;
  logoPath?: string;
  themePath?: string;
  rememberMeAllowed?: boolean;
  infoFileName?: string;
  welcomeText?: string;
  identity?: string;
  sessionKey?: string;
  sessionToken?: string;
  certOnly?: boolean;
  authTypes?: string[];
  passwdLabel?: string;
  performNAC?: boolean;
}

export function readAuthSettings(json: unknown): WireResult<AuthSettings> {
  if (!isRecord(json)) return { ok: false, error: 'authentication settings: not a record' };
  const r = new FieldReader(json, 'authentication settings');
  const settings: AuthSettings = {
    version: r.text('version'),
    apiVersion: r.text('apiVersion'),
    logoPath: r.text('logoPath'),
    themePath: r.text('themePath'),
    rememberMeAllowed: r.flag('rememberMeAllowed'),
    infoFileName: r.text('infoFileName'),
    welcomeText: r.text('welcomeText'),
    identity: r.text('identity'),
    sessionKey: r.text('sessionKey'),
    sessionToken: r.text('sessionToken'),
    certOnly: r.flag('certOnly'),
    authTypes: r.texts('authTypes'),
    passwdLabel: r.text('passwdLabel'),
    performNAC: r.flag('performNAC'),
  };
  // Drops the keys without a value, so that an absent setting is a missing key and not one present
  // with undefined, which a spread would copy over an existing value.
  for (const key of Object.keys(settings) as (keyof AuthSettings)[]) {
    if (settings[key] === undefined) delete settings[key];
  }
  // Comes after all the reads: a field of the wrong type, such as a version of 720, makes the
  // whole answer fail.
  return r.finish(settings);
}
