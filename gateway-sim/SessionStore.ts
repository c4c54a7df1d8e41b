import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { SessionPair } from './SessionPair';

export type SessionKind = 'pre-logon' | 'totp';

/** How a key/token pair from a request compares with the issued sessions. */
export type SessionCheck = 'valid' | 'invalid' | 'unknown';

interface StoredSession {
  token: string;
  kind: SessionKind;
  expired: boolean;
}

/** The sessions one gateway has issued. Expired sessions stay known, so their pair checks as invalid. */
export class SessionStore {
  readonly #sessions = new Map<string, StoredSession>();
  readonly #tokens = new Set<string>();

  issue(kind: SessionKind): SessionPair {
    let key = newKey();
    while (this.#sessions.has(key)) key = newKey();
    const token = randomBytes(24).toString('base64url');
    this.#sessions.set(key, { token, kind, expired: false });
    this.#tokens.add(token);
    return { key, token };
  }

  check(key: string, token: string): SessionCheck {
    const session = this.#sessions.get(key);
    if (!session) return 'unknown';
    return !session.expired && sameText(session.token, token) ? 'valid' : 'invalid';
  }

  /** Whether `name` is the key of an issued session. */
  isKey(name: string): boolean {
    return this.#sessions.has(name);
  }

  /** Whether `value` is the token of an issued session. */
  isToken(value: string): boolean {
    return this.#tokens.has(value);
  }

  expireAll(): void {
    for (const session of this.#sessions.values()) session.expired = true;
  }
}

/** A key reads like a form-field name: twelve lower-case letters. */
function newKey(): string {
  let key = '';
  for (let i = 0; i < 12; i++) key += String.fromCharCode(97 + randomInt(26));
  return key;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}
