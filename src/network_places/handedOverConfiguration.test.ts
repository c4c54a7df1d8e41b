/*
 * Checks what a copied server configuration keeps, what it leaves out and when no copy is made.
 * The copies start from a signed-on configuration built here, while the refusals also use plain
 * objects, since the copy function accepts unknown input.
 */
import { describe, expect, it } from 'vitest';
import { ServerConfiguration } from '../common/app/ServerConfiguration';
import { copyServerConfiguration } from './handedOverConfiguration';

/**
 * The same text is given as the session's password and as a completed scheme, so the tests can
 * tell the two apart in the copy.
 */
function signedOn(version = '8.0.1'): ServerConfiguration {
  const configuration = new ServerConfiguration({ hostname: 'gw.example.com', version });
  const session = configuration.createSession('csrf', 't&k=n+1', 'kilnz', 'Secret-1');
  session.completedAuthSchemes = { password: 'Secret-1', pin: true };
  return configuration;
}

describe('the handed-over server configuration', () => {
  it('is a copy with the session pair and the version, without the password', () => {
    const original = signedOn();
    const copy = copyServerConfiguration(original);
    expect(copy).not.toBe(original);
    expect(copy?.version).toBe('8.0.1');
    expect(copy?.hostname).toBe('gw.example.com');
    expect(copy?.getSession()).toMatchObject({ key: 'csrf', token: 't&k=n+1', username: 'kilnz' });
    expect(copy?.getSession()?.password).toBeUndefined();
    // Only the session's own password is dropped; the text entered for a scheme is kept, even
    // where it is equal.
    expect(copy?.getSession()?.completedAuthSchemes).toEqual({ password: 'Secret-1', pin: true });
  });

  it('ends on its own: clearing the copy’s session leaves the other page’s session alone', () => {
    const original = signedOn('7.0.0');
    const copy = copyServerConfiguration(original);
    // Only the copy is cleared; the original token must still be readable, which proves the two
    // share no session object.
    copy?.clearSession();
    expect(copy?.getSession()).toBeUndefined();
    expect(original.getSession()?.token).toBe('t&k=n+1');
  });

  // The rows stop at different checks: no record, no session, no user name, a throwing getSession
  // and a token of the wrong type. Each must give undefined rather than throw or return a partial
  // copy.
  it.each([
    ['nothing', undefined],
    ['a record without a session', new ServerConfiguration({ version: '8.0.1' })],
    [
      'a pre-logon pair without a user',
      (() => {
        const c = new ServerConfiguration({ version: '8.0.1' });
        // Without a third argument the session has no user name, so a token alone does not count
        // as signed on.
        c.createSession('csrf', 'pre');
        return c;
      })(),
    ],
    [
      'a session read that throws',
      {
        getSession: () => {
          throw new Error('gone');
        },
      },
    ],
    ['a session with a token that is no text', { getSession: () => ({ token: 5, username: 'u' }) }],
  ])('is none for %s', (_, raw) => {
    expect(copyServerConfiguration(raw)).toBeUndefined();
  });
});
