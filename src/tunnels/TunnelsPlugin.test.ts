import { afterEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../common/bus/PubSub';
import type { PortForwards } from '../platform/native/PortForwards';
import { TunnelsPlugin } from './TunnelsPlugin';

describe('TunnelsPlugin', () => {
  afterEach(() => vi.restoreAllMocks());

  it('makes no tunnel manager without port forwards, and says so', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const before = bus.subscriptionCount();
    new TunnelsPlugin(() => undefined).start();
    expect(error).toHaveBeenCalledWith(
      'Failed to load tunnels plugin - native port forwards plugin not found',
    );
    expect(bus.subscriptionCount()).toBe(before);
  });

  it('starts one tunnel manager that serves start requests', () => {
    const plugin: PortForwards = { create: vi.fn(), open: vi.fn(), hasOpenSockets: vi.fn(), close: vi.fn() };
    const tunnels = new TunnelsPlugin(() => plugin);
    tunnels.start();
    tunnels.start();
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
