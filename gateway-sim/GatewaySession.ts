import type { SessionKind } from './SessionKind';

/** A session the gateway issued, as its routes see it. */
export interface GatewaySession {
  /** Name of the form field that carries the token. */
  readonly key: string;
  readonly token: string;
  readonly kind: SessionKind;
  /** Signed-on sessions: the user. */
  readonly userName?: string;
  /** Signed-on sessions: the value of the session cookie that authenticates GET requests. */
  readonly cookie?: string;
}
