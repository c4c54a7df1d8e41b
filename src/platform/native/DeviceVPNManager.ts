import { laterTurn } from '../laterTurn';
import type { VpnConnectRecord, VPNManager } from './VPNManager';

type PhoneCallback = (value?: unknown) => void;

interface PhonePlugin {
  start(): void;
  connect(record: VpnConnectRecord, success: PhoneCallback, failure: PhoneCallback): void;
  disconnect(success: PhoneCallback, failure: PhoneCallback): void;
}

const OPERATIONS = ['start', 'connect', 'disconnect'] as const;

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Forwards to the phone's VPN client `TAVIK`. Its callbacks are passed on once each, on a later
 * turn, with their messages read as text. Its state events reach the window on their own.
 */
export class DeviceVPNManager implements VPNManager {
  readonly #plugin: PhonePlugin;

  constructor(plugin: PhonePlugin) {
    this.#plugin = plugin;
  }

  static find(globals: object): DeviceVPNManager | undefined {
    const plugin = (globals as { TAVIK?: Partial<Record<string, unknown>> }).TAVIK;
    if (typeof plugin !== 'object' || plugin === null) return undefined;
    if (!OPERATIONS.every((name) => typeof plugin[name] === 'function')) return undefined;
    return new DeviceVPNManager(plugin as unknown as PhonePlugin);
  }

  start(): void {
    this.#plugin.start();
  }

  connect(
    record: VpnConnectRecord,
    success: (message?: string) => void,
    failure: (error?: string) => void,
  ): void {
    const [ok, fail] = once(success, failure);
    try {
      this.#plugin.connect(record, ok, fail);
    } catch (error) {
      fail(error instanceof Error ? error.message : undefined);
    }
  }

  disconnect(success: (message?: string) => void, failure: (error?: string) => void): void {
    const [ok, fail] = once(success, failure);
    try {
      this.#plugin.disconnect(ok, fail);
    } catch (error) {
      fail(error instanceof Error ? error.message : undefined);
    }
  }
}

/** The two callbacks as the phone gets them: whichever comes first counts, on a later turn. */
function once(
  success: (message?: string) => void,
  failure: (error?: string) => void,
): [PhoneCallback, PhoneCallback] {
  let done = false;
  const wrap =
    (callback: (text?: string) => void): PhoneCallback =>
    (value) => {
      if (done) return;
      done = true;
      const text = textOf(value);
      laterTurn(() => callback(text));
    };
  return [wrap(success), wrap(failure)];
}
