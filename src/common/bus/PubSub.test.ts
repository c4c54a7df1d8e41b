/*
 * Covers the bus in three groups: delivery to subscribers, requests with their replies, and the
 * time-out of requests. Each test creates its own bus, so nothing carries over and absolute counts
 * can be checked. Requests are often left unanswered or answered by hand through a captured
 * envelope, which lets a test decide when and in which order replies come. The time-out tests run
 * on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from './Envelope';
import { PubSub, REQUEST_TIMEOUT_MESSAGE } from './PubSub';

/** Channels and topics of any name, each payload read as unknown. */
type TestChannels = Record<string, Record<string, unknown>>;

/**
 * The fixed 4 is the version digit, and the digit after the third hyphen is limited to 8, 9, a or
 * b by the variant bits.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// Fake timers replace the global ones, so they are put back even when a test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('publish and subscribe', () => {
  it('calls every subscriber of the channel and topic before publish returns, with data and envelope', () => {
    const bus = new PubSub<TestChannels>();
    const calls: string[] = [];
    bus
      .channel('A')
      .subscribe('t', (data, envelope) =>
        calls.push(`first ${String(data)} ${envelope.channel}/${envelope.topic}`),
      );
    // Subscribing on the bus directly lands in the same list as subscribing through the channel,
    // so the two are called in the order they were added.
    bus.subscribe({ channel: 'A', topic: 't', callback: (data) => calls.push(`second ${String(data)}`) });
    bus.channel('A').subscribe('other', () => calls.push('other topic'));
    bus.channel('B').subscribe('t', () => calls.push('other channel'));

    bus.channel('A').publish('t', 'x');

    expect(calls).toEqual(['first x A/t', 'second x']);
  });

  it('publishes a whole envelope with its headers', () => {
    const bus = new PubSub<TestChannels>();
    const seen: Envelope[] = [];
    bus.channel('A').subscribe('t', (_data, envelope) => seen.push(envelope));

    bus.channel('A').publish({ topic: 't', data: { n: 1 }, headers: { h: 'v' } });

    expect(seen).toEqual([
      expect.objectContaining({ channel: 'A', topic: 't', data: { n: 1 }, headers: { h: 'v' } }),
    ]);
  });

  it('ends a one-shot subscription after its first delivery, and unsubscribe ends any', () => {
    const bus = new PubSub<TestChannels>();
    const once = vi.fn();
    const always = vi.fn();
    const channel = bus.channel('A');
    // `once` marks the subscription after it was made; the bus reads the mark at delivery, so it
    // only has to be set before the first publish.
    channel.subscribe('t', once).once();
    const subscription = channel.subscribe('t', always);

    channel.publish('t', 1);
    channel.publish('t', 2);
    subscription.unsubscribe();
    // Repeated on purpose: ending a subscription twice must neither throw nor disturb the count.
    subscription.unsubscribe();
    channel.publish('t', 3);

    expect(once.mock.calls.map(([data]) => data)).toEqual([1]);
    expect(always.mock.calls.map(([data]) => data)).toEqual([1, 2]);
    expect(bus.subscriptionCount()).toBe(0);
  });
});

describe('request and reply', () => {
  it('adds the request headers to those the caller gave', () => {
    const bus = new PubSub<TestChannels>();
    const seen: Envelope[] = [];
    bus.channel('A').subscribe('ask', (_data, envelope) => seen.push(envelope));

    // Nobody answers these two requests, so their promises stay pending; only the envelopes that
    // went out are examined.
    void bus.channel('A').request({ topic: 'ask', data: 1, headers: { own: 'kept' } });
    void bus.channel('A').request({ topic: 'ask', replyTopic: 'answer', replyChannel: 'answers' });

    const [first, second] = seen.map((e) => e.headers ?? {});
    // Without a reply topic of its own a request uses its id as the topic, hence the comparison of
    // `replyTopic` with `requestId`.
    expect(first).toEqual({
      own: 'kept',
      replyable: true,
      requestId: expect.stringMatching(UUID_V4),
      replyTopic: first?.requestId,
      replyChannel: 'request-response',
    });
    expect(second).toMatchObject({ replyTopic: 'answer', replyChannel: 'answers' });
    expect(second?.requestId).not.toBe(first?.requestId);
  });

  it('takes a whole envelope instead of topic, data and headers', async () => {
    const bus = new PubSub<TestChannels>();
    bus
      .channel('A')
      .subscribe('ask', (data, envelope) => envelope.reply?.(null, { echo: data, h: envelope.headers?.h }));

    await expect(
      bus.channel('A').request({ envelope: { topic: 'ask', data: 7, headers: { h: 'v' } } }),
    ).resolves.toEqual({ echo: 7, h: 'v' });
  });

  it('publishes the reply on the reply channel and topic with the reply headers', () => {
    const bus = new PubSub<TestChannels>();
    const replies: Envelope[] = [];
    bus.channel('answers').subscribe('answer', (_data, envelope) => replies.push(envelope));
    bus.channel('A').subscribe('ask', (_data, envelope) => envelope.reply?.(null, 'fine'));

    // A reply is an ordinary publish, so the test's subscriber on "answers" sees it alongside the
    // request's own reply wait.
    void bus.channel('A').request({ topic: 'ask', replyTopic: 'answer', replyChannel: 'answers' });

    expect(replies).toHaveLength(1);
    expect(replies[0]).toMatchObject({
      data: 'fine',
      headers: {
        isReply: true,
        isError: false,
        requestId: expect.stringMatching(UUID_V4),
        resolverNoCache: true,
      },
    });
  });

  // Whether the error is truthy decides the outcome: null and the empty text count as success and
  // deliver `data`, while a text or a record rejects and `data` is dropped.
  it.each([
    { name: 'no error and a value', err: null, data: 42, outcome: 'resolves', value: 42 },
    { name: 'an empty error text', err: '', data: 'v', outcome: 'resolves', value: 'v' },
    { name: 'an error text', err: 'went wrong', data: 'ignored', outcome: 'rejects', value: 'went wrong' },
    { name: 'a record as error', err: { code: 3 }, data: undefined, outcome: 'rejects', value: { code: 3 } },
  ])('a reply with $name $outcome with the payload', async ({ err, data, outcome, value }) => {
    const bus = new PubSub<TestChannels>();
    bus.channel('A').subscribe('ask', (_d, envelope) => envelope.reply?.(err, data));

    const result = bus.channel('A').request({ topic: 'ask' });

    if (outcome === 'resolves') await expect(result).resolves.toEqual(value);
    else await expect(result).rejects.toEqual(value);
  });

  it('answers once: a second reply changes nothing', async () => {
    const bus = new PubSub<TestChannels>();
    const replies = vi.fn();
    bus.channel('answers').subscribe('answer', replies);
    bus.channel('A').subscribe('ask', (_d, envelope) => {
      envelope.reply?.(null, 'first');
      envelope.reply?.('late error');
    });

    await expect(
      bus.channel('A').request({ topic: 'ask', replyTopic: 'answer', replyChannel: 'answers' }),
    ).resolves.toBe('first');
    // The resolved promise alone would not prove much, since a settled promise ignores later
    // calls. The count shows that the second reply was not even published.
    expect(replies).toHaveBeenCalledTimes(1);
  });

  it('gives two concurrent requests on one topic each their own reply, also on a shared reply topic', async () => {
    const bus = new PubSub<TestChannels>();
    const waiting: Envelope[] = [];
    bus.channel('A').subscribe('ask', (_d, envelope) => waiting.push(envelope));

    const first = bus.channel('A').request({ topic: 'ask', data: 1 });
    const second = bus.channel('A').request({ topic: 'ask', data: 2 });
    const third = bus.channel('A').request({ topic: 'ask', data: 3, replyTopic: 'shared' });
    const fourth = bus.channel('A').request({ topic: 'ask', data: 4, replyTopic: 'shared' });
    // Answering in the order 4, 3, 2, 1 makes the shared topic a real test: answer 4 reaches the
    // wait of request 3 first, which must ignore it because the request id differs.
    for (const envelope of [...waiting].reverse()) envelope.reply?.(null, `answer ${String(envelope.data)}`);

    await expect(Promise.all([first, second, third, fourth])).resolves.toEqual([
      'answer 1',
      'answer 2',
      'answer 3',
      'answer 4',
    ]);
    // The one left is the test's own subscriber to "ask"; all four reply waits are gone.
    expect(bus.subscriptionCount()).toBe(1);
    expect(bus.pendingRequestCount()).toBe(0);
  });

  it('is answered inside request by a subscriber that replies at once, its result continuing later', async () => {
    const bus = new PubSub<TestChannels>();
    bus.channel('A').subscribe('ask', (_d, envelope) => envelope.reply?.(null, 'now'));
    const before = bus.subscriptionCount();
    let settled = false;

    const result = bus
      .channel('A')
      .request({ topic: 'ask' })
      .then((v) => {
        settled = true;
        return v;
      });

    // The reply wait was opened and closed inside the call, so the counts are back already, while
    // the `then` callback still waits for a later microtask.
    expect(bus.subscriptionCount()).toBe(before);
    expect(bus.pendingRequestCount()).toBe(0);
    expect(settled).toBe(false);
    await expect(result).resolves.toBe('now');
  });
});

describe('request time-out', () => {
  it('rejects when no reply comes in time, ends the reply wait and ignores a late reply', async () => {
    vi.useFakeTimers();
    const bus = new PubSub<TestChannels>();
    let late: Envelope | undefined;
    bus.channel('A').subscribe('ask', (_d, envelope) => (late = envelope));
    const before = bus.subscriptionCount();
    const timers = vi.getTimerCount();

    const result = bus.channel('A').request({ topic: 'ask', timeout: 2000 });
    // The handler is attached before the clock moves, so the rejection never goes unhandled. It
    // also turns the error into a value that can be inspected.
    const outcome = result.catch((error: unknown) => error);
    // The additional subscription is the request's reply wait.
    expect(bus.subscriptionCount()).toBe(before + 1);
    expect(bus.pendingRequestCount()).toBe(1);

    // One millisecond short of the limit of 2000 the request must still be pending; the next step
    // reaches the limit exactly.
    vi.advanceTimersByTime(1999);
    expect(bus.pendingRequestCount()).toBe(1);
    vi.advanceTimersByTime(1);

    const error = await outcome;
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(REQUEST_TIMEOUT_MESSAGE);
    expect(bus.subscriptionCount()).toBe(before);
    expect(bus.pendingRequestCount()).toBe(0);
    expect(vi.getTimerCount()).toBe(timers);

    // The late reply is still published, but its reply topic has no subscriber any more, so it
    // goes nowhere.
    expect(() => late?.reply?.(null, 'too late')).not.toThrow();
    await expect(result).rejects.toThrow(REQUEST_TIMEOUT_MESSAGE);
  });

  it('clears the timer and the reply wait when the reply comes first', async () => {
    vi.useFakeTimers();
    const bus = new PubSub<TestChannels>();
    let pending: Envelope | undefined;
    bus.channel('A').subscribe('ask', (_d, envelope) => (pending = envelope));
    const before = bus.subscriptionCount();
    const timers = vi.getTimerCount();

    const result = bus.channel('A').request({ topic: 'ask', timeout: 2000 });
    expect(vi.getTimerCount()).toBe(timers + 1);
    pending?.reply?.(null, 'in time');

    expect(vi.getTimerCount()).toBe(timers);
    expect(bus.subscriptionCount()).toBe(before);
    expect(bus.pendingRequestCount()).toBe(0);
    // Moves well past the 2000 limit to show that the cleared timer cannot reject the answered
    // request.
    vi.advanceTimersByTime(5000);
    await expect(result).resolves.toBe('in time');
  });

  // Undefined and 0 are both falsy and mean no limit.
  it.each([{ timeout: undefined }, { timeout: 0 }])(
    'starts no timer and stays pending with timeout $timeout',
    ({ timeout }) => {
      vi.useFakeTimers();
      const bus = new PubSub<TestChannels>();
      const timers = vi.getTimerCount();

      void bus.channel('A').request({ topic: 'nobody', timeout });
      vi.advanceTimersByTime(60_000);

      expect(vi.getTimerCount()).toBe(timers);
      // With no subscriber to the topic the request fails neither at once nor later; without a
      // time-out it simply keeps waiting.
      expect(bus.pendingRequestCount()).toBe(1);
    },
  );
});
