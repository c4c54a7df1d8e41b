// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PRE_LOGON_IDLE_MS, SessionStore } from './SessionStore';

/**
 * `advance` and the store's clock share the variable `now`, so a test can move hours ahead without
 * waiting. Each call gives a new store with a clock of its own.
 */
function store(): { sessions: SessionStore; advance(ms: number): void } {
  let now = 1_000_000;
  return { sessions: new SessionStore(() => now), advance: (ms) => (now += ms) };
}

describe('SessionStore', () => {
  // The limit itself still counts as live: 300,000 ms idle is valid, 300,001 ms is not.
  it.each([
    ['pre-logon', PRE_LOGON_IDLE_MS, 'valid'],
    ['pre-logon', PRE_LOGON_IDLE_MS + 1, 'invalid'],
    ['totp', PRE_LOGON_IDLE_MS + 1, 'invalid'],
  ] as const)('a %s session idle for %d ms is %s', (kind, idle, check) => {
    const { sessions, advance } = store();
    const session = sessions.issue(kind);
    advance(idle);
    expect(sessions.check(session.key, session.token)).toBe(check);
  });

  it('keeps a pre-logon session alive while it is used', () => {
    const { sessions, advance } = store();
    const session = sessions.issue('pre-logon');
    // Three rounds of 285,000 ms make 855,000 ms, far past the limit, so the session survives only
    // because each `use` sets its last-used time anew.
    for (let i = 0; i < 3; i++) {
      advance(PRE_LOGON_IDLE_MS - 15_000);
      expect(sessions.use(session.key, session.token)).toBe(session);
    }
    // A check alone (as the request log does) is no activity.
    advance(PRE_LOGON_IDLE_MS);
    expect(sessions.check(session.key, session.token)).toBe('valid');
    // This makes 300,001 ms since the last `use`. Had the `check` above counted as activity, only
    // 1 ms would have passed and the session would still be live.
    advance(1);
    expect(sessions.use(session.key, session.token)).toBeUndefined();
  });

  it('lets signed-on sessions idle', () => {
    const { sessions, advance } = store();
    const session = sessions.issue('signed-on', 'kilnz');
    advance(10 * PRE_LOGON_IDLE_MS);
    expect(sessions.use(session.key, session.token)).toBe(session);
    // Pair and cookie lead to the same stored record, so both must stay usable after the long
    // pause.
    expect(sessions.useCookie(session.cookie ?? '')).toBe(session);
  });

  it('ends a session for its pair and its cookie alike', () => {
    const { sessions } = store();
    const session = sessions.issue('signed-on', 'kilnz');
    // A second session of the same user shows that ending goes by session and not by user name.
    const other = sessions.issue('signed-on', 'kilnz');
    sessions.end(session);
    expect(sessions.check(session.key, session.token)).toBe('invalid');
    expect(sessions.useCookie(session.cookie ?? '')).toBeUndefined();
    expect(sessions.useCookie(other.cookie ?? '')).toBe(other);
  });

  // `check` tells these two cases apart, as invalid and unknown, but `use` answers undefined for
  // both.
  it.each<[string, (key: string, token: string) => [string, string]]>([
    ['a wrong token', (key) => [key, 'wrong']],
    ['an unknown key', (_key, token) => ['nosuchkeyxyz', token]],
  ])('refuses %s', (_name, pair) => {
    const { sessions } = store();
    const session = sessions.issue('pre-logon');
    const [key, token] = pair(session.key, session.token);
    expect(sessions.use(key, token)).toBeUndefined();
  });
});
