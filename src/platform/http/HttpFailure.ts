/** Why a request failed: no answer, time-out, abort, an error status, or an unreadable answer. */
export type HttpFailureKind = 'network' | 'timeout' | 'abort' | 'status' | 'parse';

export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  /** 0 when no answer came. */
  readonly status: number;
  readonly statusText: string;
  /** The answer's body text, when one came. */
  readonly body: string;

  constructor(kind: HttpFailureKind, message: string, status = 0, statusText = '', body = '') {
    super(message);
    this.name = 'HttpFailure';
    this.kind = kind;
    this.status = status;
    this.statusText = statusText;
    this.body = body;
  }

  /** The answer's body read as JSON, or nothing when it is not JSON. */
  json(): unknown {
    try {
      return JSON.parse(this.body) as unknown;
    } catch {
      return undefined;
    }
  }
}
