/*
 * Checks the plugin base class by playing the root controller on the shared bus: a test subscribes
 * to the topic, the plugin method publishes or requests, and the test looks at the payload and the
 * result. Subscriptions are collected in one list, which is emptied after each test before the
 * leak checks run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Controller } from './Controller';
import type { MenuEntry } from './MenuEntry';
import { Plugin } from './Plugin';
import { bus } from './PubSub';
import type { Subscription } from './Subscription';

class TestPlugin extends Plugin {
  start(): void {}
}

const root = bus.channel('RootController');
let subscriptions: Subscription[] = [];
let before = 0;

beforeEach(() => {
  before = bus.subscriptionCount();
});

// The order matters: the test's own subscriptions must end before the count is compared. What then
// remains would be a reply wait left behind by a request, so a test here has to answer each
// request it causes.
afterEach(() => {
  for (const s of subscriptions) s.unsubscribe();
  subscriptions = [];
  expect(bus.subscriptionCount()).toBe(before);
  expect(bus.pendingRequestCount()).toBe(0);
});

describe.each([
  { menu: 'options', topic: 'add-options-menu-entry', ask: 'addOptionsMenuEntry' },
  { menu: 'pre-auth', topic: 'add-pre-auth-menu-entry', ask: 'addPreAuthMenuEntry' },
] as const)('$ask', ({ menu, topic, ask }) => {
  it('asks the root controller with title, handler and weight and resolves with the $entry', async () => {
    const entry = document.createElement('li');
    const requests: MenuEntry[] = [];
    subscriptions.push(
      root.subscribe(topic, (data, envelope) => {
        requests.push(data);
        envelope.reply?.(null, { $entry: entry });
      }),
    );
    const handler = vi.fn();

    await expect(new TestPlugin()[ask]('About', handler, 10)).resolves.toBe(entry);
    expect(requests).toEqual([{ title: 'About', handler, weight: 10 }]);
  });

  // A reply whose error is a non-empty text rejects the request. The plugin catches that, so its
  // caller sees undefined and a log line instead of a rejection.
  it(`logs a refused entry as "Unable to register ${menu} menu …" and resolves with no entry`, async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    subscriptions.push(root.subscribe(topic, (_d, envelope) => envelope.reply?.('no menu yet')));

    await expect(new TestPlugin()[ask]('About', () => {}, 10)).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith(`Unable to register ${menu} menu About: no menu yet`);
  });
});

describe('registerController', () => {
  it('publishes "register-controller" with the controller on channel "RootController"', () => {
    const received = vi.fn();
    subscriptions.push(root.subscribe('register-controller', received));
    const controller = { getId: () => 'X' } as unknown as Controller;

    // Registration is a plain publish without a reply, so the subscriber has already run when this
    // returns.
    new TestPlugin().registerController(controller);

    expect(received).toHaveBeenCalledWith({ controller }, expect.anything());
  });
});
