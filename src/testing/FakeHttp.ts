import { HttpFailure, type HttpFailureKind } from '../platform/http/HttpFailure';
import type { HttpRequestOptions } from '../platform/http/HttpRequestOptions';
import type { HttpResponse } from '../platform/http/HttpResponse';

type Options = Omit<HttpRequestOptions, 'url' | 'method'>;

/** One request sent to a {@link FakeHttp}, answered by the test. */
export interface FakeCall {
  method: 'GET' | 'POST';
  url: string;
  options: Options;
  /** The query of the URL. */
  query: URLSearchParams;
  /** Whether the request's signal has aborted. */
  aborted: boolean;
  answer(data: unknown): void;
  /** Fails the request with the status and the body text; kind "status" unless given. */
  fail(status: number, body?: string, kind?: HttpFailureKind, statusText?: string): void;
}

export interface FakeHttpOptions {
  /** Rejects a request with an "abort" failure when its signal aborts, as the real client does. */
  rejectOnAbort?: boolean;
}

/** For unit tests: an HTTP client whose requests wait in `calls` until the test answers them. */
export class FakeHttp {
  readonly calls: FakeCall[] = [];
  readonly #rejectOnAbort: boolean;

  constructor(options: FakeHttpOptions = {}) {
    this.#rejectOnAbort = options.rejectOnAbort ?? false;
  }

  readonly get = (url: string, options: Options = {}): Promise<HttpResponse> =>
    this.#send('GET', url, options);

  readonly post = (url: string, options: Options = {}): Promise<HttpResponse> =>
    this.#send('POST', url, options);

  /** The URLs of the calls, in the order they were sent. */
  urls(): string[] {
    return this.calls.map((call) => call.url);
  }

  /** The calls of one method, in the order they were sent. */
  sent(method: FakeCall['method']): FakeCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  /** The latest call to the URL; throws when there is none. */
  last(url: string): FakeCall {
    const call = this.calls.filter((c) => c.url === url).at(-1);
    if (!call) throw new Error(`no request to ${url}; sent: ${this.urls().join(', ')}`);
    return call;
  }

  /** Removes and returns the oldest call to the URL; throws when there is none. */
  take(url: string): FakeCall {
    const index = this.calls.findIndex((call) => call.url === url);
    const call = this.calls[index];
    if (!call) throw new Error(`no request to ${url}; sent: ${this.urls().join(', ')}`);
    this.calls.splice(index, 1);
    return call;
  }

  #send(method: FakeCall['method'], url: string, options: Options): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const call: FakeCall = {
        method,
        url,
        options,
        query: new URLSearchParams(url.split('?')[1] ?? ''),
        aborted: false,
        answer: (data) => resolve({ status: 200, statusText: 'OK', data, headers: new Headers() }),
        fail: (status, body = '', kind = 'status', statusText = 'Error') =>
          reject(new HttpFailure(kind, `${status}`, status, statusText, body)),
      };
      options.signal?.addEventListener('abort', () => {
        call.aborted = true;
        if (this.#rejectOnAbort) reject(new HttpFailure('abort', 'Request aborted'));
      });
      this.calls.push(call);
    });
  }
}
