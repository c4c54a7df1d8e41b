/*
 * Tests how a stored VPN profile and the current sign-on become the record given to the VPN
 * client. The first group covers the "${session:...}" form on its own; the second runs whole
 * profiles through buildConnectRecord and checks one resolved field at a time. The helpers supply
 * a session, a context and a base profile, and each case overrides just the part it is about.
 */
import { describe, expect, it } from 'vitest';
import { Session } from '../common/app/Session';
import { applySessionForm, buildConnectRecord, type ConnectContext } from './connectRecord';
import type { VPNConnectionProfile } from './VPNConnectionProfile';

/**
 * The session's own token, "tok-now", differs from the "tok-signon" in the context, so a record
 * built from the wrong one of the two fails the tests.
 */
function session(password?: string, completed: Record<string, string | true> = {}): Session {
  const s = new Session('key', 'tok-now', 'alice', password);
  s.completedAuthSchemes = completed;
  return s;
}

function context(over: Partial<ConnectContext> = {}): ConnectContext {
  return {
    registered: { username: 'alice', token: 'tok-signon' },
    session: session('pw'),
    identity: 'qztlocal',
    gatewayHost: 'gw.example.test:8443',
    ...over,
  };
}

/**
 * The id lacks the prefix of profiles made on the phone, so this counts as supplied by the
 * gateway. It has no user name, password or local identifier, which leaves all three to be filled
 * from the context.
 */
const gatewayProfile: VPNConnectionProfile = {
  id: 'vpn_connection_1',
  name: 'Office',
  type: 'vpn_connection',
  server: 'vpn.example.test',
  mode: '1',
  encryption: '64',
  hash: '1',
  status: 'disconnected',
  _hash: 7,
};

describe('the session form', () => {
  const s = session(undefined, { radius: 'r-secret', google: '123456', flag: true });
  // The form must start the value and have a name and a closing brace. In "${session:}" the brace
  // sits at index 10, right after the 10-character prefix, so the value passes unchanged. The flag
  // scheme is held as true, not as text, and gives an empty string.
  it.each([
    ['${session:radius}', 'r-secret'],
    ['${session:google}tail', '123456'],
    ['${session:none}', ''],
    ['${session:flag}', ''],
    ['${session:}', '${session:}'],
    ['${session:radius', '${session:radius'],
    ['literal', 'literal'],
    ['x${session:radius}', 'x${session:radius}'],
  ])('%j gives %j', (value, expected) => {
    expect(applySessionForm(value, s)).toBe(expected);
  });
});

describe('the connect record', () => {
  it('is a copy of the profile with every field, the credentials resolved and no function', () => {
    const profile = { ...gatewayProfile, launcher: () => undefined, extra: 'kept' };
    const record = buildConnectRecord(profile, context());
    expect(record).toEqual({
      ...gatewayProfile,
      extra: 'kept',
      username: 'alice',
      password: 'pw',
      localidentifier: 'tok-signon',
      displayName: 'Office',
    });
    // The credentials go into the copy; the profile kept in the model must not pick them up.
    expect(profile).not.toHaveProperty('username');
  });

  it.each([
    ['absent', undefined, 'alice'],
    ['empty', '', 'alice'],
    ['the session placeholder', '${session:username}', 'alice'],
    ['a name of its own', 'bob', 'bob'],
  ])('user name %s gives %j', (_, username, expected) => {
    expect(buildConnectRecord({ ...gatewayProfile, username }, context()).username).toBe(expected);
  });

  // An empty session password counts as none, so the lookup falls through to the value completed
  // for the identity scheme, and to an empty string when that is absent too.
  it.each([
    ['empty, with the logon password', '', session('pw'), 'pw'],
    ['the placeholder, with the logon password', '${session:password}', session('pw'), 'pw'],
    [
      'the placeholder, no password: the identity scheme',
      '${session:password}',
      session('', { qztlocal: 'id-pw' }),
      'id-pw',
    ],
    ['the placeholder, nothing held', '${session:password}', session(undefined), ''],
    ['a scheme of its own', '${session:radius}', session('pw', { radius: 'rad' }), 'rad'],
    ['a literal', 'secret', session('pw'), 'secret'],
  ])('password %s', (_, password, current, expected) => {
    expect(buildConnectRecord({ ...gatewayProfile, password }, context({ session: current })).password).toBe(
      expected,
    );
  });

  it('resolves a one-time password only when the profile has one', () => {
    const current = session('pw', { google: '654321' });
    expect(
      buildConnectRecord({ ...gatewayProfile, otp: '${session:google}' }, context({ session: current })).otp,
    ).toBe('654321');
    expect(buildConnectRecord({ ...gatewayProfile, otp: '' }, context()).otp).toBe('');
    // An absent one-time password must leave no key in the record, while an empty one is carried
    // over by the copy as it is.
    expect(buildConnectRecord(gatewayProfile, context())).not.toHaveProperty('otp');
  });

  it('keeps its own local identifier and display name', () => {
    const record = buildConnectRecord(
      { ...gatewayProfile, localidentifier: 'phone-1', displayName: 'Head office' },
      context(),
    );
    expect([record.localidentifier, record.displayName]).toEqual(['phone-1', 'Head office']);
  });

  // Hosts are compared in lower case and without a port: "GW.example.test" and
  // "gw.example.test:8443" both reduce to "gw.example.test". Any other server gets the user name,
  // so the token does not reach it.
  it.each([
    ['a gateway profile', gatewayProfile, 'tok-signon'],
    [
      'a profile made on the phone for the gateway',
      { ...gatewayProfile, id: 'custom_1', server: 'GW.example.test' },
      'tok-signon',
    ],
    [
      'a profile made on the phone for another server',
      { ...gatewayProfile, id: 'custom_1', server: 'vpn.home.test' },
      'alice',
    ],
  ])('sends the session token as local identifier only for %s', (_, profile, expected) => {
    expect(buildConnectRecord(profile, context()).localidentifier).toBe(expected);
  });

  // With neither a token allowed nor a user name known, the profile's name is the last fallback.
  it('never leaves the local identifier empty', () => {
    const record = buildConnectRecord(
      { ...gatewayProfile, id: 'custom_2', server: 'vpn.home.test', username: '' },
      context({ registered: {} }),
    );
    expect(record.localidentifier).toBe('Office');
  });
});
