/*
 * Exercises the controller base class through small subclasses, with a mocked navigation manager
 * on one side and the app's real shared bus on the other. The navigation tests check which call
 * each method forwards and with which arguments. The subscription tests publish on the shared bus,
 * which outlives a single test, so each of them also ends what it subscribed.
 */
import { describe, expect, it, vi } from 'vitest';
import { Controller } from './Controller';
import type { ControllerState } from './ControllerState';
import type { Navigation } from './Navigation';
import { bus } from './PubSub';

/**
 * Exists for the type checker only: the bus accepts just the channel names in this map, and a
 * channel comes into being at run time when it is first asked for.
 */
declare module './BusMap' {
  interface BusMap {
    // Channels of these tests only.
    TestController: { ping: unknown; topic: unknown };
    Other: { ping: unknown; topic: unknown };
  }
}

interface View {
  name: string;
}

/**
 * Builds new mocks on every call, so call counts start at zero in each test. `satisfies` checks
 * the object against the interface yet keeps the mock types, which is what lets the tests read
 * `.mock`.
 */
function navigation() {
  return {
    addToHistory: vi.fn<Navigation<View>['addToHistory']>(),
    setInitialView: vi.fn<Navigation<View>['setInitialView']>(),
    reset: vi.fn<Navigation<View>['reset']>(),
    show: vi.fn<Navigation<View>['show']>(),
    goBack: vi.fn<Navigation<View>['goBack']>(),
  } satisfies Navigation<View>;
}

class TestController extends Controller<View, 'TestController'> {
  /**
   * Set by a test before it calls `showView`; left undefined, it stands for a controller with
   * nothing to keep.
   */
  state: ControllerState | undefined;

  override getViews(): View[] {
    return [];
  }

  override getId(): string {
    return 'TestController';
  }

  override getState(): ControllerState | undefined {
    return this.state;
  }
}

/**
 * Overrides nothing, so calls reach the base class's own throwing methods.
 */
class BareController extends Controller<View> {}

class OwningController extends TestController {
  /**
   * `subscribeTo` calls `getId` while the object is still being constructed. That works because
   * `getId` returns a constant and reads no field.
   */
  constructor(received: unknown[]) {
    super();
    this.own(
      this.subscribeTo('ping', (data) => received.push(data)),
      this.subscribeToChannel('Other', 'ping', (data) => received.push(data)),
    );
  }
}

describe('Controller', () => {
  it.each([
    { operation: 'getViews', message: 'Not implemented: Controller.getViews()' },
    { operation: 'getId', message: 'Not implemented: Controller.getId()' },
  ] as const)('$operation of a controller that lacks it throws "$message"', ({ operation, message }) => {
    expect(() => new BareController()[operation]()).toThrow(message);
  });

  it('showView adds its id to the state it hands to the navigation manager', () => {
    const controller = new TestController();
    const nav = navigation();
    controller.setNavManager(nav);
    const view = { name: 'v' };
    controller.state = { path: '/share' };

    controller.showView(view, true);

    // The id is written into the very object that `getState` returned, so the expected state holds
    // both the path and the id.
    expect(nav.show).toHaveBeenCalledWith(view, { path: '/share', controllerId: 'TestController' }, true);
  });

  it('showView passes no state, and so no controllerId, when getState gives nothing', () => {
    const controller = new TestController();
    const nav = navigation();
    controller.setNavManager(nav);

    controller.showView({ name: 'v' });

    // `showView` passes three arguments in every case, so the omitted `skipHistory` shows up as
    // the last undefined.
    expect(nav.show).toHaveBeenCalledWith({ name: 'v' }, undefined, undefined);
  });

  it.each([
    { operation: 'addViewToHistory', call: 'addToHistory', args: [{ name: 'v' }] },
    { operation: 'setInitialView', call: 'setInitialView', args: [{ name: 'v' }] },
    { operation: 'resetNavigation', call: 'reset', args: [] },
    { operation: 'showPreviousView', call: 'goBack', args: [] },
  ] as const)('$operation calls $call of the navigation manager', ({ operation, call, args }) => {
    const controller = new TestController();
    const nav = navigation();
    controller.setNavManager(nav);

    // The cast gives the differing signatures one callable type. The call still goes through the
    // controller, so `this` is right for the private navigation manager field.
    (controller[operation] as (...a: unknown[]) => void)(...args);

    expect(nav[call]).toHaveBeenCalledTimes(1);
    // Compares the whole argument list, so `reset` and `goBack` must receive no argument at all,
    // not even undefined.
    expect(nav[call].mock.calls[0]).toEqual(args);
  });

  it('reaches itself through subscribeTo and publishEvent on its own id, an absent payload arriving as {}', () => {
    const controller = new TestController();
    // Counts are compared with this starting value rather than with zero, because the bus is
    // shared by everything that imports it.
    const before = bus.subscriptionCount();
    const received: unknown[] = [];
    const subscription = controller.subscribeTo('ping', (data) => received.push(data));

    controller.publishEvent('TestController', 'ping');
    controller.publishEvent('TestController', 'ping', { n: 1 });
    subscription.dispose();
    controller.publishEvent('TestController', 'ping', 'after');

    // Of three publishes two arrive: the first with its missing payload replaced by `{}`, the
    // second as given, and the third comes after the disposal.
    expect(received).toEqual([{}, { n: 1 }]);
    expect(bus.subscriptionCount()).toBe(before);
  });

  it('subscribeToChannel listens on the named channel', () => {
    const controller = new TestController();
    const received = vi.fn();
    const subscription = controller.subscribeToChannel('Other', 'topic', received);

    bus.channel('Other').publish('topic', 'x');
    bus.channel('TestController').publish('topic', 'not this');
    subscription.unsubscribe();

    expect(received).toHaveBeenCalledTimes(1);
    expect(received).toHaveBeenCalledWith('x', expect.objectContaining({ channel: 'Other' }));
  });

  it('ends the subscriptions it owns when disposed', () => {
    const before = bus.subscriptionCount();
    const received: unknown[] = [];
    const controller = new OwningController(received);
    bus.channel('TestController').publish('ping', 1);
    bus.channel('Other').publish('ping', 2);

    controller.dispose();
    bus.channel('TestController').publish('ping', 'after');
    bus.channel('Other').publish('ping', 'after');

    // The values 1 and 2 show that both subscriptions were live before the disposal, so the
    // missing "after" is due to `dispose`.
    expect(received).toEqual([1, 2]);
    expect(bus.subscriptionCount()).toBe(before);
  });
});
