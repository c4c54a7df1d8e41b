/*
 * Checks which address the Info screen opens for the gateway and file name current when it is
 * shown, and how the screen presents itself. A test sets the host on the app and the file name on
 * the shared server configuration, calls show() and reads the addresses given to a fake browser.
 * Refused names must open nothing and leave a logged reason. The shared configuration and the
 * session storage are cleared after each test, as both outlive the view.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../common/app/App';
import { bus } from '../common/bus/PubSub';
import { ServerConfiguration } from '../common/app/ServerConfiguration';
import { Skelvar } from '../common/app/Skelvar';
import type { InAppBrowser } from '../platform/native/InAppBrowser';
import { KeyValueStorage } from '../platform/storage';
import { InfoView } from './InfoView';
import { loadEnglishMessages } from '../testing/englishMessages';

beforeAll(loadEnglishMessages);

function fakeBrowser() {
  return {
    open: vi.fn<InAppBrowser['open']>(),
    close: vi.fn(),
    back: vi.fn(),
    forward: vi.fn(),
    resize: vi.fn(),
  };
}

let browser: ReturnType<typeof fakeBrowser>;
let app: App;
let view: InfoView;

/**
 * The view takes the host from the app and the file name from Skelvar, so both must be set before
 * show().
 */
function connectTo(host: string | undefined, infoFileName: string | undefined): void {
  app.setHostname(host);
  Skelvar.serverConfiguration = new ServerConfiguration({ hostname: host, infoFileName });
}

/**
 * The first argument of each open call, in order; an empty array means that nothing was opened.
 */
const opened = () => browser.open.mock.calls.map((call) => call[0]);

beforeEach(() => {
  browser = fakeBrowser();
  app = new App('SSLVPN', new KeyValueStorage(() => sessionStorage), 'demo.example');
  view = new InfoView(browser, () => app);
});

afterEach(() => {
  view.dispose();
  Skelvar.serverConfiguration = undefined;
  sessionStorage.clear();
});

describe('InfoView address', () => {
  // A name without a leading slash gets one, so even a full https address becomes a path under the
  // gateway's origin.
  it.each([
    { infoFileName: '/info.html', address: 'https://gw.example/info.html' },
    { infoFileName: 'info.html', address: 'https://gw.example/info.html' },
    { infoFileName: '/help/info.html?lang=de#top', address: 'https://gw.example/help/info.html?lang=de#top' },
    { infoFileName: 'https://evil.example/', address: 'https://gw.example/https://evil.example/' },
    { infoFileName: '/a b.html', address: 'https://gw.example/a%20b.html' },
  ])('opens $infoFileName on the gateway as $address', ({ infoFileName, address }) => {
    connectTo('gw.example', infoFileName);
    view.show();
    expect(opened()).toEqual([address]);
  });

  // The first three names already start with a slash, so none is added, yet URL parsing finds
  // another host in them: a backslash counts as a slash, and a tab is dropped, which leaves two
  // slashes in a row. The origin then differs from the gateway's and the name is refused.
  it.each([
    {
      infoFileName: '//evil.example/x',
      log: 'Refused the info page "//evil.example/x": it is not on the gateway',
    },
    {
      infoFileName: '/\\evil.example/x',
      log: 'Refused the info page "/\\evil.example/x": it is not on the gateway',
    },
    {
      infoFileName: '/\t/evil.example/',
      log: 'Refused the info page "/\t/evil.example/": it is not on the gateway',
    },
    { infoFileName: '', log: 'The gateway names no info page' },
    { infoFileName: undefined, log: 'The gateway names no info page' },
  ])('opens nothing for $infoFileName', ({ infoFileName, log }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    connectTo('gw.example', infoFileName);
    view.show();
    expect(opened()).toEqual([]);
    expect(error).toHaveBeenCalledWith(log);
    expect(view.getContent().textContent).toBe('This page cannot be shown.');
  });

  it('opens nothing while there is no gateway host', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The file name is present, so the check for a missing name passes and the failure comes from
    // parsing the prefix as a URL.
    connectTo(undefined, '/info.html');
    view.show();
    expect(opened()).toEqual([]);
    expect(error).toHaveBeenCalledWith('There is no gateway to show the info page of');
  });

  it('keeps the port of the gateway and takes the gateway current at each show', () => {
    connectTo('gw.example:8443', '/info.html');
    view.show();
    view.hide();
    connectTo('other.example', '/about/info.html');
    view.show();
    // An origin keeps a port that is not the default of its scheme, so 8443 survives. The second
    // address shows that nothing of the first gateway is carried over.
    expect(opened()).toEqual(['https://gw.example:8443/info.html', 'https://other.example/about/info.html']);
  });

  it('a refused name does not leave the address of an earlier show in place', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    connectTo('gw.example', '/info.html');
    view.show();
    view.hide();
    // For a refused name show() sets the address to undefined, overwriting the earlier one.
    // Without that, the first page would be opened a second time.
    connectTo('gw.example', '//evil.example/');
    view.show();
    expect(opened()).toEqual(['https://gw.example/info.html']);
  });
});

describe('InfoView screen', () => {
  it('is "Info" in the history, full screen, titled Info with its own back button on the left', () => {
    const config = view.getHeaderConfiguration();
    expect(view.getHashName()).toBe('Info');
    expect(view.getDisplayMode()).toBe('fullscreen');
    expect(config.title).toBe('Info');
    expect(config.leftButtons).toHaveLength(1);
    expect(config.leftButtons?.[0]?.classList).toContain('backButton');
    expect(config.leftButtons?.[0]?.classList).toContain('icon-mobile-back');
    // These come from the base view's header; the override replaces only the title and the left
    // buttons.
    expect(config.rightButtons).toHaveLength(2);
  });

  it('a tap on the back button goes back in the app', () => {
    const goBack = vi.fn();
    const subscription = bus.channel('NavigationManager').subscribe('go-back', goBack);
    view.getHeaderConfiguration().leftButtons?.[0]?.click();
    subscription.unsubscribe();
    expect(goBack).toHaveBeenCalledWith({}, expect.anything());
  });
});
