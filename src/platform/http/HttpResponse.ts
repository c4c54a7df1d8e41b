/** A successful answer. `data` is the parsed JSON, the text or the blob, by the request's response type. */
export interface HttpResponse {
  readonly status: number;
  readonly statusText: string;
  readonly data: unknown;
  readonly headers: Headers;
}
