import { HttpFailure, type HttpFailureKind } from '../platform/http/HttpFailure';
import type { HttpRequestOptions } from '../platform/http/HttpRequestOptions';
import type { HttpResponse } from '../platform/http/HttpResponse';

type Options = Omit<HttpRequestOptions, 'url' | 'method'>;

/** One request sent to a {@link FakeHttp}, answered by the test. */
export interface FakeCall {
  method: 'GET' | 'POST';
  url: string;
  options: Options;
  answer(data: unknown): void;
  /** Fails the request with the status and the body text; kind "status" unless given. */
  fail(status: number, body?: string, kind?: HttpFailureKind): void;
}

/** For unit tests: an HTTP client whose requests wait in `calls` until the test answers them. */
export class FakeHttp {
  readonly calls: FakeCall[] = [];

  readonly get = (url: string, options: Options = {}): Promise<HttpResponse> =>
    this.#send('GET', url, options);

  readonly post = (url: string, options: Options = {}): Promise<HttpResponse> =>
    this.#send('POST', url, options);

  #send(method: FakeCall['method'], url: string, options: Options): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      this.calls.push({
        method,
        url,
        options,
        answer: (data) => resolve({ status: 200, statusText: 'OK', data, headers: new Headers() }),
        fail: (status, body = '', kind = 'status') =>
          reject(new HttpFailure(kind, `${status}`, status, 'Error', body)),
      });
    });
  }
}
