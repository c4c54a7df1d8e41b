import { DevicePhoneBridge } from '../bridge/DevicePhoneBridge';
import type { AppLauncher } from './AppLauncher';
import { BrowserAppLauncher } from './BrowserAppLauncher';
import { BrowserPortForwards } from './BrowserPortForwards';
import { sharedPortForwards } from './createPortForwards';
import { DeviceAppLauncher } from './DeviceAppLauncher';

/** Stands in when the phone has no launcher plugin: every URI fails, as no app takes it. */
const missing: AppLauncher = {
  launch: (_uri, _success, failure) => setTimeout(() => failure?.('The app launcher is not available'), 0),
};

let shared: AppLauncher | undefined;

/** The page's app launcher: the phone's inside the phone's web view, else the browser one. */
export function sharedAppLauncher(): AppLauncher {
  if (shared) return shared;
  if (DevicePhoneBridge.isAvailable(window as object)) {
    shared = DeviceAppLauncher.find(window) ?? missing;
  } else {
    const forwards = sharedPortForwards();
    shared = new BrowserAppLauncher(undefined, {
      tunnels: forwards instanceof BrowserPortForwards ? forwards : undefined,
    });
  }
  return shared;
}
