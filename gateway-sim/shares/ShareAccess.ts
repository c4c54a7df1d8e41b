/** Which sessions have given a share's credentials: kept per session key and share, for the gateway's life. */
export class ShareAccess {
  readonly #granted = new Map<string, Set<string>>();

  grant(sessionKey: string, vfsId: string): void {
    const shares = this.#granted.get(sessionKey) ?? new Set<string>();
    shares.add(vfsId);
    this.#granted.set(sessionKey, shares);
  }

  has(sessionKey: string, vfsId: string): boolean {
    return this.#granted.get(sessionKey)?.has(vfsId) ?? false;
  }
}
