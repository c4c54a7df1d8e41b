/*
 * Drives the browser VPN manager through its public calls and its test hook, with fake timers in
 * place of real pauses. Each test gets a fresh event target and a started manager; `callbacks`
 * collects the answers to calls and `seen` the states reported as events, so the two can be
 * checked apart. The server name selects the behaviour under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserVPNManager, VPN_STEP_DELAY_MS } from './BrowserVPNManager';
import type { VpnConnectRecord } from './VPNManager';
import { readVpnStatusEvent } from './VpnStatusEvent';

interface Hook {
  journal(): { name: string; args: unknown[] }[];
  state(): string;
  setConnectFailure(text: string | null): void;
  setDisconnectFailure(text: string | null): void;
  external(): void;
  report(state: string, errorMessage?: string): void;
}

/**
 * Looked up on every use, because each new manager exposes its own hook.
 */
const hook = () => (window as unknown as { skelvarTest: { vpn: Hook } }).skelvarTest.vpn;

let target: EventTarget;
let vpn: BrowserVPNManager;
let seen: string[];
let callbacks: string[];

function record(server: string): VpnConnectRecord {
  return {
    id: 'p1',
    name: 'Office',
    server,
    username: 'u',
    password: 'p',
    localidentifier: 't',
    displayName: 'Office',
  };
}

function connect(server: string): void {
  vpn.connect(
    record(server),
    (message) => callbacks.push(`ok ${message ?? ''}`),
    (error) => callbacks.push(`fail ${error ?? ''}`),
  );
}

function disconnect(): void {
  vpn.disconnect(
    () => callbacks.push('disconnect ok'),
    (error) => callbacks.push(`disconnect fail ${error ?? ''}`),
  );
}

/**
 * Advances by exactly one default pause, which lets one scripted state through.
 */
const step = () => vi.advanceTimersByTime(VPN_STEP_DELAY_MS);

beforeEach(() => {
  // Must come before any call on the manager, so that its timers are the fake ones.
  vi.useFakeTimers();
  target = new EventTarget();
  vpn = new BrowserVPNManager(target);
  seen = [];
  callbacks = [];
  target.addEventListener('vpnstatuschange', (event) => {
    const { state, errorMessage } = readVpnStatusEvent(event);
    // Keeps the state as the event spelled it, so "CONNECTING" stays in capitals here, while the
    // reader's version is checked to be lower case.
    seen.push(
      errorMessage
        ? `${(event as Event & { state: string }).state}: ${errorMessage}`
        : (event as Event & { state: string }).state,
    );
    expect(state).toBe(state.toLowerCase());
  });
  vpn.start();
});

afterEach(() => vi.useRealTimers());

describe('connect', () => {
  it.each([
    ['vpn.example.test', ['connecting', 'connected']],
    ['authfail.vpn.test', ['connecting', 'failed: Authentication failed']],
    ['flaky.vpn.test:4443', ['connecting', 'connected', 'reconnecting', 'connected']],
    ['latefail.vpn.test', ['connecting', 'connected', 'failed: The connection to the server was lost']],
    ['SHOUTING.vpn.test', ['CONNECTING', 'CONNECTED']],
  ])('runs the script of %s one state per pause, after the success callback', (server, states) => {
    connect(server);
    expect(callbacks).toEqual([]);
    // Advancing by zero runs the deferred callback but not the script, whose first state is due
    // after 400 ms.
    vi.advanceTimersByTime(0);
    expect(callbacks).toEqual(['ok Connecting to Office']);
    expect(seen).toEqual([]);
    // One step per expected state: the flaky server needs four, 1600 ms in all. A state that came
    // early or late would break the list.
    for (let i = 0; i < states.length; i++) step();
    expect(seen).toEqual(states);
  });

  it.each([
    ['refused.vpn.test', 'fail The VPN server refused the connection'],
    ['silent-refusal.vpn.test', 'fail '],
    ['', 'fail No VPN server given'],
  ])('refuses %j with the failure callback alone', (server, outcome) => {
    connect(server);
    // Runs everything still pending, so an empty `seen` shows that no state follows a refusal.
    vi.runAllTimers();
    expect(callbacks).toEqual([outcome]);
    expect(seen).toEqual([]);
  });

  // Each refusal is decided at the call and only delivered later, so turning the switch off again
  // does not change the first answer. The third connect is refused although no state has been
  // reported yet, because the second one's script is already running.
  it('refuses before start, with the switch on, and while a connection is up', () => {
    hook().setConnectFailure('No network');
    connect('vpn.test');
    hook().setConnectFailure(null);
    connect('vpn.test');
    connect('vpn.test');
    // Never started, so it refuses before its own state matters; it comes last because building it
    // exposes a hook of its own.
    const fresh = new BrowserVPNManager(target);
    fresh.connect(
      record('vpn.test'),
      () => callbacks.push('ok'),
      (e) => callbacks.push(`fail ${e ?? ''}`),
    );
    vi.advanceTimersByTime(0);
    expect(callbacks).toEqual([
      'fail No network',
      'ok Connecting to Office',
      'fail A VPN connection is already active',
      'fail The VPN client has not been started',
    ]);
  });

  it('journals the record as given', () => {
    connect('vpn.test');
    expect(
      hook()
        .journal()
        .map((call) => call.name),
    ).toEqual(['start', 'connect']);
    // Entry 0 is the start made in `beforeEach`, so the connect is entry 1.
    expect(hook().journal()[1]?.args[0]).toMatchObject({ password: 'p', localidentifier: 't' });
  });
});

describe('disconnect', () => {
  it('ends a connection: success first, then "disconnected"', () => {
    connect('vpn.test');
    // Two steps bring the connection to "connected"; the disconnect then answers at once and
    // reports its state one pause later.
    step();
    step();
    disconnect();
    vi.advanceTimersByTime(0);
    expect(callbacks.at(-1)).toBe('disconnect ok');
    step();
    expect(seen).toEqual(['connecting', 'connected', 'disconnected']);
    expect(hook().state()).toBe('disconnected');
  });

  it('cancels a connection that is still connecting', () => {
    connect('vpn.test');
    step();
    // "connected" is still waiting on its timer here; the disconnect clears it, so it must not
    // show up in the list.
    disconnect();
    vi.runAllTimers();
    expect(seen).toEqual(['connecting', 'disconnected']);
  });

  it('is ignored while connecting by the stubborn server, which connects all the same', () => {
    connect('stubborn.vpn.test');
    step();
    // The request is answered with success but leaves the script's timer alone, so "connected"
    // still arrives. The second disconnect works because the exception holds only while
    // connecting.
    disconnect();
    vi.runAllTimers();
    expect(callbacks).toContain('disconnect ok');
    expect(seen).toEqual(['connecting', 'connected']);
    disconnect();
    vi.runAllTimers();
    expect(seen).toEqual(['connecting', 'connected', 'disconnected']);
  });

  it('fails with the switch on and leaves the connection up', () => {
    connect('vpn.test');
    vi.runAllTimers();
    hook().setDisconnectFailure('Busy');
    disconnect();
    vi.runAllTimers();
    expect(callbacks.at(-1)).toBe('disconnect fail Busy');
    // The failure is settled before anything is stopped, so the state is untouched.
    expect(hook().state()).toBe('connected');
  });
});

it('reports connections the app did not start, and single states', () => {
  hook().external();
  vi.runAllTimers();
  // Dispatched within the call itself, so no timer has to run before the check.
  hook().report('not configured', 'No profile');
  expect(seen).toEqual(['connecting', 'connected', 'not configured: No profile']);
});
