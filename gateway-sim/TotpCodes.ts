import { Secret, TOTP } from 'otpauth';

/**
 * Checks TOTP codes as RFC 6238 has them (30-second steps, 6 digits, one step of clock drift either
 * way). A code is accepted once: after it, only codes of later steps count for the same secret.
 */
export class TotpCodes {
  readonly #lastStep = new Map<string, number>();
  readonly #now: () => number;

  constructor(now: () => number = Date.now) {
    this.#now = now;
  }

  accept(secret: string, code: string): boolean {
    if (!/^\d{6}$/.test(code)) return false;
    const totp = new TOTP({ secret: Secret.fromBase32(secret) });
    const timestamp = this.#now();
    const delta = totp.validate({
      token: code,
      timestamp,
      window: 1,
      afterCounter: this.#lastStep.get(secret),
    });
    if (delta === null) return false;
    this.#lastStep.set(secret, totp.counter({ timestamp }) + delta);
    return true;
  }
}
