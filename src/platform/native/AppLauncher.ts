/**
 * The phone's app launcher: hands a URI to the app registered for its scheme (a remote-desktop
 * app for "rdp://", the browser for web addresses). Both callbacks are optional and come on a
 * later turn; failure means that no app took the URI.
 */
export interface AppLauncher {
  launch(uri: string, success?: () => void, failure?: (error: string) => void): void;
}

const LAUNCHABLE_SCHEMES = new Set(['https:', 'http:', 'rdp:']);

/** The URI's scheme, lower case with its colon; empty when it has none. */
export function schemeOf(uri: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(uri)?.[1]?.toLowerCase().concat(':') ?? '';
}

/**
 * Only web addresses and remote desktops are handed to the phone. "rdp://" URIs are no URLs
 * (their pairs sit where a host would), so the scheme is read as text.
 */
export function isLaunchableUri(uri: string): boolean {
  const scheme = schemeOf(uri);
  if (scheme === 'rdp:') return true;
  if (!LAUNCHABLE_SCHEMES.has(scheme)) return false;
  try {
    new URL(uri);
    return true;
  } catch {
    return false;
  }
}
