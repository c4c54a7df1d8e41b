import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../common/bus/PubSub';
import type { Controller } from '../common/bus/Controller';
import type { PortForwards } from '../platform/native/PortForwards';
import { TunnelsController } from './TunnelsController';
import { TunnelsPlugin } from './TunnelsPlugin';

const registered: Controller[] = [];
const subscription = bus
  .channel('RootController')
  .subscribe<{ controller: Controller }>('register-controller', ({ controller }) =>
    registered.push(controller),
  );

afterEach(() => {
  for (const controller of registered.splice(0)) (controller as TunnelsController).dispose();
});
afterAll(() => subscription.unsubscribe());

describe('the tunnels plugin', () => {
  it('without the native port forwards logs that and starts no tab', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    new TunnelsPlugin(() => undefined).start();
    expect(error).toHaveBeenCalledWith(
      'Failed to load tunnels plugin - native port forwards plugin not found',
    );
    expect(registered).toEqual([]);
  });

  it('registers the tunnels tab once, however often it is started', () => {
    const plugin = new TunnelsPlugin(() => ({}) as PortForwards);
    plugin.start();
    plugin.start();
    expect(registered).toHaveLength(1);
    expect(registered[0]).toBeInstanceOf(TunnelsController);
  });
});
