/*
 * Checks how a gateway's settings answer becomes a connection's configuration. The cases first
 * settle which version counts, then build a configuration on each side of 7.1.0, where the set of
 * copied fields changes and a pre-logon session appears. The last group applies a TOTP pair to an
 * existing session. Everything runs on plain objects, without a network or shared state.
 */
import { describe, expect, it } from 'vitest';
import { Session } from '../common/app/Session';
import type { AuthSettings } from './AuthSettings';
import { applyTotpPair, buildServerConfiguration, effectiveVersion } from './connectionConfiguration';

describe('effectiveVersion', () => {
  // An empty `apiVersion` is falsy, so `version` decides. Just the exact empty string becomes
  // 6.1.1; a missing version stays undefined, as `{ apiVersion: '' }` shows.
  it.each<[AuthSettings, string | undefined]>([
    [{ version: '7.0.0', apiVersion: '8.0.1' }, '8.0.1'],
    [{ version: '7.2.0', apiVersion: '' }, '7.2.0'],
    [{ version: '7.2.0' }, '7.2.0'],
    [{ version: '' }, '6.1.1'],
    [{ version: '', apiVersion: '' }, '6.1.1'],
    [{}, undefined],
    [{ apiVersion: '' }, undefined],
  ])('%j gives %s', (settings, expected) => {
    expect(effectiveVersion(settings)).toBe(expected);
  });
});

describe('buildServerConfiguration', () => {
  const shared: AuthSettings = {
    logoPath: '/img/logo.png',
    themePath: '/theme.css',
    rememberMeAllowed: true,
    welcomeText: 'Welcome',
  };

  it('from 7.1.0 holds the pre-logon session and the identity scheme, and none of the older fields', () => {
    // `authTypes`, `passwdLabel` and `performNAC` are filled in on purpose: their absence from the
    // result then proves that this branch drops them.
    const settings: AuthSettings = {
      ...shared,
      version: '7.1.0',
      infoFileName: '/info.html',
      identity: 'qztlocal',
      sessionKey: 'key',
      sessionToken: 'token',
      certOnly: true,
      authTypes: ['radius'],
      passwdLabel: 'PIN',
      performNAC: true,
    };
    const configuration = buildServerConfiguration('gw.example.com', settings, '7.1.0');
    // `toEqual` treats an undefined property like a missing one, so the undefined entries say that
    // no value arrives, not that the key exists.
    expect({ ...configuration }).toEqual({
      hostname: 'gw.example.com',
      authType: undefined,
      customLogo: '/img/logo.png',
      customTheme: '/theme.css',
      version: '7.1.0',
      allowRememberMe: true,
      passwdLabel: undefined,
      infoFileName: '/info.html',
      welcomeText: 'Welcome',
      performNAC: undefined,
      identity: 'qztlocal',
    });
    const session = configuration.getSession();
    expect(session).toMatchObject({
      key: 'key',
      token: 'token',
      username: undefined,
      totpEnabled: false,
      completedAuthSchemes: {},
      isCertOnly: true,
    });
  });

  // No default page is filled in here, unlike below 7.1.0.
  it('from 7.1.0 keeps a missing information page missing', () => {
    expect(buildServerConfiguration('gw', { version: '8.0.1' }, '8.0.1').infoFileName).toBeUndefined();
  });

  it('below 7.1.0 holds no session and no identity', () => {
    const configuration = buildServerConfiguration(
      'gw.example.com',
      {
        ...shared,
        version: '7.0.0',
        identity: 'qztlocal',
        sessionKey: 'k',
        sessionToken: 't',
        passwdLabel: 'PIN',
      },
      '7.0.0',
    );
    // The settings do carry a key, a token and an identity, so the version alone keeps them out.
    expect(configuration.getSession()).toBeUndefined();
    expect(configuration).toMatchObject({
      hostname: 'gw.example.com',
      customLogo: '/img/logo.png',
      customTheme: '/theme.css',
      version: '7.0.0',
      allowRememberMe: true,
      passwdLabel: 'PIN',
      welcomeText: 'Welcome',
      identity: undefined,
    });
  });

  // The first of `authTypes` wins over `certOnly`, which wins over 'password'. Index 0 of an empty
  // list is undefined, so `??` moves on; an empty `infoFileName` is neither null nor undefined, so
  // it survives.
  it.each<[string, AuthSettings, Partial<Record<'authType' | 'infoFileName' | 'performNAC', unknown>>]>([
    ['the first of authTypes', { authTypes: ['radius', 'ldap'], certOnly: true }, { authType: 'radius' }],
    ['certOnly without authTypes', { certOnly: true }, { authType: 'certOnly' }],
    ['an empty authTypes counts as none', { authTypes: [], certOnly: true }, { authType: 'certOnly' }],
    ['password by default', {}, { authType: 'password' }],
    ['the default information page', {}, { infoFileName: '/_intmenu/helpmobile.html' }],
    ['an empty information page stays empty', { infoFileName: '' }, { infoFileName: '' }],
    ['the gateway information page', { infoFileName: '/help.html' }, { infoFileName: '/help.html' }],
    ['no network check by default', {}, { performNAC: false }],
    ['a network check', { performNAC: true }, { performNAC: true }],
  ])('below 7.1.0: %s', (_case, settings, expected) => {
    expect(buildServerConfiguration('gw', { version: '7.0.1', ...settings }, '7.0.1')).toMatchObject(
      expected,
    );
  });
});

describe('applyTotpPair', () => {
  // Both halves must be non-empty: an empty key counts as missing, even beside a valid token.
  it.each<[AuthSettings, { totpEnabled: boolean; totpKey?: string; totpToken?: string }]>([
    [
      { sessionKey: 'tk', sessionToken: 'tt' },
      { totpEnabled: true, totpKey: 'tk', totpToken: 'tt' },
    ],
    [{ sessionKey: 'tk' }, { totpEnabled: false, totpKey: undefined, totpToken: undefined }],
    [{ sessionToken: 'tt' }, { totpEnabled: false, totpKey: undefined, totpToken: undefined }],
    [
      { sessionKey: '', sessionToken: 'tt' },
      { totpEnabled: false, totpKey: undefined, totpToken: undefined },
    ],
    [{}, { totpEnabled: false }],
  ])('%j', (pair, expected) => {
    const session = new Session('k', 't');
    // Starting enabled makes the incomplete pairs meaningful: they pass only if `applyTotpPair`
    // switches the flag off.
    session.totpEnabled = true;
    applyTotpPair(session, pair);
    expect(session).toMatchObject(expected);
  });
});
