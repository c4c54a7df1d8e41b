/*
 * Tests two phone wrappers, the port forwards and the app launcher, with mocked plugins and fake
 * timers. The mocks answer at once, inside the call, so anything held back until the timers run
 * was delayed by the wrapper. The launcher cases check which addresses reach the phone and which
 * end in the failure callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceAppLauncher } from './DeviceAppLauncher';
import { DevicePortForwards } from './DevicePortForwards';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('DevicePortForwards', () => {
  it('is found only when the phone offers all four operations', () => {
    const ops = { create: vi.fn(), open: vi.fn(), hasOpenSockets: vi.fn(), close: vi.fn() };
    expect(DevicePortForwards.find({ PortForwards: ops })).toBeInstanceOf(DevicePortForwards);
    // Spreading ops and blanking one entry shows that three of the four operations are not enough.
    expect(DevicePortForwards.find({ PortForwards: { ...ops, close: undefined } })).toBeUndefined();
    expect(DevicePortForwards.find({})).toBeUndefined();
  });

  it("keeps the phone's own tunnel ids behind their text and answers on a later turn", () => {
    // The plugin's id is the number 7, while the app sees the text '7'. The wrapper has to map it
    // back for later calls.
    const plugin = {
      create: vi.fn((_o: unknown, ok: (id: unknown) => void) => ok(7)),
      open: vi.fn(),
      hasOpenSockets: vi.fn((_id: unknown, done: (count: unknown) => void) => done('x')),
      close: vi.fn((_id: unknown, done?: () => void) => done?.()),
    };
    const forwards = new DevicePortForwards(plugin);
    const seen: unknown[] = [];
    forwards.create({ serverHost: 'gw', serverPort: 443, path: '/vpn/a' }, (id) => seen.push(id), vi.fn());
    // The mock has already called ok by now, so the empty list proves the delay.
    expect(seen).toEqual([]);
    vi.runAllTimers();
    expect(seen).toEqual(['7']);
    forwards.open('7', 0);
    // The app passed '7', but the plugin must get its own number 7 back; toHaveBeenCalledWith
    // tells the two apart.
    expect(plugin.open).toHaveBeenCalledWith(7, 0);
    // A count the phone cannot give counts as busy, so an in-use tunnel is never closed.
    forwards.hasOpenSockets('7', (count) => seen.push(count));
    vi.runAllTimers();
    // The answer 'x' converts to NaN, which is not finite, so the wrapper reports 1 instead.
    expect(seen.at(-1)).toBe(1);
  });

  it('passes the plugin error on as text', () => {
    const forwards = new DevicePortForwards({
      // The error is a plain object, not an Error, so its message field has to be read out; String
      // alone would give '[object Object]'.
      create: (_o, _ok, fail) => fail({ message: 'no route' }),
      open: vi.fn(),
      hasOpenSockets: vi.fn(),
      close: vi.fn(),
    });
    const errors: string[] = [];
    forwards.create({ serverHost: 'gw', serverPort: 443, path: '/p' }, vi.fn(), (e) => errors.push(e));
    vi.runAllTimers();
    expect(errors).toEqual(['no route']);
  });
});

describe('DeviceAppLauncher', () => {
  // The flag says whether the address is handed over: rdp and https are, javascript and file are
  // not.
  it.each([
    ['rdp://full%20address=s:127.0.0.1%3A51000', true],
    ['https://gw.example/x', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('hands %s to the phone: %s', (uri, handed) => {
    const launch = vi.fn();
    const failure = vi.fn();
    new DeviceAppLauncher({ launch }).launch(uri, undefined, failure);
    vi.runAllTimers();
    // Exactly one of the two happens: a refused address never touches the plugin and reports one
    // failure.
    expect(launch).toHaveBeenCalledTimes(handed ? 1 : 0);
    expect(failure).toHaveBeenCalledTimes(handed ? 0 : 1);
  });
});
