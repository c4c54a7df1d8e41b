/*
 * Checks how ServerConfiguration takes over gateway settings and how it creates, keeps and clears
 * the session. What clearing leaves behind depends on the gateway version in the settings, so
 * those tests vary the version and then compare the session before and after.
 */
import { describe, expect, it } from 'vitest';
import { ServerConfiguration } from './ServerConfiguration';
import type { ServerSettings } from './ServerSettings';

/**
 * Required makes the compiler reject this fixture if a settings field is left out, so the copy
 * test covers optional fields too.
 */
const SETTINGS: Required<ServerSettings> = {
  hostname: 'gw.example.com',
  authType: 'password',
  customLogo: '/logo.png',
  customTheme: '/theme.css',
  version: '7.1.0',
  allowRememberMe: true,
  passwdLabel: 'PIN',
  infoFileName: '/info.html',
  welcomeText: 'Welcome',
  performNAC: false,
  identity: 'LDAP',
};

describe('ServerConfiguration', () => {
  it('copies the eleven settings fields at creation and on setServerConfig', () => {
    const config = new ServerConfiguration(SETTINGS);
    expect(config).toMatchObject(SETTINGS);

    config.setServerConfig({ hostname: 'other.example.com', version: '7.0.0' });

    expect(config.hostname).toBe('other.example.com');
    expect(config.version).toBe('7.0.0');
    // New settings replace the old ones as a whole: a field absent from the new object becomes
    // undefined instead of keeping its earlier value.
    expect(config.identity).toBeUndefined();
  });

  it('keeps the session it creates, empty of schemes', () => {
    const config = new ServerConfiguration(SETTINGS);

    // The last argument is the gateway's TOTP value; it sets both totpEnabled and totpSelfEnroll,
    // while the one before it sets enrolledForTOTP.
    const session = config.createSession('SESSID', 'tok', 'alice', 'secret', true, true, true);

    expect(config.getSession()).toBe(session);
    expect(session).toMatchObject({
      key: 'SESSID',
      token: 'tok',
      username: 'alice',
      password: 'secret',
      customVpnAllowed: true,
      enrolledForTOTP: true,
      totpEnabled: true,
      totpSelfEnroll: true,
      completedAuthSchemes: {},
      isCertOnly: false,
      totpAuthCompleted: false,
    });
  });

  // The value may come as a boolean, number or string and is reduced to a real boolean, with
  // undefined, 0 and the empty string counting as off.
  it.each([
    [undefined, false],
    [false, false],
    [0, false],
    ['', false],
    [true, true],
    ['true', true],
    [1, true],
  ])('createSession with the TOTP value %j sets totpEnabled and totpSelfEnroll to %s', (value, expected) => {
    const session = new ServerConfiguration(SETTINGS).createSession(
      'k',
      't',
      'u',
      undefined,
      false,
      false,
      value,
    );
    expect(session.totpEnabled).toBe(expected);
    expect(session.totpSelfEnroll).toBe(expected);
  });

  // From 7.1.0 on, the key and token outlive the clearing, but in a new object. Code still holding
  // the earlier session therefore holds a different one from what getSession returns. A short
  // version such as 8 also counts as new enough.
  it.each(['7.1.0', '7.2.3', '8'])('clearSession on a %s gateway keeps only the session pair', (version) => {
    const config = new ServerConfiguration({ ...SETTINGS, version });
    const session = config.createSession('SESSID', 'tok', 'alice', 'secret', true, true, true);
    // These fields are filled by hand because createSession takes no arguments for them.
    session.completedAuthSchemes.LDAP = 'secret';
    session.totpKey = 'TOTPID';
    session.totpToken = 'ttok';

    config.clearSession();

    const kept = config.getSession();
    expect(kept).not.toBe(session);
    expect(kept).toMatchObject({ key: 'SESSID', token: 'tok', completedAuthSchemes: {} });
    expect(kept?.username).toBeUndefined();
    expect(kept?.password).toBeUndefined();
    expect(kept?.totpKey).toBeUndefined();
    expect(kept?.totpEnabled).toBe(false);
  });

  // Below 7.1.0 nothing is kept, and an unknown version is treated the same way.
  it.each(['7.0.0', '6.1.1', undefined])('clearSession on a %s gateway leaves no session', (version) => {
    const config = new ServerConfiguration({ ...SETTINGS, version });
    config.createSession('SESSID', 'tok', 'alice');

    config.clearSession();

    expect(config.getSession()).toBeUndefined();
  });

  // Even where the pair would be kept, clearing must not invent an empty session, since callers
  // would then find one where nobody had signed on.
  it('clearSession without a session makes none, also on 7.1.0', () => {
    const config = new ServerConfiguration(SETTINGS);
    config.clearSession();
    expect(config.getSession()).toBeUndefined();
  });
});
