/*
 * Runs the filters, the header hook and the loading wrapper through a real HttpClient whose fetch
 * is replaced by a fake, so the checks see the URL, body and headers as they would leave the app.
 * The session and URL tests share one setup with an app, a server configuration and a log of sent
 * requests; its session starts only when a test asks for it. The counter tests use a second setup
 * whose answers are held back, so that requests can overlap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../../platform/http/HttpClient';
import { HttpFailure } from '../../platform/http/HttpFailure';
import type { HttpRequestOptions } from '../../platform/http/HttpRequestOptions';
import { KeyValueStorage } from '../../platform/storage';
import { App } from '../app/App';
import { clientHeaders, requestCounter, sessionFieldFilter, urlPrefixFilter } from './requestConventions';
import { ServerConfiguration } from '../app/ServerConfiguration';

/**
 * Shared by all tests of the file and backed by localStorage, which is why it is cleared before
 * each one.
 */
const storage = new KeyValueStorage(() => localStorage);

/**
 * The arguments of one fetch call, recorded after the filters have changed the request.
 */
interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * Null stands for "no host", because passing undefined would bring in the default host. The app
 * and the server configuration start with the same host, which the session filter requires before
 * it adds anything.
 */
function setUp(host: string | null = 'gw.example.com') {
  const sent: Sent[] = [];
  const impl = ((input: RequestInfo | URL, init?: RequestInit) => {
    sent.push({ url: String(input), init: init ?? {} });
    // A new Response for each call, as a response body can be read only once.
    return Promise.resolve(new Response('{}'));
  }) as typeof fetch;
  const app = new App('SSLVPN', storage, 'demo.example.com');
  app.setHostname(host ?? undefined);
  // Reassigned by dropServer; the filter gets a function and so sees the change on its next
  // request.
  let server: ServerConfiguration | undefined = new ServerConfiguration({
    hostname: host ?? undefined,
    version: '7.1.0',
  });
  const client = new HttpClient(impl);
  // The app's order: the session field first, the URL prefix after it.
  client.addFilter(sessionFieldFilter(app, () => server));
  client.addFilter(urlPrefixFilter(app));
  return {
    app,
    client,
    sent,
    // A function rather than the value, so that callers get the configuration as it is at the time
    // of the call.
    server: () => server,
    session: () => server?.createSession('SESSID', 'tok'),
    dropServer: () => (server = undefined),
  };
}

/**
 * Undefined both for a request without a body and for one never sent, so a test expecting
 * undefined relies on the length of the list or the URL to tell them apart.
 */
const bodyOf = (sent: Sent | undefined) => sent?.init.body;

beforeEach(() => localStorage.clear());

describe('session field', () => {
  // The method is compared in capitals, so "put" and "Delete" count too. An empty text body is
  // treated like no body: the field replaces it and the content type changes from text/plain to
  // the form type.
  it.each([
    ['POST with no body', { method: 'POST' }, 'SESSID=tok'],
    [
      'POST with an empty text body',
      { method: 'POST', text: { body: '', contentType: 'text/plain' } },
      'SESSID=tok',
    ],
    ['POST with form fields', { method: 'POST', form: { a: '1' } }, 'a=1&SESSID=tok'],
    ['put in small letters', { method: 'put', form: { a: '1' } }, 'a=1&SESSID=tok'],
    ['Delete', { method: 'Delete' }, 'SESSID=tok'],
  ] satisfies [string, Omit<HttpRequestOptions, 'url'>, string][])(
    'is added to a %s',
    async (_case, options, body) => {
      const { client, sent, session } = setUp();
      session();

      await client.request({ url: '/sslvpn_api/x', ...options });

      expect(bodyOf(sent[0])).toBe(body);
      // Matches only the start, leaving room for a charset parameter.
      expect(new Headers(sent[0]?.init.headers).get('Content-Type')).toMatch(
        /^application\/x-www-form-urlencoded/,
      );
    },
  );

  it('is added as one more part of a multipart body', async () => {
    const { client, sent, session } = setUp();
    session();
    const form = new FormData();
    form.append('file', 'content');

    await client.post('/sslvpn_api/vfs/upload', { multipart: form });

    const body = bodyOf(sent[0]) as FormData;
    expect([...body.keys()]).toEqual(['file', 'SESSID']);
    expect(body.get('SESSID')).toBe('tok');
  });

  // Appending "&SESSID=tok" would break the JSON, so the request goes out without the field, even
  // though a session exists.
  it('leaves a text body of another content type as it is', async () => {
    const { client, sent, session } = setUp();
    session();

    await client.post('/sslvpn_api/x', { text: { body: '{"a":1}', contentType: 'application/json' } });

    expect(bodyOf(sent[0])).toBe('{"a":1}');
  });

  it.each(['GET', 'HEAD', 'PATCH'])('is never added to a %s', async (method) => {
    const { client, sent, session } = setUp();
    session();

    await client.request({ url: '/sslvpn_api/x', method, uncached: true });

    expect(bodyOf(sent[0])).toBeUndefined();
    // The body alone would not reveal a pair that ended up in the query string.
    expect(sent[0]?.url).not.toContain('SESSID');
  });

  // The field is encoded before it is joined to the body, giving "a=1&SESSID=a%26b%3Dc%2Bd+e%25".
  // Joined raw, the token would be cut at its "&" and its "+" would be read as a space.
  it('arrives at the gateway unchanged when the token holds "&", "=" or "+"', async () => {
    const { client, sent, session } = setUp();
    const s = session();
    if (s) s.token = 'a&b=c+d e%';

    await client.post('/sslvpn_api/x', { form: { a: '1' } });

    const received = new URLSearchParams(String(bodyOf(sent[0])));
    expect(received.get('SESSID')).toBe('a&b=c+d e%');
    expect(received.get('a')).toBe('1');
  });

  // The path chooses the pair. Without a TOTP key nothing is added; the ordinary session pair is
  // not used as a substitute.
  it('carries the TOTP pair under "/totp_api/", and none while the session has no TOTP pair', async () => {
    const { client, sent, session } = setUp();
    const s = session();

    await client.post('/totp_api/x');
    if (s) Object.assign(s, { totpKey: 'TOTPID', totpToken: 'ttok' });
    await client.post('/totp_api/x');
    await client.post('/sslvpn_api/x');

    expect(sent.map(bodyOf)).toEqual([undefined, 'TOTPID=ttok', 'SESSID=tok']);
  });

  // Only the app's current host changes here, while the server configuration keeps a.example.com,
  // the host that the pair belongs to. The filter compares the two on each request, ignoring case,
  // so the pair is held back for B and returns once A is current again.
  it("never carries one gateway's pair to another host that became current meanwhile", async () => {
    const { app, client, sent, session } = setUp('a.example.com');
    session();
    await client.post('/sslvpn_api/x', { form: { a: '1' } });
    // A launch link or a new connection attempt switched the current host to B.
    app.setHostname('B.example.com');
    await client.post('/sslvpn_api/x', { form: { a: '1' } });
    app.setHostname('A.EXAMPLE.COM');
    await client.post('/sslvpn_api/x', { form: { a: '1' } });

    expect(sent.map(bodyOf)).toEqual(['a=1&SESSID=tok', 'a=1', 'a=1&SESSID=tok']);
  });

  // Each of the three requests meets a different early return in the filter: no session, a session
  // whose key is undefined, and no configuration at all. Existing form fields still go out
  // untouched.
  it('is not added without a session, without a session key or without a server configuration', async () => {
    const { client, sent, session, dropServer } = setUp();

    await client.post('/sslvpn_api/x');
    const s = session();
    if (s) s.key = undefined;
    await client.post('/sslvpn_api/x', { form: { a: '1' } });
    dropServer();
    await client.post('/sslvpn_api/x');

    expect(sent.map(bodyOf)).toEqual([undefined, 'a=1', undefined]);
  });

  it.each([
    ['7.1.0', 'SESSID=tok'],
    ['7.0.0', undefined],
  ])('after log-off on a %s gateway the field is %j', async (version, body) => {
    const { client, sent, server, session } = setUp();
    session();
    // Must come before clearSession, as the version in force at log-off decides whether the pair
    // is still sent afterwards.
    server()?.setServerConfig({ hostname: 'gw.example.com', version });

    server()?.clearSession();
    await client.post('/sslvpn_api/x');

    expect(bodyOf(sent[0])).toBe(body);
  });

  it.each([
    ['the current gateway', 'https://gw.example.com/sslvpn_api/x', 'SESSID=tok'],
    ['the current gateway in capitals', 'HTTPS://GW.EXAMPLE.COM/sslvpn_api/x', 'SESSID=tok'],
    ['another host', 'https://evil.example.net/sslvpn_api/x', undefined],
    ['a host that begins like the gateway', 'https://gw.example.com.evil.net/sslvpn_api/x', undefined],
    ['a host behind user information', 'https://gw.example.com@evil.net/sslvpn_api/x', undefined],
    ['another port of the gateway', 'https://gw.example.com:8443/sslvpn_api/x', undefined],
    ['a scheme-relative URL', '//evil.example.net/sslvpn_api/x', undefined],
  ])('on an absolute URL for %s: %s', async (_case, url, body) => {
    const { client, sent, session } = setUp();
    session();

    await client.post(url, { absolute: true });

    expect(sent[0]?.url).toBe(url);
    expect(bodyOf(sent[0])).toBe(body);
  });

  // The host is stored without brackets but appears with them in URLs. The first request is
  // relative and needs no prefix comparison; the second is matched against the bracketed prefix.
  it('is added to relative requests while the gateway is an IPv6 address', async () => {
    const { client, sent, session } = setUp('2001:db8::1');
    session();

    await client.post('/sslvpn_api/x');
    await client.post('https://[2001:db8::1]/sslvpn_api/y', { absolute: true });

    expect(sent.map((s) => [s.url, bodyOf(s)])).toEqual([
      ['https://[2001:db8::1]/sslvpn_api/x', 'SESSID=tok'],
      ['https://[2001:db8::1]/sslvpn_api/y', 'SESSID=tok'],
    ]);
  });
});

describe('URL prefix', () => {
  // The port is part of the host and has to survive in the prefix.
  it('sends relative requests to the current host and leaves absolute ones alone', async () => {
    const { client, sent } = setUp('gw.example.com:8443');

    await client.get('/sslvpn_api/x');
    await client.get('https://cdn.example.org/file', { absolute: true });

    expect(sent.map((s) => s.url)).toEqual([
      'https://gw.example.com:8443/sslvpn_api/x',
      'https://cdn.example.org/file',
    ]);
  });

  it('sends a relative request nowhere while there is no host', async () => {
    const { client, sent } = setUp(null);

    // Turns the rejection into a value; if the request succeeded, the response would land here and
    // fail the instance check.
    const error: unknown = await client.get('/sslvpn_api/x').catch((e: unknown) => e);

    expect(error).toBeInstanceOf(HttpFailure);
    expect((error as HttpFailure).kind).toBe('network');
    // The filter throws before fetch is called, so nothing may be recorded.
    expect(sent).toEqual([]);
  });
});

describe('client headers', () => {
  it('carries "X-Kestrune-Client" and the app version as it is when each request is sent', async () => {
    const { client, sent } = setUp();
    let version = '0.0.0';
    // Installed once, before the version changes; the second request shows that the function is
    // called anew each time.
    client.setDefaults({ beforeSend: clientHeaders(() => version) });

    await client.get('/a');
    version = '2.3.4';
    await client.get('/b');

    const headers = sent.map((s) => new Headers(s.init.headers));
    expect(headers.map((h) => [h.get('X-Kestrune-Client'), h.get('X-Kestrune-Client-Version')])).toEqual([
      ['app', '0.0.0'],
      ['app', '2.3.4'],
    ]);
  });
});

describe('request counter', () => {
  // Requests stay open until a test settles them by index, in the order in which they reached
  // fetch. Settling an index that has not been sent yet does nothing, so tests wait for sentCount
  // first.
  function counted() {
    const pending: { resolve: (r: Response) => void; reject: (e: unknown) => void }[] = [];
    const impl = (() =>
      new Promise<Response>((resolve, reject) => pending.push({ resolve, reject }))) as typeof fetch;
    const showLoading = vi.fn();
    const client = new HttpClient(impl);
    client.addWrapper(requestCounter(showLoading));
    const answer = (i: number) => pending[i]?.resolve(new Response('{}'));
    const fail = (i: number) => pending[i]?.reject(new TypeError('offline'));
    return { client, showLoading, answer, fail, sentCount: () => pending.length };
  }

  // The count runs 1, 2, 1, 0. Showing is repeated for each start, but hiding happens once, at
  // zero.
  it('hides the indicator only when both of two overlapping requests have ended, a failed one too', async () => {
    const { client, showLoading, answer, fail, sentCount } = counted();

    const first = client.get('/a');
    const second = client.get('/b');
    // The calls to fetch may come later than the calls to get, so wait for both before answering.
    await vi.waitFor(() => expect(sentCount()).toBe(2));
    expect(showLoading.mock.calls).toEqual([[true], [true]]);

    answer(0);
    await first;
    expect(showLoading).not.toHaveBeenCalledWith(false);
    fail(1);
    // The failure is expected; catching it lets the test go on to the final check.
    await second.catch(() => {});

    expect(showLoading.mock.calls).toEqual([[true], [true], [false]]);
  });

  // The wrapper passes this URL straight on without touching the count. Waiting for the request to
  // be sent proves that it was not simply dropped.
  it('never shows the indicator for an upload to "/sslvpn_api/vfs/upload"', async () => {
    const { client, showLoading, answer, sentCount } = counted();

    const upload = client.post('/sslvpn_api/vfs/upload', { uncached: true });
    await vi.waitFor(() => expect(sentCount()).toBe(1));
    answer(0);
    await upload;

    expect(showLoading).not.toHaveBeenCalled();
  });

  // The wrapper encloses the filters as well, so its finally block brings the count back to zero
  // when one of them throws. Otherwise the indicator would stay on for good.
  it('counts a request that fails before it is sent', async () => {
    const showLoading = vi.fn();
    const client = new HttpClient((() => Promise.resolve(new Response('{}'))) as typeof fetch);
    client.addWrapper(requestCounter(showLoading));
    client.addFilter(() => {
      throw new HttpFailure('network', 'no host');
    });

    await client.get('/a').catch(() => {});

    expect(showLoading.mock.calls).toEqual([[true], [false]]);
  });
});
