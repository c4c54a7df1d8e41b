import { laterTurn } from '../laterTurn';
import { exposeTestHook } from '../testHooks';
import { isLaunchableUri, schemeOf, type AppLauncher } from './AppLauncher';

/** How a desktop browser opens a web address in a new window. */
export type WindowOpener = (url: string) => unknown;

/**
 * The app launcher in a desktop or test browser. It records every URI it is given, opens web
 * addresses in a new window, and stands for a phone with a remote-desktop app unless a test says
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
    if (scheme === 'https:' || scheme === 'http:') this.#open(uri);
    laterTurn(() => success?.());
  }
}
