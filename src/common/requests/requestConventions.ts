import { FORM_CONTENT_TYPE, type RequestFilter, type RequestWrapper } from '../../platform/http/HttpClient';
import { HttpFailure } from '../../platform/http/HttpFailure';
import type { HttpRequest } from '../../platform/http/HttpRequest';
import { TOTP_API_ROOT, type App } from '../app/App';
import type { ServerConfiguration } from '../app/ServerConfiguration';

const ABSOLUTE_URL = /^([a-z][a-z0-9+.-]*:|\/\/)/i;

/** The request's path on the current gateway, or nothing when it goes to another host. */
function pathOnCurrentGateway(url: string, app: App): string | undefined {
  if (!ABSOLUTE_URL.test(url)) return url;
  const prefix = app.getRemoteUrlPrefix().toLowerCase();
  if (prefix !== '' && url.toLowerCase().startsWith(`${prefix}/`)) return url.slice(prefix.length);
  return undefined;
}

/**
 * Adds the session pair as one more form field to POST, PUT and DELETE requests for the current
 * gateway; requests under "/totp_api/" carry the TOTP pair instead. GETs never carry it.
 */
export function sessionFieldFilter(app: App, server: () => ServerConfiguration | undefined): RequestFilter {
  return (request) => {
    if (!['POST', 'PUT', 'DELETE'].includes(request.method.toUpperCase())) return;
    const configuration = server();
    const session = configuration?.getSession();
    if (!session) return;
    // A session pair belongs to the gateway that issued it and never goes to another one.
    const current = app.getHostname()?.toLowerCase();
    if (!current || configuration?.hostname?.toLowerCase() !== current) return;
    const path = pathOnCurrentGateway(request.url, app);
    if (path === undefined) return;
    const totp = path.startsWith(TOTP_API_ROOT);
    const key = totp ? session.totpKey : session.key;
    const token = totp ? session.totpToken : session.token;
    if (!key) return;
    addField(request, key, token ?? '');
  };
}

function addField(request: HttpRequest, name: string, value: string): void {
  const body = request.body;
  if (body instanceof FormData) {
    body.append(name, value);
    return;
  }
  const field = new URLSearchParams([[name, value]]).toString();
  if (body === undefined || body === '') {
    request.body = field;
    request.contentType = FORM_CONTENT_TYPE;
  } else if (request.contentType.startsWith('application/x-www-form-urlencoded')) {
    request.body = `${body}&${field}`;
  }
}

/**
 * Sends every relative request to the current gateway; requests marked `absolute` keep their URL.
 * With no current host a relative request goes nowhere rather than to the page's own origin.
 */
export function urlPrefixFilter(app: App): RequestFilter {
  return (request) => {
    if (request.absolute) return;
    const prefix = app.getRemoteUrlPrefix();
    if (prefix === '') throw new HttpFailure('network', 'No gateway host is set');
    request.url = prefix + request.url;
  };
}

/** The client headers, with the app version as it is when the request is sent. */
export function clientHeaders(version: () => string): (request: HttpRequest) => void {
  return (request) => {
    request.headers['X-Kestrune-Client'] = 'app';
    request.headers['X-Kestrune-Client-Version'] = version();
  };
}

const UNCOUNTED_URL = '/sslvpn_api/vfs/upload';

/** Shows the loading indicator while any request but an upload is under way. */
export function requestCounter(showLoading: (show: boolean) => void): RequestWrapper {
  let count = 0;
  return async (request, send) => {
    if (request.originalUrl === UNCOUNTED_URL) return send(request);
    count += 1;
    showLoading(true);
    try {
      return await send(request);
    } finally {
      count -= 1;
      if (count === 0) showLoading(false);
    }
  };
}
