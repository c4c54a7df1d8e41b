import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { GatewaySession } from './GatewaySession';
import type { SessionKind } from './SessionKind';

export type { SessionKind } from './SessionKind';

/** How a key/token pair from a request compares with the issued sessions. */
export type SessionCheck = 'valid' | 'invalid' | 'unknown';

/** A pre-logon session that sees no request for this long is expired (the client's keep-alive is shorter). */
export const PRE_LOGON_IDLE_MS = 300_000;

interface StoredSession {
  session: GatewaySession;
  ended: boolean;
  lastUsed: number;
}

/**
 * The sessions one gateway has issued. Ended and expired sessions stay known, so their pair checks
 * as invalid rather than unknown.
 */
export class SessionStore {
  readonly #sessions = new Map<string, StoredSession>();
  readonly #tokens = new Set<string>();
  readonly #cookies = new Map<string, StoredSession>();
  readonly #now: () => number;

  constructor(now: () => number = Date.now) {
    this.#now = now;
  }

  /** A new session; signed-on kinds need the user and get a cookie value. */
  issue(kind: 'pre-logon' | 'totp'): GatewaySession;
  issue(kind: 'signed-on' | 'totp-signed-on', userName: string): GatewaySession;
  issue(kind: SessionKind, userName?: string): GatewaySession {
    let key = newKey();
    while (this.#sessions.has(key)) key = newKey();
    const token = randomBytes(24).toString('base64url');
    const session: GatewaySession =
      userName === undefined
        ? { key, token, kind }
        : { key, token, kind, userName, cookie: randomBytes(32).toString('base64url') };
    const stored: StoredSession = { session, ended: false, lastUsed: this.#now() };
    this.#sessions.set(key, stored);
    this.#tokens.add(token);
    if (session.cookie) this.#cookies.set(session.cookie, stored);
    return session;
  }

  check(key: string, token: string): SessionCheck {
    const stored = this.#sessions.get(key);
    if (!stored) return 'unknown';
    return this.#isLive(stored) && sameText(stored.session.token, token) ? 'valid' : 'invalid';
  }

  /** The live session of this pair, counting the request as activity; undefined for any other pair. */
  use(key: string, token: string): GatewaySession | undefined {
    if (this.check(key, token) !== 'valid') return undefined;
    return this.#touch(this.#sessions.get(key));
  }

  /** The live signed-on session of this cookie value, counting the request as activity. */
  useCookie(value: string): GatewaySession | undefined {
    const stored = this.#cookies.get(value);
    return stored && this.#isLive(stored) ? this.#touch(stored) : undefined;
  }

  /** Ends the session: its pair and cookie no longer authenticate anything. */
  end(session: GatewaySession): void {
    const stored = this.#sessions.get(session.key);
    if (stored) stored.ended = true;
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
    for (const stored of this.#sessions.values()) stored.ended = true;
  }

  #isLive(stored: StoredSession): boolean {
    if (stored.ended) return false;
    const kind = stored.session.kind;
    const idles = kind === 'pre-logon' || kind === 'totp';
    return !idles || this.#now() - stored.lastUsed <= PRE_LOGON_IDLE_MS;
  }

  #touch(stored: StoredSession | undefined): GatewaySession | undefined {
    if (!stored) return undefined;
    stored.lastUsed = this.#now();
    return stored.session;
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
