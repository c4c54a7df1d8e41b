import type { StatusHandler } from './HttpRequest';

/** What a caller says about a request; everything but the URL has a default. */
export interface HttpRequestOptions {
  url: string;
  method?: string;
  /** Form fields, sent form-encoded. */
  form?: Record<string, string>;
  /** A multipart body. */
  multipart?: FormData;
  /** A prepared text body, with its content type. */
  text?: { body: string; contentType: string };
  headers?: Record<string, string>;
  timeout?: number;
  absolute?: boolean;
  /** Adds the `_` parameter so that no cache answers a GET. */
  uncached?: boolean;
  responseType?: 'json' | 'text' | 'blob';
  statusCode?: Record<number, StatusHandler>;
  signal?: AbortSignal;
}
