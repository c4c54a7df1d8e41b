/*
 * Checks the path of a launch link: handleOpenURL logs it, hostOfLaunchLink cuts off the prefix,
 * the host rule is applied, and the host goes to the delegate on window. Most cases put a mock
 * there to see what is handed on. The last group runs the default delegate against a real App
 * instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest';
import { App, setApp } from '../common/app/App';
import { defaultHostnameChangeDelegate, handleOpenURL, hostOfLaunchLink } from './launchLink';
import { KeyValueStorage } from '../platform/storage';

let delegate: Mock<(host: string) => void>;
let debug: MockInstance<typeof console.debug>;
let error: MockInstance<typeof console.error>;

beforeEach(() => {
  localStorage.clear();
  delegate = vi.fn<(host: string) => void>();
  window.handleHostnameChangeDelegate = delegate;
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  delete window.handleHostnameChangeDelegate;
});

describe('handleOpenURL', () => {
  it.each([
    ['skelvar://gw.example.com', 'gw.example.com'],
    ['SKELVAR://gw.example.com', 'gw.example.com'],
    ['Skelvar://gw.example.com:8443', 'gw.example.com:8443'],
    ['skelvar://[2001:db8::1]:8443', '[2001:db8::1]:8443'],
    ['skelvar://10.0.0.1', '10.0.0.1'],
  ])('logs %s and hands the host on', (url, host) => {
    handleOpenURL(url);

    expect(debug).toHaveBeenCalledWith(`Received launch URL: ${url}`);
    expect(delegate).toHaveBeenCalledWith(host);
    expect(error).not.toHaveBeenCalled();
  });

  it.each([
    ['a trailing slash', 'skelvar://gw.example.com/', 'gw.example.com/'],
    ['no host', 'skelvar://', ''],
    ['a path', 'skelvar://gw.example.com/x?y', 'gw.example.com/x?y'],
    ['markup', 'skelvar://<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
  ])('rejects and logs a link with %s', (_case, url, host) => {
    handleOpenURL(url);

    expect(delegate).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(`Invalid hostname received via launch URL:${host}`);
  });

  // A wrong prefix returns before the host rule is applied, so exactly one error is logged even
  // though the host part may be well formed.
  it.each(['https://gw.example.com', 'xkelvar://gw.example.com', 'gw.example.com'])(
    'rejects the link %s, whose prefix is not the app’s',
    (url) => {
      handleOpenURL(url);

      expect(delegate).not.toHaveBeenCalled();
      expect(error).toHaveBeenCalledTimes(1);
    },
  );

  // The early return matters: an empty link has no prefix either, so without it the invalid launch
  // URL error would be logged.
  it('does nothing but log an empty link', () => {
    handleOpenURL('');

    expect(debug).toHaveBeenCalledWith('Received launch URL: ');
    expect(delegate).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  // "skelvar:/a" is ten characters long like the prefix and differs from it in the last one alone.
  it.each([
    ['skelvar://a', 'a'],
    ['SKELVAR://a', 'a'],
    ['skelvar:/a', undefined],
  ])('hostOfLaunchLink(%j) is %j', (url, host) => {
    expect(hostOfLaunchLink(url)).toBe(host);
  });
});

describe('defaultHostnameChangeDelegate', () => {
  it('switches the app’s host and logs the change', () => {
    const app = new App('SSLVPN', new KeyValueStorage(() => localStorage), 'demo.example.com');
    setApp(app);
    // Replaces the mock from beforeEach, so the link runs through to App.setHostname.
    window.handleHostnameChangeDelegate = defaultHostnameChangeDelegate;

    handleOpenURL('skelvar://gw.example.com');

    expect(app.getHostname()).toBe('gw.example.com');
    expect(app.getRemoteUrlPrefix()).toBe('https://gw.example.com');
    expect(debug).toHaveBeenCalledWith('Changing hostname to: gw.example.com');
  });

  it('logs no change for a host the app refuses', () => {
    const app = new App('SSLVPN', new KeyValueStorage(() => localStorage), 'demo.example.com');
    setApp(app);

    // Called directly because handleOpenURL would log the received link with console.debug, and
    // the case expects no debug output at all.
    defaultHostnameChangeDelegate('bad host');

    expect(app.getHostname()).toBeUndefined();
    expect(debug).not.toHaveBeenCalled();
  });
});
