import type { Disposable } from '../Disposable';
import { laterTurn } from '../laterTurn';
import { listen } from '../listen';
import { exposeTestHook } from '../testHooks';
import { InPageDialog } from './InPageDialog';
import type { PhoneBridge } from './PhoneBridge';

declare const __APP_VERSION__: string;

type OpenUrlHandler = (url: string) => void;

/** The phone bridge in a desktop or test browser, built on the page's real events. */
export class BrowserPhoneBridge implements PhoneBridge {
  readonly #dialog = new InPageDialog();
  readonly #backListeners = new Set<() => void>();
  readonly #journal: string[] = [];
  readonly splashScreen = { hide: () => this.#hideSplash() };
  readonly getLocaleName = (): Promise<string> => Promise.resolve(navigator.language || 'en');

  constructor() {
    listen(document, 'keydown', (event) => {
      if (event.key === 'Escape' && !document.querySelector('dialog[open]')) this.#raiseBack();
    });
    exposeTestHook('bridge', {
      backButton: () => this.#raiseBack(),
      openUrl: (url: string) => this.#deliverUrl(url),
      journal: () => [...this.#journal],
    });
  }

  onDeviceReady(callback: () => void): Disposable {
    let live = true;
    const fire = () => laterTurn(() => live && callback());
    if (document.readyState === 'loading') {
      const sub = listen(document, 'DOMContentLoaded', fire);
      return { dispose: () => ((live = false), sub.dispose()) };
    }
    fire();
    // A launch link in the address (?open=skelvar://host) arrives once the app is ready, as on a phone.
    return { dispose: () => (live = false) };
  }

  onResume(callback: () => void): Disposable {
    return listen(document, 'visibilitychange', () => {
      if (document.visibilityState === 'visible') laterTurn(callback);
    });
  }

  onBackButton(callback: () => void): Disposable {
    const entry = () => callback();
    this.#backListeners.add(entry);
    return { dispose: () => this.#backListeners.delete(entry) };
  }

  onOnline(callback: () => void): Disposable {
    return listen(window, 'online', () => callback());
  }

  onOffline(callback: () => void): Disposable {
    return listen(window, 'offline', () => callback());
  }

  alert(message: string, title: string, button: string): Promise<void> {
    this.#journal.push('alert');
    return this.#dialog.ask(message, title, [button]).then(() => undefined);
  }

  confirm(message: string, title: string, buttons: readonly string[]): Promise<number> {
    this.#journal.push('confirm');
    return this.#dialog.ask(message, title, buttons);
  }

  getAppVersion(): Promise<string> {
    return Promise.resolve(__APP_VERSION__);
  }

  moveToBackground(): void {
    this.#journal.push('moveToBackground');
  }

  /** Delivers the `?open=` launch link of the page address, as a phone hands over the link it was opened with. */
  deliverLaunchLinkOfAddress(): void {
    const url = new URLSearchParams(location.search).get('open');
    if (url !== null) this.#deliverUrl(url);
  }

  #raiseBack(): void {
    for (const listener of [...this.#backListeners]) laterTurn(listener);
  }

  #deliverUrl(url: string): void {
    laterTurn(() => {
      const handler = (window as unknown as { handleOpenURL?: OpenUrlHandler }).handleOpenURL;
      handler?.(url);
    });
  }

  // A browser has no splash screen; the call is only noted.
  #hideSplash(): void {
    this.#journal.push('splashScreen.hide');
  }
}
