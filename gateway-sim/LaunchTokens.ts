import { randomBytes } from 'node:crypto';

/** What a launch token was issued for. */
export interface LaunchGrant {
  userName: string;
  resourceId: string;
}

/** Launch tokens of one gateway: each signs a browser on for one resource, once. */
export class LaunchTokens {
  readonly #grants = new Map<string, LaunchGrant>();

  issue(grant: LaunchGrant): string {
    const token = randomBytes(18).toString('base64url');
    this.#grants.set(token, { ...grant });
    return token;
  }

  /** Keeps a token made elsewhere (the launch-attribute answer) for its grant. */
  add(token: string, grant: LaunchGrant): void {
    this.#grants.set(token, { ...grant });
  }

  /** The grant of the token, which is used up; nothing for an unknown or used token. */
  redeem(token: string): LaunchGrant | undefined {
    const grant = this.#grants.get(token);
    this.#grants.delete(token);
    return grant;
  }
}
