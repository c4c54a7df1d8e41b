import type { GatewayResources } from './GatewayResources';
import type { LaunchTokens } from './LaunchTokens';
import type { RequestContext } from './RequestContext';
import { sendError, sendNamedPage } from './respond';
import type { Router } from './Router';
import { signedOnSession, signOn } from './sessionAuth';
import type { SessionStore } from './SessionStore';

export interface LaunchRouteOptions {
  sessions: SessionStore;
  resources: GatewayResources;
  tokens: LaunchTokens;
}

const LAUNCH = '/sslvpn_api/authentication/launch';
const WEB_FORWARD_PREFIX = 'web_forward_';

/** The address of a web forward below the gateway: "/<id>/<launch_url>". */
export function webForwardPath(id: string, launchUrl: string | undefined): string {
  return `/${encodeURIComponent(id)}/${launchUrl ?? ''}`;
}

/**
 * The launch address: a browser that brings a launch token is signed on as the token's user and
 * sent to the web forward. A token counts once; a missing one is a bad request, an unknown or used
 * one is refused.
 */
export function addLaunchRoutes(router: Router, { sessions, resources, tokens }: LaunchRouteOptions): void {
  router.add('GET', LAUNCH, (context) => {
    const token = context.url.searchParams.get('token');
    if (!token) {
      sendError(context.res, 400);
      return;
    }
    const grant = tokens.redeem(token);
    const record = grant && resources.find(grant.userName, grant.resourceId);
    if (!grant || !record || record.type !== 'web_forward') {
      sendError(context.res, 403);
      return;
    }
    signOn(context, sessions, 'sslvpn', grant.userName);
    context.res.writeHead(302, {
      Location: webForwardPath(record.id, record.launch_url),
      'Cache-Control': 'no-store',
    });
    context.res.end();
  });
}

/** The first path segment, decoded, when it names a web forward; nothing otherwise. */
export function webForwardIdOf(path: string): string | undefined {
  const segment = /^\/([^/]+)\//.exec(path)?.[1];
  if (segment === undefined) return undefined;
  let id: string;
  try {
    id = decodeURIComponent(segment);
  } catch {
    return undefined;
  }
  return id.startsWith(WEB_FORWARD_PREFIX) ? id : undefined;
}

/**
 * A page of a web forward, for the signed-on user who has it: a plain page naming the web
 * forward and the path asked for. Anyone else gets 401, an unknown web forward 404.
 */
export function serveWebForwardPage(
  context: Pick<RequestContext, 'req' | 'res' | 'fields'>,
  sessions: SessionStore,
  resources: GatewayResources,
  id: string,
  path: string,
): void {
  const session = signedOnSession(context as RequestContext, sessions, 'sslvpn');
  if (!session) {
    sendError(context.res, 401);
    return;
  }
  const record = resources.find(session.userName ?? '', id);
  if (!record || record.type !== 'web_forward') {
    sendError(context.res, 404);
    return;
  }
  sendNamedPage(context.req, context.res, record.name, path);
}
