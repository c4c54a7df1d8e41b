/*
 * Tests the VPN wrapper with a mocked client whose connect and disconnect do nothing by default.
 * Tests take the callbacks the wrapper passed out of the recorded calls and fire them by hand, in
 * an order of their choosing. The app's own callbacks write lines to received, which fill only
 * once the fake timers run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceVPNManager } from './DeviceVPNManager';
import type { VpnConnectRecord } from './VPNManager';

type Callback = (value?: unknown) => void;

function phonePlugin() {
  return {
    start: vi.fn(),
    connect: vi.fn<(record: VpnConnectRecord, ok: Callback, fail: Callback) => void>(),
    disconnect: vi.fn<(ok: Callback, fail: Callback) => void>(),
  };
}

const record: VpnConnectRecord = {
  id: 'p',
  name: 'Office',
  username: 'u',
  password: 'p',
  localidentifier: 't',
  displayName: 'Office',
};

let plugin: ReturnType<typeof phonePlugin>;
let vpn: DeviceVPNManager;
let received: string[];

beforeEach(() => {
  vi.useFakeTimers();
  plugin = phonePlugin();
  vpn = new DeviceVPNManager(plugin);
  received = [];
});

afterEach(() => vi.useRealTimers());

// The lookup must reject an absent client, one lacking an operation, and a text, which is truthy
// but not an object.
it.each([
  { name: 'no client', globals: {} },
  { name: 'a client without disconnect', globals: { TAVIK: { start() {}, connect() {} } } },
  { name: 'a client that is a text', globals: { TAVIK: 'vpn' } },
])('finds nothing for $name', ({ globals }) => {
  expect(DeviceVPNManager.find(globals)).toBeUndefined();
});

it('forwards start and the record to "TAVIK"', () => {
  const found = DeviceVPNManager.find({ TAVIK: plugin });
  found?.start();
  found?.connect(
    record,
    () => undefined,
    () => undefined,
  );
  expect(plugin.start).toHaveBeenCalledOnce();
  // toBe demands the very same object: the wrapper hands the record on without copying it.
  expect(plugin.connect.mock.calls[0]?.[0]).toBe(record);
});

describe('callbacks', () => {
  // String turns a missing message into the word 'undefined', so a call without text still leaves
  // a visible line.
  const ok = (message?: string) => received.push(`ok ${String(message)}`);
  const fail = (error?: string) => received.push(`fail ${String(error)}`);

  it('come once, on a later turn, with texts read at the edge', () => {
    vpn.connect(record, ok, fail);
    const [, phoneOk, phoneFail] = plugin.connect.mock.calls[0] ?? [];
    // The first callback settles the pair, so the failure and the second success are ignored. Its
    // object is not a text and arrives as undefined, giving 'ok undefined'.
    phoneOk?.({ not: 'text' });
    phoneFail?.('late');
    phoneOk?.('again');
    expect(received).toEqual([]);
    vi.runAllTimers();
    expect(received).toEqual(['ok undefined']);
  });

  it('a disconnect passes the failure text on', () => {
    vpn.disconnect(ok, fail);
    // disconnect takes no record, so its failure callback is argument 1, not 2 as in connect.
    plugin.disconnect.mock.calls[0]?.[1]('Not connected');
    vi.runAllTimers();
    expect(received).toEqual(['fail Not connected']);
  });

  // The wrapper catches the throw and sends the error's message through the same once-only failure
  // callback, so connect itself does not throw and the message still comes on a later turn.
  it('a call the client throws on becomes its failure', () => {
    plugin.connect.mockImplementation(() => {
      throw new Error('bad record');
    });
    vpn.connect(record, ok, fail);
    vi.runAllTimers();
    expect(received).toEqual(['fail bad record']);
  });
});
