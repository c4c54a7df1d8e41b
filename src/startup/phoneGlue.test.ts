/*
 * Checks that publishVPNManager puts the first client it gets on window, starts it once, and
 * survives a missing client or a failing start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { publishVPNManager } from './phoneGlue';
import type { VPNManager } from '../platform/native/VPNManager';

function client() {
  const start = vi.fn<() => void>();
  const vpn: VPNManager = { start, connect: vi.fn(), disconnect: vi.fn() };
  // Object.assign returns vpn itself, so the identity checks hold, while the type now exposes
  // start as a mock.
  return Object.assign(vpn, { start });
}

afterEach(() => {
  // A client left on window would make the next publishVPNManager call return early.
  delete window.VPNManager;
});

describe('the VPN client at device ready', () => {
  it('is published as VPNManager and started once', () => {
    const vpn = client();
    publishVPNManager(vpn);
    publishVPNManager(client());
    expect(window.VPNManager).toBe(vpn);
    expect(vpn.start).toHaveBeenCalledOnce();
  });

  it('a phone without one publishes nothing; a start that throws is logged', () => {
    publishVPNManager(undefined);
    expect(window.VPNManager).toBeUndefined();
    const failing = client();
    failing.start.mockImplementation(() => {
      throw new Error('no VPN service');
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    publishVPNManager(failing);
    // The client is published before it is started, so it stays on window when start throws.
    expect(window.VPNManager).toBe(failing);
    expect(error).toHaveBeenCalledWith('The VPN client failed to start: no VPN service');
  });
});
