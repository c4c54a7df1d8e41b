import type { FormField } from './FormField';
import type { FavouriteChange, GatewayResources, SwitchTarget } from './GatewayResources';
import type { GatewayVersion } from './GatewayVersion';
import type { RequestContext } from './RequestContext';
import { sendEmpty, sendError, sendJson } from './respond';
import type { Router } from './Router';
import { findUser } from './fixtures/users';
import { requireSignedOn } from './sessionAuth';
import { requestOrigin, withVpnAppOrigin } from './vpnAppTarget';
import type { SessionStore } from './SessionStore';
import { readStringRecords } from './jsonList';

export interface ResourceRouteOptions {
  version: GatewayVersion;
  sessions: SessionStore;
  resources: GatewayResources;
}

const RESOURCE = '/sslvpn_api/resource';
const RULESETS = `${RESOURCE}/rulesets/`;
const DYNAPPS = `${RESOURCE}/dynapps/`;

/**
 * The signed-on user's resources: the list, one resource by id, the rules of a rule set (before
 * 7.2.2), the VPN settings (before 7.1.0), the favourites request and the state of a rule or a
 * dynamic app. Every route needs the
 * signed-on session (else 401); a resource the user does not have is not found (404).
 */
export function addResourceRoutes(
  router: Router,
  { version, sessions, resources }: ResourceRouteOptions,
): void {
  const signedOnUser = (context: RequestContext): string | undefined => {
    const session = requireSignedOn(context, sessions, 'sslvpn');
    return session && (session.userName ?? '');
  };

  router.add('GET', RESOURCE, (context) => {
    const user = signedOnUser(context);
    const origin = requestOrigin(context.req);
    if (user !== undefined) {
      sendJson(
        context.res,
        200,
        resources.list(user).map((record) => withVpnAppOrigin(record, origin)),
      );
    }
  });

  router.addPrefix('GET', `${RESOURCE}/`, (context) => {
    const user = signedOnUser(context);
    if (user === undefined) return;
    const id = lastSegment(context.url.pathname, `${RESOURCE}/`);
    const record = id === undefined ? undefined : resources.find(user, id);
    if (record) sendJson(context.res, 200, [withVpnAppOrigin(record, requestOrigin(context.req))]);
    else sendError(context.res, 404);
  });

  if (!version.atLeast('7.2.2')) {
    router.addPrefix('GET', RULESETS, (context) => {
      const user = signedOnUser(context);
      if (user === undefined) return;
      const id = lastSegment(context.url.pathname, RULESETS);
      const rules = id === undefined ? undefined : resources.rules(user, id);
      if (rules) sendJson(context.res, 200, rules);
      else sendError(context.res, 404);
    });
  }

  if (!version.atLeast('7.1.0')) {
    router.add('GET', '/sslvpn_api/vpn/settings', (context) => {
      const user = signedOnUser(context);
      if (user !== undefined) sendJson(context.res, 200, resources.vpnSettings(user) ?? []);
    });
  }

  // Custom VPN profiles: stored with PUT, deleted with DELETE, both as POST with "_method".
  router.add('POST', '/sslvpn_api/vpn/update', (context) => {
    const user = signedOnUser(context);
    if (user === undefined) return;
    const method = lastValue(context.fields, '_method');
    const changes = readRecord(lastValue(context.fields, 'changes'));
    if ((method !== 'PUT' && method !== 'DELETE') || !changes) {
      sendError(context.res, 400);
      return;
    }
    if (findUser(user)?.customVpnAllowed !== true) {
      sendError(context.res, 403);
      return;
    }
    const outcome =
      method === 'PUT' ? resources.storeProfile(user, changes) : resources.deleteProfile(user, changes);
    if (outcome === 'ok') sendEmpty(context.res);
    else sendError(context.res, outcome);
  });

  router.add('POST', `${RESOURCE}/favorite`, (context) => {
    const user = signedOnUser(context);
    if (user === undefined) return;
    const method = lastValue(context.fields, '_method');
    const changes = readChanges(lastValue(context.fields, 'changes'));
    if ((method !== 'PUT' && method !== 'DELETE') || !changes) {
      sendError(context.res, 400);
      return;
    }
    const outcome = resources.setFavourites(user, changes, method === 'PUT');
    if (outcome === 'ok') sendEmpty(context.res);
    else sendError(context.res, outcome);
  });

  // The state of a rule or a dynamic app: state "Enabled" or "Disabled", time_left in minutes (-1: untimed).
  const setState = (context: RequestContext) => {
    const user = signedOnUser(context);
    if (user === undefined) return;
    const target = switchTarget(context.url.pathname);
    if (!target) {
      sendError(context.res, 404);
      return;
    }
    const state = lastValue(context.fields, 'state');
    const minutesText = lastValue(context.fields, 'time_left') ?? '';
    const minutes = /^-?[0-9]+$/.test(minutesText) ? Number(minutesText) : Number.NaN;
    if (state === undefined || Number.isNaN(minutes)) {
      sendError(context.res, 400);
      return;
    }
    const outcome = resources.setState(user, target, state, minutes);
    if (outcome === 'ok') sendEmpty(context.res);
    else sendError(context.res, outcome);
  };
  router.addPrefix('POST', RULESETS, setState);
  router.addPrefix('POST', DYNAPPS, setState);
}

/**
 * The switch of a rule ("<rule set>/rules/<rule>" after the rule-set prefix) or a dynamic app, by its
 * decoded path segments; undefined for any other path.
 */
function switchTarget(path: string): SwitchTarget | undefined {
  if (path.startsWith(DYNAPPS)) {
    const dynAppId = lastSegment(path, DYNAPPS);
    return dynAppId === undefined ? undefined : { dynAppId };
  }
  const parts = path.slice(RULESETS.length).split('/');
  if (parts.length !== 3 || parts[1] !== 'rules' || !parts[0] || !parts[2]) return undefined;
  try {
    return { ruleset: decodeURIComponent(parts[0]), ruleId: decodeURIComponent(parts[2]) };
  } catch {
    return undefined;
  }
}

/** The one path segment after `prefix`, decoded; undefined for more segments or a bad escape. */
function lastSegment(path: string, prefix: string): string | undefined {
  const rest = path.slice(prefix.length);
  if (rest === '' || rest.includes('/')) return undefined;
  try {
    return decodeURIComponent(rest);
  } catch {
    return undefined;
  }
}

function lastValue(fields: readonly FormField[], name: string): string | undefined {
  return fields.findLast((field) => field.name === name)?.value;
}

/** A JSON object as plain data (no inherited structure), or undefined when it is anything else. */
function readRecord(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined) return undefined;
  try {
    const data: unknown = JSON.parse(text);
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
    return Object.fromEntries(Object.entries(data).filter(([key]) => key !== '__proto__'));
  } catch {
    return undefined;
  }
}

/** The JSON list of {resourceId, resourceTypeId}, or undefined when it is anything else. */
function readChanges(text: string | undefined): FavouriteChange[] | undefined {
  return readStringRecords(text, ['resourceId', 'resourceTypeId']);
}
