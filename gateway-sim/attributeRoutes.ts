/*
 * Registers the routes by which a signed-on user reads and updates attributes, asks what a launch
 * needs, and posts the values it asked for. Paths and body formats are picked once, at
 * registration, from the gateway version. Handlers resolve the session first, then turn form
 * fields into typed entries and leave storing and checking them to GatewayAttributes. A launch
 * that asks for values takes two requests: the first answer carries a launch id, the later POST
 * brings it back, and a map in the closure leads from that id to the resource.
 */
import type { SubmittedAttribute } from '../src/common/attributes/SubmittedAttribute';
import type { FormField } from './FormField';
import type { AttributeChange, GatewayAttributes } from './GatewayAttributes';
import type { GatewayResources } from './GatewayResources';
import type { GatewayVersion } from './GatewayVersion';
import type { LaunchTokens } from './LaunchTokens';
import type { RequestContext } from './RequestContext';
import { sendEmpty, sendError, sendJson } from './respond';
import type { Router } from './Router';
import type { GatewaySession } from './GatewaySession';
import { requireSignedOn } from './sessionAuth';
import type { SessionStore } from './SessionStore';

export interface AttributeRouteOptions {
  version: GatewayVersion;
  sessions: SessionStore;
  resources: GatewayResources;
  attributes: GatewayAttributes;
  /** Where launch tokens are kept, so that the launch address takes them. */
  tokens: LaunchTokens;
}

const PREREQUISITES = '/sslvpn_api/launchPrerequisites';

/**
 * The user's attributes (read and update) and the launch prerequisites: what a launch asks first,
 * and the answer with the asked values. Every route needs the signed-on session (else 401).
 */
export function addAttributeRoutes(
  router: Router,
  { version, sessions, resources, attributes, tokens }: AttributeRouteOptions,
): void {
  /** The resource of each launch that asked for values, by launch id. */
  const launchResources = new Map<string, string>();
  // Handlers just return when this gives undefined, so requireSignedOn has to have sent the
  // refusal itself.
  const signedOn = (context: RequestContext): GatewaySession | undefined =>
    requireSignedOn(context, sessions, 'sslvpn');
  // The same flag picks the paths and the format readChanges expects, so both switch together at
  // 7.1.0.
  const namespaced = version.atLeast('7.1.0');
  const readPath = namespaced ? '/sslvpn_api/attributes' : '/sslvpn_api/userAttributes/setting';
  const updatePath = namespaced ? '/sslvpn_api/attributes' : '/sslvpn_api/userAttributes';

  router.add('GET', readPath, (context) => {
    const session = signedOn(context);
    if (session) sendJson(context.res, 200, attributes.settings(session.userName ?? '', session.key));
  });

  router.add('POST', updatePath, (context) => {
    const session = signedOn(context);
    if (!session) return;
    const changes = readChanges(lastValue(context.fields, 'changes'), namespaced);
    // An update is a POST whose `_method` field says PUT. Unreadable changes are refused here, but
    // an empty list is truthy and still goes on to update.
    if (lastValue(context.fields, '_method') !== 'PUT' || !changes) {
      sendError(context.res, 400);
      return;
    }
    const errors = attributes.update(session.userName ?? '', session.key, changes);
    if (errors.length > 0) sendJson(context.res, 400, { validationErrors: errors });
    else sendEmpty(context.res);
  });

  const prerequisites = (context: RequestContext, webForwardsOnly: boolean) => {
    const session = signedOn(context);
    if (!session) return;
    const id = context.url.searchParams.get('resourceId');
    // The lookup takes the user name as well as the id. A missing resourceId ends in the same 404
    // as an id that is not found.
    const found = id === null ? undefined : resources.launchOf(session.userName ?? '', id);
    if (!found) {
      sendError(context.res, 404);
      return;
    }
    if (webForwardsOnly && found.record.type !== 'web_forward') {
      sendError(context.res, 400);
      return;
    }
    // A resource without a launch setting falls through to the last branch, which issues a token
    // at once.
    const launch = found.launch;
    if (launch?.kind === 'error') {
      sendJson(context.res, launch.status, launch.body);
    } else if (launch?.kind === 'attributes') {
      const user = session.userName ?? '';
      const answer = attributes.prerequisites(user, session.key, launch.user, launch.session);
      // The POST that follows carries the launch id but not the resource, which tokens.add needs.
      launchResources.set(answer.launchId, found.record.id);
      sendJson(context.res, 200, answer);
    } else if (launch?.kind === 'none') {
      sendJson(context.res, 200, {});
    } else {
      const launchToken = tokens.issue({ userName: session.userName ?? '', resourceId: found.record.id });
      sendJson(context.res, 200, { launchToken });
    }
  };
  // One of the two paths is registered, never both: a 6.5.0 gateway has just the webForward one,
  // which answers 400 for other resource types.
  if (version.atLeast('7.0.0')) router.add('GET', PREREQUISITES, (context) => prerequisites(context, false));
  else router.add('GET', `${PREREQUISITES}/webForward`, (context) => prerequisites(context, true));

  // This path changes at 7.1.0, the GET above at 7.0.0. A 7.0.0 gateway therefore asks at
  // launchPrerequisites but posts to requiredLaunchAttributes.
  router.add('POST', namespaced ? PREREQUISITES : '/sslvpn_api/requiredLaunchAttributes', (context) => {
    const session = signedOn(context);
    if (!session) return;
    const entries = readSubmitted(lastValue(context.fields, 'changes'));
    const launchId = lastValue(context.fields, 'launchId');
    if (!entries || launchId === undefined) {
      sendError(context.res, 400);
      return;
    }
    const outcome = attributes.submitLaunch(session.userName ?? '', session.key, launchId, entries);
    // The string has to be ruled out first, because `in` throws a TypeError on a string.
    if (outcome === 'unknown') sendError(context.res, 400);
    else if ('errors' in outcome) sendJson(context.res, 400, { validationErrors: outcome.errors });
    else {
      const resourceId = launchResources.get(launchId);
      // Dropped on success only. After validation errors the entry stays, so a corrected post with
      // the same launch id still finds its resource.
      launchResources.delete(launchId);
      if (resourceId !== undefined) {
        tokens.add(outcome.launchToken, { userName: session.userName ?? '', resourceId });
      }
      sendJson(context.res, 200, outcome);
    }
  });
}

function lastValue(fields: readonly FormField[], name: string): string | undefined {
  // When a field is sent more than once, the last one counts.
  return fields.findLast((field) => field.name === name)?.value;
}

/**
 * Missing and malformed text both give undefined. The text "null" gives null, which the callers'
 * shape checks turn away.
 */
function parse(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // Needed in full because typeof says 'object' for null and for arrays too.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** {name, value} records, or undefined when the list holds anything else. */
function nameValues(list: unknown): { name: string; value: string }[] | undefined {
  if (!Array.isArray(list)) return undefined;
  const read: { name: string; value: string }[] = [];
  for (const entry of list as unknown[]) {
    if (!isRecord(entry) || typeof entry.name !== 'string' || typeof entry.value !== 'string')
      return undefined;
    // Copies the two known properties, so extra ones in the posted JSON go no further.
    read.push({ name: entry.name, value: entry.value });
  }
  return read;
}

/** The attribute screens' changes: from 7.1.0 {namespace: [{name, value}]}, before the list itself. */
function readChanges(text: string | undefined, namespaced: boolean): AttributeChange[] | undefined {
  const data = parse(text);
  // The older list has no namespace and counts as 'user': [{"name":"a","value":"1"}] becomes
  // [{namespace: 'user', name: 'a', value: '1'}].
  if (!namespaced) return nameValues(data)?.map((entry) => ({ namespace: 'user', ...entry }));
  if (!isRecord(data)) return undefined;
  const changes: AttributeChange[] = [];
  for (const [namespace, list] of Object.entries(data)) {
    // One other namespace refuses the whole update, even when its list is empty.
    if (namespace !== 'user' && namespace !== 'session') return undefined;
    const entries = nameValues(list);
    if (!entries) return undefined;
    for (const entry of entries) changes.push({ namespace, ...entry });
  }
  return changes;
}

/** A launch's submitted entries: {name, namespace, value} each. */
function readSubmitted(text: string | undefined): SubmittedAttribute[] | undefined {
  const data = parse(text);
  if (!Array.isArray(data)) return undefined;
  const entries: SubmittedAttribute[] = [];
  for (const entry of data as unknown[]) {
    if (!isRecord(entry)) return undefined;
    const { name, namespace, value } = entry;
    // Any string passes as namespace here, unlike in readChanges. One bad entry refuses the whole
    // list.
    if (typeof name !== 'string' || typeof namespace !== 'string' || typeof value !== 'string')
      return undefined;
    entries.push({ name, namespace, value });
  }
  return entries;
}
