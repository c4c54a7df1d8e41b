import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from './HttpFailure';
import { FORM_CONTENT_TYPE, HttpClient } from './HttpClient';
import type { HttpRequest } from './HttpRequest';

interface Sent {
  url: string;
  init: RequestInit;
}

/** A fetch that records what it was given and answers with the response made by `answer`. */
function fakeFetch(answer: () => Response | Promise<Response> = () => new Response('{"ok":true}')) {
  const sent: Sent[] = [];
  const impl = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    // The address is recorded as text whatever form it came in, and a missing init as an empty
    // object, so checks can read its fields directly.
    sent.push({ url: String(input), init: init ?? {} });
    // Promise.resolve takes a plain response or a promise of one, so answer may give either.
    return Promise.resolve(answer());
  });
  return { impl: impl as unknown as typeof fetch, sent };
}

/** A fetch that never answers but rejects as fetch does when its signal aborts. */
function hangingFetch(): typeof fetch {
  return (_input, init) =>
    new Promise((_resolve, reject) => {
      const abort = () => reject(new DOMException('aborted', 'AbortError'));
      // A signal that is already aborted fires no further event, so this case must reject at once.
      if (init?.signal?.aborted) abort();
      init?.signal?.addEventListener('abort', abort);
    });
}

/**
 * Returns the rejection's error. A promise that fulfils yields undefined and so fails the instance
 * check, which keeps a missing failure from passing unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<HttpFailure> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpFailure);
  return error as HttpFailure;
}

afterEach(() => {
  // Done here rather than at the end of each test, so a test that fails halfway does not leave its
  // fake clock to the next.
  vi.useRealTimers();
});

describe('HttpClient requests', () => {
  it('sends with credentials, the method in capitals and no body on a GET', async () => {
    const { impl, sent } = fakeFetch();
    const client = new HttpClient(impl);

    // The lower-case method and the form on a GET are deliberate input: the first must be sent as
    // "GET", the second must not become a body.
    const response = await client.request({ url: '/a', method: 'get', form: { x: '1' } });

    expect(response.data).toEqual({ ok: true });
    expect(sent[0]?.init).toMatchObject({ method: 'GET', credentials: 'include', body: undefined });
  });

  it('sends form fields form-encoded with the form content type', async () => {
    const { impl, sent } = fakeFetch();

    await new HttpClient(impl).post('/a', { form: { name: 'a b', token: 'x&y=z+' } });

    // The space becomes "+", so a real "+" has to be sent as %2B; "&" and "=" inside a value are
    // escaped to keep them from splitting the fields.
    expect(sent[0]?.init.body).toBe('name=a+b&token=x%26y%3Dz%2B');
    expect(new Headers(sent[0]?.init.headers).get('Content-Type')).toBe(FORM_CONTENT_TYPE);
  });

  it('sends a prepared text body with its own content type', async () => {
    const { impl, sent } = fakeFetch();

    await new HttpClient(impl).post('/a', { text: { body: '{"a":1}', contentType: 'application/json' } });

    expect(sent[0]?.init.body).toBe('{"a":1}');
    expect(new Headers(sent[0]?.init.headers).get('Content-Type')).toBe('application/json');
  });

  it('sends a multipart body as it is and leaves its content type to fetch', async () => {
    const { impl, sent } = fakeFetch();
    const body = new FormData();
    body.append('file', 'content');

    await new HttpClient(impl).post('/upload', { multipart: body });

    expect(sent[0]?.init.body).toBe(body);
    // Only fetch knows the boundary it puts between the parts, so a content type set by the client
    // would make the body unreadable.
    expect(new Headers(sent[0]?.init.headers).has('Content-Type')).toBe(false);
  });

  it('keeps the caller’s headers', async () => {
    const { impl, sent } = fakeFetch();

    await new HttpClient(impl).get('/a', { headers: { 'X-Own': 'v' } });

    expect(new Headers(sent[0]?.init.headers).get('X-Own')).toBe('v');
  });

  it('adds a "_" parameter that differs on every uncached request, also within one millisecond', async () => {
    // Only Date is faked. The clock stands still, which puts both uncached requests in the same
    // millisecond.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    const { impl, sent } = fakeFetch();
    const client = new HttpClient(impl);

    await client.get('/a', { uncached: true });
    // This address already has a query and a fragment, so the parameter must be joined with "&"
    // and go before the "#".
    await client.get('/a?b=1#part', { uncached: true });
    await client.get('/a');

    // The addresses are relative, which URL accepts only with a base; the host given here is not
    // used for anything else.
    const stamps = sent.slice(0, 2).map((s) => new URL(s.url, 'https://h').searchParams.get('_'));
    expect(stamps[0]).toMatch(/^\d+$/);
    // With the clock fixed, the second stamp is the first plus one: 1700000000001 after
    // 1700000000000.
    expect(stamps[1]).not.toBe(stamps[0]);
    expect(sent[1]?.url).toMatch(/^\/a\?b=1&_=\d+#part$/);
    expect(sent[2]?.url).toBe('/a');
  });

  it.each([
    ['json', '{"n":1}', { n: 1 }],
    ['json', '  ', undefined],
    ['text', 'plain <b>text</b>', 'plain <b>text</b>'],
  ] as const)('reads a %s answer %j', async (responseType, body, data) => {
    // The blank JSON row must give undefined rather than a parse failure, and the text row must
    // come back with its markup untouched.
    const { impl } = fakeFetch(() => new Response(body));

    const response = await new HttpClient(impl).get('/a', { responseType });

    expect(response.data).toEqual(data);
  });
});

describe('HttpClient set-up', () => {
  it('runs the default hook, then the filters in the order added, on the request before it is sent', async () => {
    const { impl, sent } = fakeFetch();
    const client = new HttpClient(impl);
    const order: string[] = [];
    client.setDefaults({ beforeSend: (r) => void order.push(`hook ${r.url}`) });
    client.addFilter((r) => {
      order.push(`first ${r.url}`);
      // The new address has to reach both the second filter and fetch, which shows that all of
      // them work on one request object.
      r.url = `/first${r.url}`;
    });
    client.addFilter((r) => {
      order.push(`second ${r.url}`);
      r.headers['X-Second'] = 'yes';
    });

    await client.get('/a');

    // The hook and the first filter see "/a"; only the second filter sees the address the first
    // one rewrote.
    expect(order).toEqual(['hook /a', 'first /a', 'second /first/a']);
    expect(sent[0]?.url).toBe('/first/a');
    expect(new Headers(sent[0]?.init.headers).get('X-Second')).toBe('yes');
  });

  it('runs a removed filter no more', async () => {
    const { impl } = fakeFetch();
    const client = new HttpClient(impl);
    const seen: string[] = [];
    const first = client.addFilter((r) => void seen.push(`first ${r.url}`));
    client.addFilter((r) => void seen.push(`second ${r.url}`));

    await client.get('/a');
    first.dispose();
    // Disposing again must do nothing. The "second /b" entry below proves that the other filter
    // was not removed by it.
    first.dispose();
    await client.get('/b');

    expect(seen).toEqual(['first /a', 'second /a', 'second /b']);
  });

  it('wraps the sending, the first wrapper added outermost, each seeing the caller’s URL', async () => {
    const { impl } = fakeFetch();
    const client = new HttpClient(impl);
    const order: string[] = [];
    // Filters run inside the innermost send, so the address gains its prefix only after both
    // wrappers have been entered.
    client.addFilter((r) => void (r.url = `https://gw${r.url}`));
    client.addWrapper(async (r, send) => {
      order.push(`outer in ${r.originalUrl}`);
      const response = await send(r);
      order.push('outer out');
      return response;
    });
    client.addWrapper(async (r, send) => {
      order.push('inner in');
      const response = await send(r);
      // The request is changed in place, so after send returns the wrapper reads the filtered
      // address from its own reference.
      order.push(`inner out ${r.url}`);
      return response;
    });

    await client.get('/a');

    expect(order).toEqual(['outer in /a', 'inner in', 'inner out https://gw/a', 'outer out']);
  });

  it('applies the default time-out unless the request gives its own', async () => {
    vi.useFakeTimers();
    const client = new HttpClient(hangingFetch());
    client.setDefaults({ timeout: 60_000 });

    // failure attaches its handlers right away, so a rejection that comes while the timers advance
    // is not reported as unhandled.
    const byDefault = failure(client.get('/a'));
    const own = failure(client.get('/b', { timeout: 1000 }));
    await vi.advanceTimersByTimeAsync(1000);
    expect((await own).kind).toBe('timeout');
    // The timer left is that of "/a", which still has 59 of its 60 seconds to run.
    expect(vi.getTimerCount()).toBe(1);

    await vi.advanceTimersByTimeAsync(59_000);
    expect((await byDefault).kind).toBe('timeout');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('HttpClient failures', () => {
  it('fails with kind "status", keeping status, status text and body', async () => {
    // The response is made anew per call because a response body can be read only once.
    const { impl } = fakeFetch(
      () => new Response('{"error":"no"}', { status: 401, statusText: 'Unauthorized' }),
    );

    const error = await failure(new HttpClient(impl).get('/a'));

    expect(error).toMatchObject({
      kind: 'status',
      status: 401,
      statusText: 'Unauthorized',
      body: '{"error":"no"}',
    });
    // The message joins status and status text, while both also stay available as separate fields.
    expect(error.message).toBe('401 Unauthorized');
    expect(error.json()).toEqual({ error: 'no' });
  });

  it('fails with kind "parse" on an answer that is not JSON, keeping its text', async () => {
    const { impl } = fakeFetch(() => new Response('<html>', { status: 200, statusText: 'OK' }));

    const error = await failure(new HttpClient(impl).get('/a'));

    expect(error).toMatchObject({ kind: 'parse', status: 200, body: '<html>' });
  });

  it('fails with kind "network" when fetch fails', async () => {
    // fetch itself rejects with a TypeError when no response could be had; the client keeps its
    // message and reports status 0.
    const impl = (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch;

    const error = await failure(new HttpClient(impl).get('/a'));

    expect(error).toMatchObject({ kind: 'network', status: 0, message: 'Failed to fetch' });
  });

  it('fails with kind "timeout" when the time-out passes, and clears its timer when an answer comes first', async () => {
    vi.useFakeTimers();
    const timedOut = failure(new HttpClient(hangingFetch()).get('/a', { timeout: 500 }));
    // One millisecond short of the limit the timer must still be pending; the next millisecond
    // fires it.
    await vi.advanceTimersByTimeAsync(499);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect((await timedOut).kind).toBe('timeout');

    const { impl } = fakeFetch();
    await new HttpClient(impl).get('/a', { timeout: 500 });
    // A timer left behind by the answered request would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['during the request', false],
    ['before the request', true],
  ])('fails with kind "abort" when the caller aborts %s', async (_case, early) => {
    const control = new AbortController();
    // Aborting before the request covers a signal whose event has already passed, so listening
    // alone would not notice it.
    if (early) control.abort();

    const pending = failure(new HttpClient(hangingFetch()).get('/a', { signal: control.signal }));
    // In the early case this second abort has no effect, as a signal aborts only once.
    control.abort();

    expect((await pending).kind).toBe('abort');
  });
});

describe('HttpClient status handlers', () => {
  const unauthorized = () => new Response('denied', { status: 401, statusText: 'Unauthorized' });

  it('calls the client’s handler for the failing status, then still rejects', async () => {
    const { impl } = fakeFetch(unauthorized);
    const client = new HttpClient(impl);
    const on401 = vi.fn();
    const on500 = vi.fn();
    client.setStatusHandler(401, on401);
    client.setStatusHandler(500, on500);

    const error = await failure(client.get('/a'));

    // The handler gets the very failure the caller receives. The request has many more fields than
    // the caller gave, so only its address is matched.
    expect(on401).toHaveBeenCalledWith(error, expect.objectContaining<Partial<HttpRequest>>({ url: '/a' }));
    expect(on500).not.toHaveBeenCalled();
  });

  it('lets the request’s own handler replace the client’s for that status', async () => {
    const { impl } = fakeFetch(unauthorized);
    const client = new HttpClient(impl);
    const clients = vi.fn();
    const own = vi.fn();
    client.setStatusHandler(401, clients);

    // The handler given with the request is called instead of the client's, not in addition to it.
    await failure(client.get('/a', { statusCode: { 401: own } }));

    expect(own).toHaveBeenCalledTimes(1);
    expect(clients).not.toHaveBeenCalled();
  });

  it('runs the handler, after the filters, for a status answered to a request sent past the client', () => {
    const { impl, sent } = fakeFetch();
    const client = new HttpClient(impl);
    const seen: string[] = [];
    client.addFilter((request) => seen.push(`filter ${request.method} ${request.url}`));
    client.setStatusHandler(401, (failure, request) =>
      seen.push(`401 ${failure.kind} ${failure.status} ${request.url}`),
    );

    client.reportStatus('https://gw/sslvpn_api/vfs/upload', 'POST', 401, 'Unauthorized');

    expect(seen).toEqual([
      'filter POST https://gw/sslvpn_api/vfs/upload',
      '401 status 401 https://gw/sslvpn_api/vfs/upload',
    ]);
    expect(sent).toEqual([]);
  });
});
