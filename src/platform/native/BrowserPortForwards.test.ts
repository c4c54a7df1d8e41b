import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserPortForwards } from './BrowserPortForwards';

describe('BrowserPortForwards: what a local end leads to', () => {
  let forwards: BrowserPortForwards;

  beforeEach(() => {
    vi.useFakeTimers();
    forwards = new BrowserPortForwards();
  });
  afterEach(() => vi.useRealTimers());

  function openTunnel(path: string, localPort: number): string {
    let id = '';
    forwards.create(
      { serverHost: 'localhost', serverPort: 9443, path },
      (tunnelId) => (id = tunnelId),
      () => {},
    );
    vi.runAllTimers();
    forwards.open(id, localPort);
    vi.runAllTimers();
    return id;
  }

  it.each([
    ['https://127.0.0.1:8443', 'https://localhost:9443/vpnapps/tunnel/vpn/port_forward_6/'],
    [
      'https://127.0.0.1:8443/a b?q=1#top',
      'https://localhost:9443/vpnapps/tunnel/vpn/port_forward_6/a%20b?q=1#top',
    ],
    ['http://127.0.0.1:8081', 'https://localhost:9443/vpnapps/tunnel/vpn/pf_7_1/Explicit/'],
    ['https://127.0.0.1:8081', 'https://localhost:9443/vpnapps/tunnel/vpn/pf_7_1/Explicit/'],
    ['https://127.0.0.1:9999', undefined],
    ['https://localhost:8443', undefined],
    ['rdp://full%20address=s:127.0.0.1%3A8443', undefined],
    ['not an address', undefined],
  ])('%s reaches %s', (url, address) => {
    openTunnel('/vpn/port_forward_6', 8443);
    openTunnel('/vpn/pf_7_1/Explicit', 8081);
    expect(forwards.addressBehind(url)).toBe(address);
  });

  it('leads nowhere once the tunnel is closed', () => {
    const id = openTunnel('/vpn/port_forward_6', 8443);
    forwards.close(id);
    vi.runAllTimers();
    expect(forwards.addressBehind('https://127.0.0.1:8443')).toBeUndefined();
  });
});
