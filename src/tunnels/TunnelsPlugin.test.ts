import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../common/bus/PubSub';
import type { Controller } from '../common/bus/Controller';
import type { PortForwards } from '../platform/native/PortForwards';
import { TunnelsController } from './TunnelsController';
import { TunnelsPlugin } from './TunnelsPlugin';

const registered: Controller[] = [];
const registrations = bus
  .channel('RootController')
  .subscribe('register-controller', ({ controller }) => registered.push(controller));

const portForwards = (): PortForwards => ({
  create: vi.fn(),
  open: vi.fn(),
  hasOpenSockets: vi.fn(),
  close: vi.fn(),
});

describe('TunnelsPlugin', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // `splice(0)` empties the shared array while handing over its contents, so each controller is
    // disposed once and the next test starts with an empty list.
    for (const controller of registered.splice(0)) (controller as TunnelsController).dispose();
  });
  afterAll(() => registrations.unsubscribe());

  it('makes no tunnel manager and no tab without port forwards, and says so', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Compared with a count taken beforehand, because other subscriptions may already be on the
    // bus.
    const before = bus.subscriptionCount();
    new TunnelsPlugin(() => undefined).start();
    expect(error).toHaveBeenCalledWith(
      'Failed to load tunnels plugin - native port forwards plugin not found',
    );
    expect(bus.subscriptionCount()).toBe(before);
    expect(registered).toEqual([]);
  });

  it('registers the tunnels tab and starts one tunnel manager that serves start requests', () => {
    const plugin = portForwards();
    const tunnels = new TunnelsPlugin(() => plugin);
    tunnels.start();
    // The second start must add nothing: another manager would also answer `start-tunnel` and
    // `create` would run twice.
    tunnels.start();
    expect(registered).toHaveLength(1);
    expect(registered[0]).toBeInstanceOf(TunnelsController);
    bus.channel('Electron').publish('start-tunnel', {
      id: 'pf',
      parentId: 'pf',
      serverHost: 'gw',
      serverPort: '443',
      localPort: '0',
      tunnelPath: '/vpn/pf',
    });
    expect(plugin.create).toHaveBeenCalledTimes(1);
  });
});
