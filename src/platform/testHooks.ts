/**
 * Test handles of the browser implementations, reachable by end-to-end tests as
 * `window.skelvarTest.<name>`. The app itself never reads them.
 */
export function exposeTestHook(name: string, hook: object): void {
  const w = window as unknown as { skelvarTest?: Record<string, object> };
  w.skelvarTest ??= {};
  w.skelvarTest[name] = hook;
}
