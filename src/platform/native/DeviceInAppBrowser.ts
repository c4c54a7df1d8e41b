import { laterTurn } from '../laterTurn';
import type { InAppBrowser, InAppBrowserHandler, InAppBrowserHandlers } from './InAppBrowser';
import { eventTypeOf, readInAppBrowserEvent } from './InAppBrowserEvent';
import { findPhonePlugin } from './findPhonePlugin';

type PhoneHandler = ((event?: unknown) => void) & { id?: string };

interface PhonePlugin {
  open(
    url: string,
    topOffset: number,
    target: string,
    features: string,
    handlers: { exit: PhoneHandler; loadstart: PhoneHandler; loadstop: PhoneHandler },
  ): void;
  close(): void;
  back(): void;
  forward(): void;
  resize(): void;
}

const OPERATIONS = ['open', 'close', 'back', 'forward', 'resize'] as const;

/**
 * Forwards to the phone's `inappbrowser`, reading its event records at the edge. Its events are
 * passed on on a later turn; an "exit" while no window is open (the plugin's echo of a `close`
 * of the app) is dropped.
 */
export class DeviceInAppBrowser implements InAppBrowser {
  readonly #plugin: PhonePlugin;
  #open = false;

  constructor(plugin: PhonePlugin) {
    this.#plugin = plugin;
  }

  static find(globals: object): DeviceInAppBrowser | undefined {
    const plugin = findPhonePlugin<PhonePlugin>(globals, 'inappbrowser', OPERATIONS);
    return plugin && new DeviceInAppBrowser(plugin);
  }

  open(
    url: string,
    topOffset: number,
    target: string,
    features: string,
    handlers: InAppBrowserHandlers,
  ): void {
    const forward = (handler: InAppBrowserHandler): PhoneHandler => {
      const phoneHandler: PhoneHandler = (raw) => {
        const event = readInAppBrowserEvent(raw);
        if (eventTypeOf(event) === 'exit') {
          if (!this.#open) return;
          this.#open = false;
        }
        laterTurn(() => handler(event));
      };
      if (handler.id !== undefined) phoneHandler.id = handler.id;
      return phoneHandler;
    };
    const exit = forward(handlers.exit);
    // One handler object for all three events when the app gave one, so the plugin sees one registration.
    const same = handlers.loadstart === handlers.exit && handlers.loadstop === handlers.exit;
    this.#open = true;
    try {
      this.#plugin.open(url, topOffset, target, features, {
        exit,
        loadstart: same ? exit : forward(handlers.loadstart),
        loadstop: same ? exit : forward(handlers.loadstop),
      });
    } catch (error) {
      this.#open = false;
      throw error;
    }
  }

  close(): void {
    this.#open = false;
    this.#plugin.close();
  }

  back(): void {
    this.#plugin.back();
  }

  forward(): void {
    this.#plugin.forward();
  }

  resize(): void {
    this.#plugin.resize();
  }
}
