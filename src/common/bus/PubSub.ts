/*
 * Delivers messages by channel and topic and builds request and reply on top of that. A channel
 * object only adds its name and forwards to the bus, which keeps the subscriber lists. A request
 * subscribes to a reply topic, then publishes an envelope marked replyable; publishing gives that
 * envelope a `reply` function, which publishes the answer for the waiting request to match by id.
 */
import type { BusMap, PayloadArgs, TopicMap } from './BusMap';
import type { Envelope } from './Envelope';
import type { RequestOptions } from './RequestOptions';
import { Subscription } from './Subscription';

export type BusCallback<T = unknown> = (data: T, envelope: Envelope<T>) => void;

export const REQUEST_RESPONSE_CHANNEL = 'request-response';
export const REQUEST_TIMEOUT_MESSAGE = 'Timeout limit exceeded for request.';

/**
 * The parameter type `never` lets callbacks of differing payload types share one list; they are
 * cast back when called.
 */
interface Entry {
  subscription: Subscription;
  callback: BusCallback<never>;
}

/** A named channel of the bus, with its topics and their payloads. */
export class Channel<Topics extends TopicMap = TopicMap> {
  readonly name: string;
  // The bus is typed by its own map; a channel speaks for one entry of it.
  readonly #bus: PubSub<Record<string, TopicMap>>;

  constructor(bus: PubSub<Record<string, TopicMap>>, name: string) {
    this.#bus = bus;
    this.name = name;
  }

  publish<K extends keyof Topics & string>(topic: K, ...data: PayloadArgs<Topics[K]>): void;
  publish(envelope: Omit<Envelope, 'channel'> & { topic: keyof Topics & string }): void;
  publish(topicOrEnvelope: string | Omit<Envelope, 'channel'>, data?: unknown): void {
    // The name comes after the spread so that an envelope cannot name another channel. The spread
    // also makes a copy, so the `reply` added later does not end up on the caller's object.
    const envelope =
      typeof topicOrEnvelope === 'string'
        ? { channel: this.name, topic: topicOrEnvelope, data }
        : { ...topicOrEnvelope, channel: this.name };
    this.#bus.publish(envelope);
  }

  subscribe<K extends keyof Topics & string>(topic: K, callback: BusCallback<Topics[K]>): Subscription {
    return this.#bus.subscribe({ channel: this.name, topic, callback: callback as BusCallback });
  }

  /** Sends a request on a topic; `T` is the type of the answer. */
  request<T = unknown>(options: RequestOptions<keyof Topics & string>): Promise<T> {
    return this.#bus.request<T>(this.name, options);
  }
}

/**
 * The app's publish/subscribe bus. Synchronous: publish calls every current subscriber before it
 * returns; only the deferred results of requests continue on a later turn.
 */
export class PubSub<Channels extends object = BusMap> {
  readonly #channels = new Map<string, Channel>();
  readonly #entries = new Map<string, Entry[]>();
  #pendingRequests = 0;

  channel<C extends keyof Channels & string>(name: C): Channel<Channels[C] & TopicMap> {
    let channel = this.#channels.get(name);
    if (!channel) {
      channel = new Channel(this as PubSub<Record<string, TopicMap>>, name);
      this.#channels.set(name, channel);
    }
    return channel as Channel<Channels[C] & TopicMap>;
  }

  subscribe<T = unknown>(options: {
    channel: keyof Channels & string;
    topic: string;
    callback: BusCallback<T>;
  }): Subscription {
    return this.#subscribe(options);
  }

  /**
   * Takes any channel name, because a reply channel is a free string that need not be in the typed
   * map.
   */
  #subscribe<T>(options: { channel: string; topic: string; callback: BusCallback<T> }): Subscription {
    const key = entryKey(options.channel, options.topic);
    const subscription = new Subscription((s) => this.#remove(key, s));
    const list = this.#entries.get(key) ?? [];
    list.push({ subscription, callback: options.callback as BusCallback<never> });
    this.#entries.set(key, list);
    return subscription;
  }

  publish(envelope: Envelope): void {
    const headers = envelope.headers;
    // One `reply` serves all subscribers of the envelope, so the first answer wins. A `reply`
    // already present is kept.
    if (headers?.replyable === true && !envelope.reply) envelope.reply = this.#replier(headers);
    const list = this.#entries.get(entryKey(envelope.channel, envelope.topic));
    if (!list) return;
    // Runs over a copy, since callbacks may add or remove subscriptions; one added during a
    // publish first hears the next.
    for (const { subscription, callback } of [...list]) {
      // An entry ended by an earlier callback of this publish is still in the copy.
      if (!subscription.active) continue;
      // Ended before its callback runs, so a publish of the same topic from inside the callback
      // does not reach it again.
      if (subscription.oneShot) subscription.unsubscribe();
      (callback as BusCallback)(envelope.data, envelope);
    }
  }

  request<T = unknown>(channel: keyof Channels & string, options: RequestOptions): Promise<T> {
    const given = options.envelope ?? {
      topic: options.topic ?? '',
      data: options.data,
      headers: options.headers,
    };
    const requestId = newRequestId();
    const replyTopic = options.replyTopic ?? requestId;
    const replyChannel = options.replyChannel ?? REQUEST_RESPONSE_CHANNEL;
    const envelope: Envelope = {
      channel,
      topic: given.topic,
      data: given.data,
      headers: { ...given.headers, replyable: true, requestId, replyTopic, replyChannel },
    };

    return new Promise<T>((resolve, reject) => {
      this.#pendingRequests += 1;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Common end of the reply and time-out paths. It removes both the timer and the reply wait,
      // so only one path can run and the count drops once.
      const settle = () => {
        clearTimeout(timer);
        replySubscription.unsubscribe();
        this.#pendingRequests -= 1;
      };
      const replySubscription = this.#subscribe({
        channel: replyChannel,
        topic: replyTopic,
        callback: (data, reply) => {
          // Several requests may share a reply topic, so replies to the others are passed over
          // here.
          if (reply.headers?.requestId !== requestId) return;
          settle();
          if (reply.headers.isError === true) reject(data);
          else resolve(data as T);
        },
      });
      if (options.timeout) {
        timer = setTimeout(() => {
          settle();
          reject(new Error(REQUEST_TIMEOUT_MESSAGE));
        }, options.timeout);
      }
      // Must come last: a subscriber may reply during this call, and then the reply wait has to
      // exist and the timer has to be set for `settle` to clear it.
      this.publish(envelope);
    });
  }

  /** Live subscriptions (reply waits included), for leak checks. */
  subscriptionCount(): number {
    let count = 0;
    for (const list of this.#entries.values()) count += list.length;
    return count;
  }

  /** Requests still waiting for their reply. */
  pendingRequestCount(): number {
    return this.#pendingRequests;
  }

  /**
   * The flag belongs to one envelope's `reply`; calls after the first do nothing, whoever makes
   * them.
   */
  #replier(headers: Record<string, unknown>): (err: unknown, data?: unknown) => void {
    let answered = false;
    return (err, data) => {
      if (answered) return;
      answered = true;
      const isError = Boolean(err);
      this.publish({
        channel: String(headers.replyChannel ?? REQUEST_RESPONSE_CHANNEL),
        topic: String(headers.replyTopic ?? headers.requestId),
        data: isError ? err : data,
        headers: { isReply: true, isError, requestId: headers.requestId, resolverNoCache: true },
      });
    };
  }

  #remove(key: string, subscription: Subscription): void {
    const list = this.#entries.get(key);
    if (!list) return;
    const index = list.findIndex((e) => e.subscription === subscription);
    if (index >= 0) list.splice(index, 1);
    // Dropping empty lists matters because each request without its own reply topic creates a new
    // key.
    if (list.length === 0) this.#entries.delete(key);
  }
}

function entryKey(channel: string, topic: string): string {
  // The separator keeps pairs such as "a" with "bc" and "ab" with "c" apart.
  return `${channel}\u0000${topic}`;
}

function newRequestId(): string {
  // Browsers offer `randomUUID` only in secure contexts, whereas `getRandomValues` also works on
  // plain HTTP pages.
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  // Keeps the low four bits and sets the version: 0xff becomes 0x4f, so the digit reads 4.
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  // Sets the top two bits to 10: 0xff becomes 0xbf and 0x00 becomes 0x80, so the first digit lies
  // between 8 and b.
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  // Padding turns 5 into "05"; without it the text could fall short of 32 digits and the slices
  // would shift.
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The app's one bus. */
export const bus = new PubSub();
