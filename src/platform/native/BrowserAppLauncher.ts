import { laterTurn } from '../laterTurn';
import { exposeTestHook } from '../testHooks';
import { isLaunchableUri, schemeOf, type AppLauncher } from './AppLauncher';

/** How a desktop browser opens a web address in a new window. */
export type WindowOpener = (url: string) => unknown;

/**
 * The host name under which pages handed to the phone's browser open here. The phone's browser is
 * an app of its own with its own cookies; on another host name a window here has its own too, so
 * a page it signs on never replaces the app's session cookie.
 */
export const PHONE_BROWSER_HOST = 'phone-browser.localhost';

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host.endsWith('.localhost') || host === '127.0.0.1' || host === '[::1]';
}

/** The web address as the phone's browser opens it here: a page on this machine moves to its host name. */
export function phoneBrowserAddress(url: string): string {
  const address = new URL(url);
  if (!isLoopbackHost(address.hostname)) return url;
  address.hostname = PHONE_BROWSER_HOST;
  return address.href;
}

/**
 * The app launcher in a desktop or test browser. It records every URI it is given, opens web
 * addresses in a new window with cookies apart from the app's, and stands for a phone with a remote-desktop app unless a test says
 * that no app takes "rdp://".
 */
export class BrowserAppLauncher implements AppLauncher {
  readonly #journal: string[] = [];
  readonly #open: WindowOpener;
  /** Schemes, with their colon, that no app takes. */
  readonly #untaken = new Set<string>();

  constructor(open: WindowOpener = (url) => window.open(url, '_blank', 'noopener')) {
    this.#open = open;
    exposeTestHook('appLauncher', {
      journal: () => [...this.#journal],
      setSchemeTaken: (scheme: string, taken: boolean) => {
        const key = scheme.endsWith(':') ? scheme : `${scheme}:`;
        if (taken) this.#untaken.delete(key);
        else this.#untaken.add(key);
      },
    });
  }

  launch(uri: string, success?: () => void, failure?: (error: string) => void): void {
    this.#journal.push(uri);
    const scheme = schemeOf(uri);
    if (!isLaunchableUri(uri) || this.#untaken.has(scheme)) {
      laterTurn(() => failure?.(`No app takes ${scheme || 'this'} addresses`));
      return;
    }
    if (scheme === 'https:' || scheme === 'http:') this.#open(phoneBrowserAddress(uri));
    laterTurn(() => success?.());
  }
}
