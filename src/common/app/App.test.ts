/*
 * Checks how App picks, validates, stores and renders the gateway host, using the browser's own
 * localStorage through one shared KeyValueStorage. App reads the stored host in its constructor,
 * so tests that need one write it before they make the App. Later calls to setHostname are then
 * checked on both sides: the current host in memory and the text left in storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStorage } from '../../platform/storage';
import { App, HOSTNAME_KEY } from './App';
import { FeatureTable } from './FeatureTable';

const storage = new KeyValueStorage(() => localStorage);
const DEMO = 'demo.example.com';
/**
 * Passing the demo host explicitly keeps the constructor's default from being evaluated, so the
 * result doesn't depend on the page's meta element.
 */
const make = () => new App('SSLVPN', storage, DEMO);

// Without this, a host stored by one test would become the starting host of the next App.
beforeEach(() => localStorage.clear());

describe('App', () => {
  it.each([
    { type: 'SSLVPN', sslvpn: true, root: '/sslvpn_api/' },
    { type: 'TOTP', sslvpn: false, root: '/totp_api/' },
  ])('type $type has the API root $root', ({ type, sslvpn, root }) => {
    const app = new App(type, storage, DEMO);
    expect(app.isSSLVPNApp()).toBe(sslvpn);
    expect(app.getApiRoot()).toBe(root);
  });

  it('has no host and an empty URL prefix when none was ever stored', () => {
    const app = make();
    expect(app.getHostname()).toBeUndefined();
    expect(app.getRemoteUrlPrefix()).toBe('');
  });

  it('reads the stored host once, when it is made', () => {
    localStorage.setItem(HOSTNAME_KEY, 'gw.example.com');
    const app = make();
    // This write goes past the App, whose host was already copied into a field, so only an App
    // made afterwards would see it.
    localStorage.setItem(HOSTNAME_KEY, 'other.example.com');

    expect(app.getHostname()).toBe('gw.example.com');
    expect(app.getRemoteUrlPrefix()).toBe('https://gw.example.com');
  });

  it('does not take a stored host that breaks the host-name rule', () => {
    localStorage.setItem(HOSTNAME_KEY, 'evil.example.com/path?');
    expect(make().getRemoteUrlPrefix()).toBe('');
  });

  it('makes a valid host current and stores it', () => {
    const app = make();

    expect(app.setHostname('gw.example.com:8443')).toBe(true);

    expect(app.getHostname()).toBe('gw.example.com:8443');
    expect(localStorage.getItem(HOSTNAME_KEY)).toBe('gw.example.com:8443');
  });

  // A host equal to the demo host skips the storage write, so the next App made on this storage
  // starts with gw.example.com again.
  it('makes the demo host current but leaves the stored host unchanged', () => {
    localStorage.setItem(HOSTNAME_KEY, 'gw.example.com');
    const app = make();

    app.setHostname(DEMO);

    expect(app.getHostname()).toBe(DEMO);
    expect(app.getDemoHostname()).toBe(DEMO);
    expect(localStorage.getItem(HOSTNAME_KEY)).toBe('gw.example.com');
  });

  it('makes a host current without remembering it when asked not to', () => {
    localStorage.setItem(HOSTNAME_KEY, 'gw.example.com');
    const app = make();

    expect(app.setHostname('other.example.com:8443', false)).toBe(true);

    expect(app.getRemoteUrlPrefix()).toBe('https://other.example.com:8443');
    expect(localStorage.getItem(HOSTNAME_KEY)).toBe('gw.example.com');
  });

  // No host counts as a successful change, hence true, and both values end up as undefined rather
  // than one staying an empty string.
  it.each([undefined, ''])('treats the host %j as no host: the URL prefix is empty again', (host) => {
    const app = make();
    app.setHostname('gw.example.com');

    expect(app.setHostname(host)).toBe(true);

    expect(app.getHostname()).toBeUndefined();
    expect(app.getRemoteUrlPrefix()).toBe('');
  });

  it.each(['gw.example.com/', 'https://gw.example.com', 'gw.example.com@evil.net', '[::1', 'a b'])(
    'refuses the invalid host %j and keeps the current one',
    (host) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      localStorage.setItem(HOSTNAME_KEY, 'gw.example.com');
      const app = make();

      expect(app.setHostname(host)).toBe(false);

      expect(app.getHostname()).toBe('gw.example.com');
      expect(localStorage.getItem(HOSTNAME_KEY)).toBe('gw.example.com');
      // The refusal is logged once; the App made just before logs nothing, as its stored host is
      // valid.
      expect(error).toHaveBeenCalledTimes(1);
    },
  );

  // A bare IPv6 address takes no port: in 2001:db8::1:8080 the 8080 is read as the last group of
  // the address, so the whole text goes in brackets. To give a port, the address must come already
  // bracketed, and such a host is used unchanged.
  it.each([
    ['gw.example.com', 'https://gw.example.com'],
    ['gw.example.com:8443', 'https://gw.example.com:8443'],
    ['10.0.0.1:443', 'https://10.0.0.1:443'],
    ['::1', 'https://[::1]'],
    ['2001:db8::1:8080', 'https://[2001:db8::1:8080]'],
    ['::ffff:1.2.3.4', 'https://[::ffff:1.2.3.4]'],
    ['[2001:db8::1]', 'https://[2001:db8::1]'],
    ['[2001:db8::1]:8443', 'https://[2001:db8::1]:8443'],
  ])('the host %s gives the URL prefix %s', (host, prefix) => {
    const app = make();
    app.setHostname(host);
    expect(app.getRemoteUrlPrefix()).toBe(prefix);
    // The URL constructor throws on a host it can't parse, and the path check shows that no part
    // of the host has spilled into the path.
    expect(new URL(`${prefix}/sslvpn_api/`).pathname).toBe('/sslvpn_api/');
  });

  // A percent sign starts an escape in a URL, so the one before the zone name becomes %25. The
  // current host itself keeps the plain sign; only the prefix is encoded.
  it('puts a link-local address in brackets with its zone mark encoded', () => {
    const app = make();
    app.setHostname('fe80::1%eth0');
    expect(app.getRemoteUrlPrefix()).toBe('https://[fe80::1%25eth0]');
  });

  it('has a feature table only once one is set', () => {
    const app = make();
    // Reading the table too early throws instead of giving undefined, so callers need no check of
    // their own but must run after setFeatureTable.
    expect(() => app.getFeatureTable()).toThrow();

    const table = new FeatureTable(() => null);
    app.setFeatureTable(table);

    expect(app.getFeatureTable()).toBe(table);
  });
});
