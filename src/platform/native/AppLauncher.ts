/**
 * The phone's app launcher: hands a URI to the app registered for its scheme (a remote-desktop
 * app for "rdp://", the browser for web addresses). Both callbacks are optional and come on a
 * later turn; failure means that no app took the URI.
 */
export interface AppLauncher {
  launch(uri: string, success?: () => void, failure?: (error: string) => void): void;
}

const LAUNCHABLE_SCHEMES = new Set(['https:', 'http:', 'rdp:']);

/** Only web addresses and remote desktops are handed to the phone. */
export function isLaunchableUri(uri: string): boolean {
  try {
    return LAUNCHABLE_SCHEMES.has(new URL(uri).protocol);
  } catch {
    return false;
  }
}
