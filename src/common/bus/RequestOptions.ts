import type { Envelope } from './Envelope';

/** A request on a bus channel; `timeout` in milliseconds, none when absent or 0. */
export interface RequestOptions<Topic extends string = string> {
  topic?: Topic;
  data?: unknown;
  headers?: Record<string, unknown>;
  envelope?: Omit<Envelope, 'channel' | 'reply'> & { channel?: string; topic: Topic };
  replyTopic?: string;
  replyChannel?: string;
  timeout?: number;
}
