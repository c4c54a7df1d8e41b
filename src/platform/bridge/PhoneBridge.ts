import type { Disposable } from '../Disposable';

/**
 * What the app asks of the phone it runs on. Callbacks always arrive on a later turn.
 * Launch links arrive the phone's way: it calls the global `handleOpenURL(url)`.
 */
export interface PhoneBridge {
  /** Calls back once the phone is ready (at once, on a later turn, when it already is). */
  onDeviceReady(callback: () => void): Disposable;
  /** Every return of the app to the foreground. */
  onResume(callback: () => void): Disposable;
  onBackButton(callback: () => void): Disposable;
  onOnline(callback: () => void): Disposable;
  onOffline(callback: () => void): Disposable;
  alert(message: string, title: string, button: string): Promise<void>;
  /** Resolves with the 1-based number of the chosen button, 0 when dismissed. */
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number>;
  /** Absent where the phone has no splash screen. */
  readonly splashScreen?: { hide(): void };
  /** Absent where the phone offers no locale service. */
  readonly getLocaleName?: () => Promise<string>;
  getAppVersion(): Promise<string>;
  moveToBackground(): void;
}
