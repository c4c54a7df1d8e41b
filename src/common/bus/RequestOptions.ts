import type { Envelope } from './Envelope';

/** A request on a bus channel; `timeout` in milliseconds, none when absent or 0. */
export interface RequestOptions {
  topic?: string;
  data?: unknown;
  headers?: Record<string, unknown>;
  envelope?: Omit<Envelope, 'channel' | 'reply'> & { channel?: string };
  replyTopic?: string;
  replyChannel?: string;
  timeout?: number;
}
