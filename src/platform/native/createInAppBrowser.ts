import { BrowserInAppBrowser } from './BrowserInAppBrowser';
import { BrowserPortForwards } from './BrowserPortForwards';
import { sharedPortForwards } from './createPortForwards';
import { DeviceInAppBrowser } from './DeviceInAppBrowser';
import type { InAppBrowser } from './InAppBrowser';

/** The phone's in-app browser when the phone's web view offers one, else the overlay frame. */
export function createInAppBrowser(): InAppBrowser {
  const device = DeviceInAppBrowser.find(window);
  if (device) return device;
  const forwards = sharedPortForwards();
  return new BrowserInAppBrowser({ tunnels: forwards instanceof BrowserPortForwards ? forwards : undefined });
}

let shared: InAppBrowser | undefined;

/** The page's one in-app browser, made at its first use; every in-app browser view shares it. */
export function sharedInAppBrowser(): InAppBrowser {
  return (shared ??= createInAppBrowser());
}
