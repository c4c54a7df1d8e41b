import type { WireResult } from '../common/requests/WireResult';
import { FieldReader, isRecord } from '../common/requests/wireFields';

/** The answer (status 200) of the portal validation path of gateways below 7.1.0. */
export interface LegacyLogonSuccess {
  sessionKey?: string;
  sessionToken?: string;
  allowCustomVPNProfiles?: boolean;
  enrolledForGoogleAuth?: boolean;
  googleAuthEnabled?: boolean;
}

export interface LegacyInvalidCredentials {
  result: 'INVALID_CREDS';
}

export interface LegacyErrorMessage {
  result: 'ERROR_MSG';
  msg?: string;
  /** Message key, looked up under "common::". */
  code?: string;
}

export interface LegacyInputRequired {
  result: 'INPUT_REQUIRED';
  /** Module name to that module's data; each delegate reads its own. Absent when the gateway sent none. */
  modulesData?: Record<string, unknown>;
}

/** The JSON body of a status-401 answer of the portal validation path. */
export type LegacyLogonRefusal = LegacyInvalidCredentials | LegacyErrorMessage | LegacyInputRequired;

/** The entry "RADIUS" of the modules data. */
export interface RADIUSModuleData {
  /** Sent back as "nexttokenid". */
  radiusToken?: string;
  /** "radius-mobile::" and a RADIUS response key, the accept-PIN key directly followed by the PIN. */
  challengeMessages?: string;
}

const SUCCESS = 'legacy logon answer';
const REFUSAL = 'legacy logon refusal';
const RADIUS = 'RADIUS module data';

export function readLegacyLogonSuccess(json: unknown): WireResult<LegacyLogonSuccess> {
  if (!isRecord(json)) return { ok: false, error: `${SUCCESS}: not a record` };
  const r = new FieldReader(json, SUCCESS);
  return r.finish(
    withoutAbsent<LegacyLogonSuccess>({
      sessionKey: r.text('sessionKey'),
      sessionToken: r.text('sessionToken'),
      allowCustomVPNProfiles: r.flag('allowCustomVPNProfiles'),
      enrolledForGoogleAuth: r.flag('enrolledForGoogleAuth'),
      googleAuthEnabled: r.flag('googleAuthEnabled'),
    }),
  );
}

/** A result other than the three known ones, or a field of the wrong type, is refused. */
export function readLegacyLogonRefusal(json: unknown): WireResult<LegacyLogonRefusal> {
  if (!isRecord(json)) return { ok: false, error: `${REFUSAL}: not a record` };
  const r = new FieldReader(json, REFUSAL);
  const result = r.text('result');
  switch (result) {
    case 'INVALID_CREDS':
      return r.finish<LegacyLogonRefusal>({ result });
    case 'ERROR_MSG':
      return r.finish(
        withoutAbsent<LegacyErrorMessage>({ result, msg: r.text('msg'), code: r.text('code') }),
      );
    case 'INPUT_REQUIRED': {
      const read = r.finish(undefined);
      if (!read.ok) return read;
      const data = json.data;
      if (data === undefined || data === null) return { ok: true, value: { result } };
      if (!isRecord(data)) return { ok: false, error: `${REFUSAL}: "data" is not a record` };
      const modules = data.modulesData;
      if (modules === undefined || modules === null) return { ok: true, value: { result } };
      if (!isRecord(modules)) return { ok: false, error: `${REFUSAL}: "data.modulesData" is not a record` };
      // No prototype, so that a module named "constructor" is just a name.
      const modulesData = Object.assign(Object.create(null) as Record<string, unknown>, modules);
      return { ok: true, value: { result, modulesData } };
    }
    default: {
      const read = r.finish(undefined);
      return read.ok
        ? { ok: false, error: `${REFUSAL}: unexpected result ${JSON.stringify(result ?? null)}` }
        : read;
    }
  }
}

export function readRADIUSModuleData(json: unknown): WireResult<RADIUSModuleData> {
  if (!isRecord(json)) return { ok: false, error: `${RADIUS}: not a record` };
  const r = new FieldReader(json, RADIUS);
  return r.finish(
    withoutAbsent<RADIUSModuleData>({
      radiusToken: r.text('radiusToken'),
      challengeMessages: r.text('challengeMessages'),
    }),
  );
}

/** The record without the fields that the answer did not carry. */
function withoutAbsent<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}
