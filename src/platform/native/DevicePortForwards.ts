import { laterTurn } from '../laterTurn';
import type { PortForwardOptions, PortForwards } from './PortForwards';
import { findPhonePlugin } from './findPhonePlugin';

interface PhonePlugin {
  create(
    options: PortForwardOptions,
    success: (id: unknown) => void,
    failure: (error: unknown) => void,
  ): void;
  open(tunnelId: unknown, localPort: number): void;
  hasOpenSockets(tunnelId: unknown, callback: (count: unknown) => void): void;
  close(tunnelId: unknown, success?: () => void): void;
}

const OPERATIONS = ['create', 'open', 'hasOpenSockets', 'close'] as const;

function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null) {
    const message = (error as Record<string, unknown>).message;
    if (typeof message === 'string') return message;
  }
  return String(error);
}

/**
 * Forwards to the phone's `PortForwards` plugin. Tunnel ids are kept as text, as the status
 * events name them; callbacks are passed on on a later turn. The plugin raises its window events
 * itself.
 */
export class DevicePortForwards implements PortForwards {
  readonly #plugin: PhonePlugin;
  /** The plugin's own id values, by their text. */
  readonly #ids = new Map<string, unknown>();

  constructor(plugin: PhonePlugin) {
    this.#plugin = plugin;
  }

  static find(globals: object): DevicePortForwards | undefined {
    const plugin = findPhonePlugin<PhonePlugin>(globals, 'PortForwards', OPERATIONS);
    return plugin && new DevicePortForwards(plugin);
  }

  create(
    options: PortForwardOptions,
    success: (tunnelId: string) => void,
    failure: (error: string) => void,
  ): void {
    this.#plugin.create(
      { ...options },
      (id) => {
        const text = String(id);
        this.#ids.set(text, id);
        laterTurn(() => success(text));
      },
      (error) => laterTurn(() => failure(errorText(error))),
    );
  }

  open(tunnelId: string, localPort: number): void {
    this.#plugin.open(this.#native(tunnelId), localPort);
  }

  hasOpenSockets(tunnelId: string, callback: (count: number) => void): void {
    this.#plugin.hasOpenSockets(this.#native(tunnelId), (count) => {
      const number = typeof count === 'number' ? count : Number(count);
      // A count the plugin cannot give counts as busy: an in-use tunnel is never closed by mistake.
      laterTurn(() => callback(Number.isFinite(number) ? number : 1));
    });
  }

  close(tunnelId: string, success?: () => void): void {
    const native = this.#native(tunnelId);
    this.#plugin.close(native, () => laterTurn(() => success?.()));
  }

  #native(tunnelId: string): unknown {
    return this.#ids.has(tunnelId) ? this.#ids.get(tunnelId) : tunnelId;
  }
}
