/*
 * Maps each request of the app to a Cordova global or a document event, and the phone's callbacks
 * to promises. The splash screen and locale members are settled in the constructor, while the
 * other globals are looked up at each call. Where a global is missing, each method has its own
 * fallback: a neutral answer, a rejection or no action.
 */
import type { Disposable } from '../Disposable';
import { laterTurn } from '../laterTurn';
import { listen } from '../listen';
import type { DeviceGlobals } from './DeviceGlobals';
import type { PhoneBridge } from './PhoneBridge';

/** The phone bridge inside the phone's web view: forwards to the phone's own globals and events. */
export class DevicePhoneBridge implements PhoneBridge {
  readonly #g: DeviceGlobals;
  readonly splashScreen?: { hide(): void };
  readonly getLocaleName?: () => Promise<string>;

  constructor(globals: DeviceGlobals) {
    this.#g = globals;
    const splash = globals.navigator.splashscreen;
    // Left unset without the global, so a caller can test the member itself for support.
    if (splash) this.splashScreen = { hide: () => splash.hide() };
    const globalization = globals.navigator.globalization;
    if (globalization) {
      this.getLocaleName = () =>
        new Promise((resolve, reject) =>
          globalization.getLocaleName((locale) => resolve(locale.value), reject),
        );
    }
  }

  /** True when the page runs inside the phone's web view. */
  static isAvailable(globals: Partial<DeviceGlobals>): boolean {
    return globals.cordova !== undefined;
  }

  onDeviceReady(callback: () => void): Disposable {
    // Cordova calls a listener straight away when it is added after deviceready has fired;
    // laterTurn keeps the callback from running inside this call.
    return listen(document, 'deviceready', () => laterTurn(callback));
  }

  onResume(callback: () => void): Disposable {
    return listen(document, 'resume', () => laterTurn(callback));
  }

  onBackButton(callback: () => void): Disposable {
    return listen(document, 'backbutton', () => callback());
  }

  onOnline(callback: () => void): Disposable {
    return listen(document, 'online', () => callback());
  }

  onOffline(callback: () => void): Disposable {
    return listen(document, 'offline', () => callback());
  }

  alert(message: string, title: string, button: string): Promise<void> {
    const notification = this.#g.navigator.notification;
    if (!notification) return Promise.resolve();
    return new Promise((resolve) => notification.alert(message, resolve, title, button));
  }

  confirm(message: string, title: string, buttons: readonly string[]): Promise<number> {
    const notification = this.#g.navigator.notification;
    // 0 is the number for a dismissed dialog, so a missing service counts as no choice made.
    if (!notification) return Promise.resolve(0);
    // The copy turns the read-only list into the mutable array the global's type asks for.
    return new Promise((resolve) => notification.confirm(message, resolve, title, [...buttons]));
  }

  getAppVersion(): Promise<string> {
    const detector = this.#g.cordova?.getAppVersion;
    if (!detector) return Promise.reject(new Error('app version service missing'));
    return new Promise((resolve, reject) => detector.getVersionNumber(resolve, reject));
  }

  moveToBackground(): void {
    const mode = this.#g.cordova?.plugins?.backgroundMode;
    // Without the background mode plugin the app is closed instead, and where exitApp is missing
    // too, nothing happens.
    if (mode) mode.moveToBackground();
    else this.#g.navigator.app?.exitApp?.();
  }
}
