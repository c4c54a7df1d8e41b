import type { InAppBrowserEvent } from './InAppBrowserEvent';

/** The fixed identity the app's handler carries; the plugin keeps a single registration per identity. */
export const IN_APP_BROWSER_HANDLER_ID = '123';

/** Called with the window's event record; the plugin may leave the record out. */
export type InAppBrowserHandler = ((event?: InAppBrowserEvent) => void) & { readonly id?: string };

/** One handler per event; the app passes the same handler for all three. */
export interface InAppBrowserHandlers {
  exit: InAppBrowserHandler;
  loadstart: InAppBrowserHandler;
  loadstop: InAppBrowserHandler;
}

/**
 * The phone's in-app browser: one browser window laid over the app, `topOffset` pixels below the
 * top of the screen. Events come on a later turn: "loadstart" and "loadstop" (or "websiteLoaded")
 * with the window's back and forward flags, and "exit" when the user closed the window, never
 * for a `close` of the app.
 */
export interface InAppBrowser {
  open(
    url: string,
    topOffset: number,
    target: string,
    features: string,
    handlers: InAppBrowserHandlers,
  ): void;
  /** Closes the window; nothing happens when none is open. */
  close(): void;
  back(): void;
  forward(): void;
  /** Fits the window to the app's current size. */
  resize(): void;
}

/** Only web addresses are opened: "https:" and "http:" (a "javascript:" frame would run in the app). */
export function isOpenableAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
