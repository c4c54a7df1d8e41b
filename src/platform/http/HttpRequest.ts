import type { HttpFailure } from './HttpFailure';

/** Body of a request: a form-encoded or other text, a multipart form, or nothing. */
export type HttpBody = string | FormData | undefined;

export type StatusHandler = (failure: HttpFailure, request: HttpRequest) => void;

/** One request on its way through the client; filters may change it before it is sent. */
export interface HttpRequest {
  /** The URL as the caller gave it, before any filter changed `url`. */
  readonly originalUrl: string;
  url: string;
  method: string;
  body: HttpBody;
  /** Content type of a text body; a multipart body brings its own. */
  contentType: string;
  headers: Record<string, string>;
  /** Milliseconds; 0 means none. */
  timeout: number;
  /** The URL is complete: the URL-prefix filter leaves it alone. */
  absolute: boolean;
  responseType: 'json' | 'text' | 'blob';
  /** Reactions to statuses that replace the client's own for this request. */
  statusCode: Record<number, StatusHandler>;
  signal?: AbortSignal;
}
