import { BrowserInAppBrowser } from './BrowserInAppBrowser';
import { DeviceInAppBrowser } from './DeviceInAppBrowser';
import type { InAppBrowser } from './InAppBrowser';

/** The phone's in-app browser when the phone's web view offers one, else the overlay frame. */
export function createInAppBrowser(): InAppBrowser {
  return DeviceInAppBrowser.find(window) ?? new BrowserInAppBrowser();
}

let shared: InAppBrowser | undefined;

/** The page's one in-app browser, made at its first use; every in-app browser view shares it. */
export function sharedInAppBrowser(): InAppBrowser {
  return (shared ??= createInAppBrowser());
}
