import type { Disposable } from '../Disposable';
import { HttpFailure } from './HttpFailure';
import type { HttpRequest, StatusHandler } from './HttpRequest';
import type { HttpRequestOptions } from './HttpRequestOptions';
import type { HttpResponse } from './HttpResponse';

/**
 * A filter works by changing the request it is given. If it throws, the request is rejected with
 * that error before fetch is called.
 */
export type RequestFilter = (request: HttpRequest) => void;
export type RequestSender = (request: HttpRequest) => Promise<HttpResponse>;
/** Wraps the sending of every request, e.g. to count the requests under way. */
export type RequestWrapper = (request: HttpRequest, send: RequestSender) => Promise<HttpResponse>;

export interface HttpDefaults {
  /** Milliseconds; 0 means none. */
  timeout: number;
  /** Runs before every request, ahead of the filters. */
  beforeSend?: (request: HttpRequest) => void;
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** The app's HTTP client over fetch: defaults, filters in the order added, wrappers and status handlers. */
export class HttpClient {
  readonly #filters: RequestFilter[] = [];
  readonly #wrappers: RequestWrapper[] = [];
  readonly #statusHandlers = new Map<number, StatusHandler>();
  readonly #fetch: typeof fetch;
  #defaults: HttpDefaults = { timeout: 0 };
  #lastStamp = 0;

  /**
   * The arrow calls fetch as a global function. Browsers refuse the native fetch when it is called
   * as a method of another object, as this.#fetch would do.
   */
  constructor(fetchImpl: typeof fetch = (input, init) => fetch(input, init)) {
    this.#fetch = fetchImpl;
  }

  setDefaults(defaults: Partial<HttpDefaults>): void {
    this.#defaults = { ...this.#defaults, ...defaults };
  }

  /** Runs the filter on every request from now on; disposing the result removes it. */
  addFilter(filter: RequestFilter): Disposable {
    // A fresh function per call lets the same filter be added twice, with each result removing its
    // own entry.
    const added: RequestFilter = (request) => filter(request);
    this.#filters.push(added);
    return {
      dispose: () => {
        const index = this.#filters.indexOf(added);
        // After a second dispose the index is -1, and splice would then remove the last filter.
        if (index >= 0) this.#filters.splice(index, 1);
      },
    };
  }

  /** The first wrapper added is the outermost. */
  addWrapper(wrapper: RequestWrapper): void {
    this.#wrappers.push(wrapper);
  }

  setStatusHandler(status: number, handler: StatusHandler): void {
    this.#statusHandlers.set(status, handler);
  }

  /**
   * An error status answered to a request sent past this client (a file transfer of the page): the
   * client's reaction to that status runs as for a request of its own to `url`.
   */
  reportStatus(url: string, method: string, status: number, statusText = '', body = ''): void {
    const request = this.#build({ url, method, absolute: true });
    try {
      this.#defaults.beforeSend?.(request);
      for (const filter of this.#filters) filter(request);
    } catch {
      // A filter that refuses the address: the reaction still runs.
    }
    const message = `${status} ${statusText}`.trim();
    this.#reactToStatus(new HttpFailure('status', message, status, statusText, body), request);
  }

  get(url: string, options: Omit<HttpRequestOptions, 'url' | 'method'> = {}): Promise<HttpResponse> {
    return this.request({ ...options, url, method: 'GET' });
  }

  post(url: string, options: Omit<HttpRequestOptions, 'url' | 'method'> = {}): Promise<HttpResponse> {
    return this.request({ ...options, url, method: 'POST' });
  }

  request(options: HttpRequestOptions): Promise<HttpResponse> {
    const request = this.#build(options);
    // Built from the inside out: with wrappers A then B, A's send runs B and B's send runs #send.
    // A wrapper that calls send twice runs the filters twice on the same request.
    const send = this.#wrappers.reduceRight<RequestSender>(
      (inner, wrapper) => (r) => wrapper(r, inner),
      (r) => this.#send(r),
    );
    return send(request);
  }

  #build(options: HttpRequestOptions): HttpRequest {
    let url = options.url;
    if (options.uncached) url = withParameter(url, '_', String(this.#stamp()));
    let body: HttpRequest['body'];
    let contentType = FORM_CONTENT_TYPE;
    // If several bodies are given, multipart wins over text and text over form.
    if (options.multipart) body = options.multipart;
    else if (options.text) ({ body, contentType } = options.text);
    else if (options.form) body = new URLSearchParams(options.form).toString();
    // Headers and status handlers are copied, so filters can change them without touching the
    // caller's options. A time-out of 0 switches the default off, because ?? replaces only null
    // and undefined.
    return {
      originalUrl: options.url,
      url,
      method: (options.method ?? 'GET').toUpperCase(),
      body,
      contentType,
      headers: { ...options.headers },
      timeout: options.timeout ?? this.#defaults.timeout,
      absolute: options.absolute ?? false,
      responseType: options.responseType ?? 'json',
      statusCode: { ...options.statusCode },
      signal: options.signal,
    };
  }

  /** Milliseconds since the epoch, but never the same twice. */
  #stamp(): number {
    // Two calls at millisecond 1000 give 1000 and 1001; if the clock then falls back to 900, the
    // next gives 1002.
    this.#lastStamp = Math.max(Date.now(), this.#lastStamp + 1);
    return this.#lastStamp;
  }

  async #send(request: HttpRequest): Promise<HttpResponse> {
    this.#defaults.beforeSend?.(request);
    for (const filter of this.#filters) filter(request);

    const control = new AbortController();
    let timedOut = false;
    const timer =
      request.timeout > 0
        ? setTimeout(() => {
            // Time-out and caller both abort the same controller, so this flag is what tells them
            // apart later.
            timedOut = true;
            control.abort();
          }, request.timeout)
        : undefined;
    const onCallerAbort = () => control.abort();
    // An already aborted signal fires no event, so it is checked as well as listened to.
    if (request.signal?.aborted) control.abort();
    request.signal?.addEventListener('abort', onCallerAbort);

    const headers = new Headers(request.headers);
    // For form data fetch has to set the type itself, with the boundary of the parts.
    if (typeof request.body === 'string') headers.set('Content-Type', request.contentType);
    try {
      // fetch throws on a GET or HEAD with a body, so it is dropped for these.
      const response = await this.#fetch(request.url, {
        method: request.method,
        headers,
        body: request.method === 'GET' || request.method === 'HEAD' ? undefined : request.body,
        credentials: 'include',
        signal: control.signal,
      });
      // Awaiting here keeps the reading of the body under the time-out and inside this try.
      return await this.#read(request, response);
    } catch (error) {
      const failure = classify(error, request, timedOut, control.signal.aborted);
      this.#reactToStatus(failure, request);
      throw failure;
    } finally {
      clearTimeout(timer);
      // A caller's signal may outlive the request and would otherwise collect listeners.
      request.signal?.removeEventListener('abort', onCallerAbort);
    }
  }

  async #read(request: HttpRequest, response: Response): Promise<HttpResponse> {
    if (!response.ok) {
      // If the body cannot be read, the status is still reported, with an empty text.
      const body = await response.text().catch(() => '');
      throw new HttpFailure(
        'status',
        `${response.status} ${response.statusText}`.trim(),
        response.status,
        response.statusText,
        body,
      );
    }
    let data: unknown;
    if (request.responseType === 'blob') data = await response.blob();
    else {
      const text = await response.text();
      // A blank answer to a JSON request leaves data undefined instead of failing.
      if (request.responseType === 'text') data = text;
      else if (text.trim() !== '') {
        try {
          data = JSON.parse(text) as unknown;
        } catch {
          throw new HttpFailure(
            'parse',
            'The answer is not JSON',
            response.status,
            response.statusText,
            text,
          );
        }
      }
    }
    return { status: response.status, statusText: response.statusText, data, headers: response.headers };
  }

  #reactToStatus(failure: HttpFailure, request: HttpRequest): void {
    // A parse failure carries a status too, but must not call a handler.
    if (failure.kind !== 'status') return;
    const handler = request.statusCode[failure.status] ?? this.#statusHandlers.get(failure.status);
    handler?.(failure, request);
  }
}

function classify(error: unknown, request: HttpRequest, timedOut: boolean, aborted: boolean): HttpFailure {
  // Failures made by #read pass unchanged. The time-out is tested before the abort because it also
  // aborts the controller.
  if (error instanceof HttpFailure) return error;
  if (timedOut) return new HttpFailure('timeout', `Request timed out after ${request.timeout} ms`);
  if (aborted) return new HttpFailure('abort', 'Request aborted');
  return new HttpFailure('network', error instanceof Error ? error.message : 'Network failure');
}

export function withParameter(url: string, name: string, value: string): string {
  const hash = url.indexOf('#');
  // The fragment is split off so that the parameter lands in the query: "/a?b=1#part" with "_" and
  // 5 gives "/a?b=1&_=5#part".
  const [base, fragment] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)];
  const joiner = base.includes('?') ? '&' : '?';
  return `${base}${joiner}${encodeURIComponent(name)}=${encodeURIComponent(value)}${fragment}`;
}
