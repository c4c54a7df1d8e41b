import { laterTurn } from '../laterTurn';
import { exposeTestHook } from '../testHooks';
import { isLaunchableUri, schemeOf, type AppLauncher } from './AppLauncher';
import type { TunnelEnds } from './TunnelEnds';

/** How a desktop browser opens a web address in a new window. */
export type WindowOpener = (url: string) => unknown;

export interface BrowserAppLauncherOptions {
  tunnels?: TunnelEnds;
  /** Where the notice of a launch shows; the page's body by default. */
  parent?: HTMLElement;
}

/** How long the notice of a launch stays. */
export const NOTICE_MS = 8000;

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

/** The URI as the notice shows it: a launch token stays off the screen. */
export function shownUri(uri: string): string {
  return uri.replace(/([?&]token=)[^&#]*/, '$1…');
}

/**
 * The app launcher in a desktop or test browser. It records every URI it is given, opens web
 * addresses in a new window with cookies apart from the app's (a tunnel's local end at what the
 * tunnel leads to), shows on the page what it handed over, and stands for a phone with a
 * remote-desktop app unless a test says that no app takes "rdp://".
 */
export class BrowserAppLauncher implements AppLauncher {
  readonly #journal: string[] = [];
  readonly #open: WindowOpener;
  readonly #tunnels: TunnelEnds | undefined;
  readonly #parent: HTMLElement | undefined;
  /** Schemes, with their colon, that no app takes. */
  readonly #untaken = new Set<string>();
  #notice: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

  constructor(
    open: WindowOpener = (url) => window.open(url, '_blank', 'noopener'),
    options: BrowserAppLauncherOptions = {},
  ) {
    this.#open = open;
    this.#tunnels = options.tunnels;
    this.#parent = options.parent;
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
    const web = scheme === 'https:' || scheme === 'http:';
    if (web) this.#open(phoneBrowserAddress(this.#tunnels?.addressBehind(uri) ?? uri));
    this.#showNotice(
      web ? "Opened in the phone's browser:" : "Handed to the phone's remote-desktop app:",
      uri,
    );
    laterTurn(() => success?.());
  }

  /** A passing note of what the phone was given; taps go through it to the app. */
  #showNotice(what: string, uri: string): void {
    if (this.#notice) {
      clearTimeout(this.#notice.timer);
      this.#notice.element.remove();
    }
    const element = document.createElement('div');
    element.className = 'appLauncherNotice';
    element.setAttribute('role', 'status');
    const label = document.createElement('span');
    label.textContent = what;
    const address = document.createElement('code');
    address.textContent = shownUri(uri);
    element.append(label, ' ', address);
    (this.#parent ?? document.body).append(element);
    const notice = {
      element,
      timer: setTimeout(() => {
        element.remove();
        if (this.#notice === notice) this.#notice = undefined;
      }, NOTICE_MS),
    };
    this.#notice = notice;
  }
}
