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

/** A reply queued for a request: an answer's data, a failure, or "hang": none until the test or an abort ends it. */
export type FakeReply = { data: unknown } | HttpFailure | 'hang';

/** Which requests a queued reply is for: those to a URL, or those a test accepts. */
export type FakeMatch = string | ((call: FakeCall) => boolean);

export interface FakeHttpOptions {
  /** Rejects a request with an "abort" failure when its signal aborts, as the real client does. */
  rejectOnAbort?: boolean;
}

interface Queue {
  match: FakeMatch;
  /** The replies still to give, or the one answer given to every request. */
  replies: FakeReply[] | { always: unknown };
}

/**
 * For unit tests: an HTTP client whose requests wait in `calls` until the test answers them, or
 * take the replies the test has queued for them.
 */
export class FakeHttp {
  readonly calls: FakeCall[] = [];
  readonly #rejectOnAbort: boolean;
  readonly #queues: Queue[] = [];

  constructor(options: FakeHttpOptions = {}) {
    this.#rejectOnAbort = options.rejectOnAbort ?? false;
  }

  readonly get = (url: string, options: Options = {}): Promise<HttpResponse> =>
    this.#send('GET', url, options);

  readonly post = (url: string, options: Options = {}): Promise<HttpResponse> =>
    this.#send('POST', url, options);

  /** Queues replies for the next requests of any URL, in the order they are sent. */
  reply(...replies: FakeReply[]): void {
    this.replyTo(anyCall, ...replies);
  }

  /** Queues replies for the next requests that `match` takes, in the order they are sent. */
  replyTo(match: FakeMatch, ...replies: FakeReply[]): void {
    const queue = this.#queues.find((q) => q.match === match && Array.isArray(q.replies));
    if (queue && Array.isArray(queue.replies)) queue.replies.push(...replies);
    else this.#queues.push({ match, replies: [...replies] });
  }

  /** Answers every later request that `match` takes at once with `data`, ahead of queued replies. */
  answerAll(match: FakeMatch, data: unknown): void {
    this.#queues.unshift({ match, replies: { always: data } });
  }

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
      const reply = this.#nextReply(call);
      if (reply instanceof HttpFailure) reject(reply);
      else if (reply !== undefined && reply !== 'hang') call.answer(reply.data);
    });
  }

  #nextReply(call: FakeCall): FakeReply | undefined {
    for (const { match, replies } of this.#queues) {
      if (!(typeof match === 'string' ? call.url === match : match(call))) continue;
      if (!Array.isArray(replies)) return { data: replies.always };
      if (replies.length > 0) return replies.shift();
    }
    return undefined;
  }
}

const anyCall = (): boolean => true;
