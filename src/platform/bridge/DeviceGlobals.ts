/** The phone's globals as the device bridge uses them; each may be missing. */
export interface DeviceGlobals {
  /**
   * DevicePhoneBridge takes the presence of this global as the sign that the page runs on a phone.
   */
  cordova?: {
    getAppVersion?: { getVersionNumber(ok: (version: string) => void, fail: (error: unknown) => void): void };
    plugins?: { backgroundMode?: { moveToBackground(): void } };
  };
  navigator: Navigator & {
    notification?: {
      alert(message: string, done: () => void, title: string, button: string): void;
      /**
       * The number given to done becomes the answer of the bridge's confirm unchanged.
       */
      confirm(message: string, done: (button: number) => void, title: string, buttons: string[]): void;
    };
    splashscreen?: { hide(): void };
    globalization?: {
      getLocaleName(ok: (locale: { value: string }) => void, fail: (error: unknown) => void): void;
    };
    app?: { exitApp?(): void };
  };
}
