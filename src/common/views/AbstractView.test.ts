/*
 * Checks the defaults and shared behaviour of AbstractView through two small subclasses: one
 * overrides nothing, the other supplies a content element and a history name. Messages travel over
 * the real shared bus, on a channel declared just for these tests, so a subscription or request
 * left behind would leak into the next test. The hooks therefore compare the bus with its state
 * before the test. They also install fake timers, which let the request time-out pass without real
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AbstractView, VIEW_REQUEST_TIMEOUT_MS } from './AbstractView';
import { bus, REQUEST_TIMEOUT_MESSAGE } from '../bus/PubSub';
import type { Subscription } from '../bus/Subscription';

/**
 * Merges a channel into the bus's type map so that the calls below type-check; it adds nothing at
 * run time.
 */
declare module '../bus/BusMap' {
  interface BusMap {
    // A channel of these tests only.
    Test: { topic: unknown; ask: unknown; 'nobody-listens': unknown };
  }
}

class BareView extends AbstractView {}

class NamedView extends AbstractView {
  readonly #name: string;
  readonly #content = document.createElement('section');

  constructor(name: string) {
    super();
    this.#name = name;
  }

  override getContent(): HTMLElement {
    return this.#content;
  }

  override getHashName(): string {
    return this.#name;
  }
}

let subscriptions: Subscription[];
/**
 * A baseline rather than zero, since the bus is shared and may already hold subscriptions when a
 * test starts.
 */
let subscriptionsBefore: number;

beforeEach(() => {
  vi.useFakeTimers();
  subscriptions = [];
  subscriptionsBefore = bus.subscriptionCount();
});

afterEach(() => {
  // Unsubscribing has to come first, or the count below would include the test's own
  // subscriptions. The fake timer count has to be read before real timers return.
  for (const subscription of subscriptions) subscription.unsubscribe();
  expect(bus.subscriptionCount()).toBe(subscriptionsBefore);
  expect(bus.pendingRequestCount()).toBe(0);
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe('defaults', () => {
  it.each([
    { operation: 'getHeaderConfiguration', message: 'Not implemented: getHeaderConfiguration' },
    { operation: 'getContent', message: 'Not implemented: getContent' },
  ] as const)('$operation of a view that lacks it fails with "$message"', ({ operation, message }) => {
    expect(() => new BareView()[operation]()).toThrow(message);
  });

  it('is a menu view without a history name, shown only while signed on, not a leaf', () => {
    const view = new BareView();
    expect({
      mode: view.getDisplayMode(),
      hash: view.getHashName(),
      auth: view.requiresAuthentication(),
      leaf: view.isLeafView(),
    }).toEqual({ mode: 'menu', hash: '', auth: true, leaf: false });
  });

  it('show and hide make its content visible and hidden', () => {
    const view = new NamedView('v');
    // A new element is not hidden, so hiding first gives show something to undo.
    view.hide();
    expect(view.getContent().hidden).toBe(true);
    view.show();
    expect(view.getContent().hidden).toBe(false);
  });
});

describe('children', () => {
  it('has no list until a child is added, not an empty one, and none again after removeChildViews', () => {
    const parent = new NamedView('Menu');
    expect(parent.getChildrenHashNames()).toBeUndefined();

    parent.addChildView(new NamedView('A'));
    parent.addChildView(new NamedView('B'));
    expect(parent.getChildrenHashNames()).toEqual(['A', 'B']);

    parent.removeChildViews();
    expect(parent.getChildrenHashNames()).toBeUndefined();
  });

  it('keeps one list per view', () => {
    const first = new NamedView('First');
    const second = new NamedView('Second');
    first.addChildView(new NamedView('A'));
    expect(second.getChildrenHashNames()).toBeUndefined();
  });
});

describe('bus', () => {
  it.each([
    { given: undefined, sent: {} },
    { given: null, sent: {} },
    { given: { path: '/x' }, sent: { path: '/x' } },
  ])('publishEvent with $given publishes $sent', ({ given, sent }) => {
    const received = vi.fn();
    subscriptions.push(bus.channel('Test').subscribe('topic', received));

    new NamedView('v').publishEvent('Test', 'topic', given);

    expect(received).toHaveBeenCalledOnce();
    expect(received.mock.calls[0]?.[0]).toEqual(sent);
  });

  it('publishRequest sends an empty record for absent data and resolves with the reply', async () => {
    const received = vi.fn();
    subscriptions.push(
      bus.channel('Test').subscribe('ask', (data, envelope) => {
        received(data);
        envelope.reply?.(null, { answer: 42 });
      }),
    );

    await expect(new NamedView('v').publishRequest('Test', 'ask')).resolves.toEqual({ answer: 42 });
    expect(received).toHaveBeenCalledWith({});
  });

  it('publishRequest rejects when no reply comes within the time-out, not before', async () => {
    const settled = vi.fn();
    // The catch is attached at once, so the rejection is already handled when it occurs while the
    // clock is being advanced.
    const request = new NamedView('v').publishRequest('Test', 'nobody-listens').catch((error: Error) => {
      settled(error.message);
    });

    // After 1999 ms the request must still be open, and one more millisecond must reject it. The
    // async variant also lets promise callbacks run, so a premature rejection would show up in
    // settled.
    await vi.advanceTimersByTimeAsync(VIEW_REQUEST_TIMEOUT_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await request;
    expect(VIEW_REQUEST_TIMEOUT_MS).toBe(2000);
    expect(settled).toHaveBeenCalledWith(REQUEST_TIMEOUT_MESSAGE);
  });
});
