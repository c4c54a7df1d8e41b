import { getApp } from '../common/app/App';
import { isValidHostname } from '../common/util/hostnameRule';

export const LAUNCH_LINK_PREFIX = 'skelvar://';

declare global {
  interface Window {
    handleOpenURL?: (url: string) => void;
    handleHostnameChangeDelegate?: (host: string) => void;
  }
}

/** The host of a launch link, or nothing when the link does not start with the app's scheme. */
export function hostOfLaunchLink(url: string): string | undefined {
  if (url.slice(0, LAUNCH_LINK_PREFIX.length).toLowerCase() !== LAUNCH_LINK_PREFIX) return undefined;
  return url.slice(LAUNCH_LINK_PREFIX.length);
}

/** Called by the phone with the link the app was opened through. */
export function handleOpenURL(url: string): void {
  console.debug(`Received launch URL: ${url}`);
  if (!url) return;
  const host = hostOfLaunchLink(url);
  if (host === undefined) {
    console.error(`Invalid launch URL received: ${url}`);
    return;
  }
  if (!isValidHostname(host)) {
    console.error(`Invalid hostname received via launch URL:${host}`);
    return;
  }
  window.handleHostnameChangeDelegate?.(host);
}

/** Applies a host received from outside; the connection view replaces it while it exists. */
export function defaultHostnameChangeDelegate(host: string): void {
  if (getApp().setHostname(host)) console.debug(`Changing hostname to: ${host}`);
}
