import { laterTurn } from '../laterTurn';
import { isLaunchableUri, type AppLauncher } from './AppLauncher';
import { findPhonePlugin } from './findPhonePlugin';

interface PhonePlugin {
  launch(uri: string, success?: () => void, failure?: (error: unknown) => void): void;
}

/** Forwards to the phone's `AppLauncher`; only web and remote-desktop addresses are handed on. */
export class DeviceAppLauncher implements AppLauncher {
  readonly #plugin: PhonePlugin;

  constructor(plugin: PhonePlugin) {
    this.#plugin = plugin;
  }

  static find(globals: object): DeviceAppLauncher | undefined {
    const plugin = findPhonePlugin<PhonePlugin>(globals, 'AppLauncher', ['launch']);
    return plugin && new DeviceAppLauncher(plugin);
  }

  launch(uri: string, success?: () => void, failure?: (error: string) => void): void {
    if (!isLaunchableUri(uri)) {
      laterTurn(() => failure?.('Refused an address that is not http, https or rdp'));
      return;
    }
    // The plugin may fail with a value of any type; callers get it as a string.
    this.#plugin.launch(
      uri,
      () => laterTurn(() => success?.()),
      (error) => laterTurn(() => failure?.(String(error))),
    );
  }
}
