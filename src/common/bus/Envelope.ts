/** What a bus subscriber receives besides the payload. */
export interface Envelope<T = unknown> {
  channel: string;
  topic: string;
  data: T;
  headers?: Record<string, unknown>;
  /** Present only on envelopes of requests: answers the request once. */
  reply?: (err: unknown, data?: unknown) => void;
}
