import { readAttributeList, type Attribute } from '../attributes/Attribute';
import { readAttributesMap, type AttributesMap } from '../attributes/AttributesMap';
import type { WireResult } from '../requests/WireResult';
import { isRecord } from '../requests/wireFields';
import { commonText } from '../util/commonText';

/** The gateway's answer on what a launch needs. */
export interface LaunchPrerequisites {
  /** A flat list (gateways before 7.1.0) or a map by namespace; absent: none. */
  attributes?: Attribute[] | AttributesMap;
  /** Names this launch in the launch-attribute request. */
  launchId?: string;
  /** Handed to the launcher when no attributes are needed. */
  launchToken?: string;
}

export function readLaunchPrerequisites(data: unknown): WireResult<LaunchPrerequisites> {
  if (!isRecord(data)) return { ok: false, error: 'launch prerequisites are not a record' };
  const answer: LaunchPrerequisites = {};
  for (const name of ['launchId', 'launchToken'] as const) {
    const value = data[name];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string')
      return { ok: false, error: `launch prerequisites: "${name}" is not a text` };
    answer[name] = value;
  }
  const attributes = data.attributes;
  if (attributes !== undefined && attributes !== null) {
    const read = Array.isArray(attributes) ? readAttributeList(attributes) : readAttributesMap(attributes);
    if (!read.ok) return read;
    answer.attributes = read.value;
  }
  return { ok: true, value: answer };
}

/**
 * The message of an error answer's body: {code, attribute}, {result: "ERROR_MSG", msg} or
 * {error}; nothing when the body holds none of them.
 */
export function launchErrorMessage(body: unknown): string | undefined {
  if (!isRecord(body)) return undefined;
  const { code, attribute, result, msg, error } = body;
  if (typeof code === 'string' && code !== '' && typeof attribute === 'string' && attribute !== '') {
    return `${commonText(code, code)} "${attribute}"`;
  }
  if (result === 'ERROR_MSG' && typeof msg === 'string' && msg !== '') return commonText(msg, msg);
  if (typeof error === 'string' && error !== '') return error;
  return undefined;
}
