import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../common/app/AppEvents';
import { bus } from '../common/bus/PubSub';
import type { Subscription } from '../common/bus/Subscription';
import type { ResourceItem } from '../common/resources/ResourceItem';
import type { InAppBrowser } from '../platform/native/InAppBrowser';
import { launchAddress, webForwardAddress } from './webForwardAddress';
import { WebForwardBrowserView } from './WebForwardBrowserView';
import { WebForwardLauncher } from './WebForwardLauncher';

const PREFIX = 'https://gw.example:8443';

function forward(fields: Partial<ResourceItem> = {}): ResourceItem {
  return {
    id: 'web_forward_3',
    name: 'Mail',
    type: 'web_forward',
    launch_url: 'owa/',
    favourite: false,
    ...fields,
  };
}

/**
 * Records the calls without opening anything; the tests read the addresses from the first argument
 * of open.
 */
function fakeBrowser() {
  return {
    open: vi.fn<InAppBrowser['open']>(),
    close: vi.fn(),
    back: vi.fn(),
    forward: vi.fn(),
    resize: vi.fn(),
  };
}

describe('web-forward addresses', () => {
  // The launch path is resolved below the folder named by the resource's id. Paths that climb out
  // of it give no address, and the encoded "%2e%2e" counts as ".." just as URL parsing treats it.
  it.each([
    ['owa/', `${PREFIX}/web_forward_3/owa/`],
    ['', `${PREFIX}/web_forward_3/`],
    ['app/index.jsp?page=1#top', `${PREFIX}/web_forward_3/app/index.jsp?page=1#top`],
    ['team wiki/', `${PREFIX}/web_forward_3/team%20wiki/`],
    ['../web_forward_9/', undefined],
    ['%2e%2e/admin', undefined],
  ])('launch path %j gives %s', (launchUrl, address) => {
    expect(webForwardAddress(PREFIX, forward({ launch_url: launchUrl }))).toBe(address);
  });

  it('encodes the id as one path segment and the token as a query value', () => {
    // A raw "/", "?" or "#" in the id would end the path segment early, so each must be escaped:
    // "/" becomes %2F, and "%" itself becomes %25. In the token, "&" and "+" would otherwise
    // change how the query is read.
    expect(webForwardAddress(PREFIX, forward({ id: 'web_forward_50% off/q?x#y', launch_url: '' }))).toBe(
      `${PREFIX}/web_forward_50%25%20off%2Fq%3Fx%23y/`,
    );
    expect(launchAddress(PREFIX, 'a+b/c&d=e')).toBe(
      `${PREFIX}/sslvpn_api/authentication/launch?token=a%2Bb%2Fc%26d%3De`,
    );
  });
});

describe('WebForwardBrowserView', () => {
  let browser: ReturnType<typeof fakeBrowser>;
  let events: AppEvents;
  let view: WebForwardBrowserView;
  let published: { topic: string; data: unknown }[];
  let subscriptions: Subscription[];

  beforeEach(() => {
    browser = fakeBrowser();
    events = new AppEvents();
    view = new WebForwardBrowserView({ browser, events, remoteUrlPrefix: () => PREFIX });
    published = [];
    subscriptions = [
      bus
        .channel('NavigationManager')
        .subscribe('go-back', (data) => published.push({ topic: 'go-back', data })),
      bus
        .channel('FavouritesController')
        .subscribe('set-resource-favourite-state', (data) => published.push({ topic: 'favourite', data })),
    ];
  });

  afterEach(() => {
    // The message bus is shared by all tests, so subscriptions left behind would go on recording
    // in later ones.
    for (const s of subscriptions) s.unsubscribe();
    view.dispose();
    // Disposing must drop the view's list handler; this runs after each test in the group,
    // whatever that test did with the view.
    expect(events.handlerCount('resourceslistchange')).toBe(0);
  });

  const header = () => view.getHeaderConfiguration();
  // The favourite button is the last one on the right, and the header is asked for afresh on each
  // call, so the checks see its current state.
  const favButton = () => header().rightButtons?.at(-1) as HTMLElement;
  const opened = () => browser.open.mock.calls.map((call) => call[0]);

  it('has its header: name, close left, back, forward and favourite right, class "close"', () => {
    expect(header().title).toBe('');
    view.setResource(forward());
    const config = header();
    expect(config.title).toBe('Mail');
    expect(config.leftButtons?.map((b) => b.className)).toEqual([
      expect.stringContaining('icon-mobile-close'),
    ]);
    expect(
      config.rightButtons?.map((b) => b.className.split(' ').find((c) => c.startsWith('icon-'))),
    ).toEqual(['icon-mobile-back', 'icon-mobile-forward', 'icon-mobile-favs']);
    expect(favButton().id).toBe('browserFavButton');
    expect(config.additionalClasses).toBe('close');
    expect(view.getHashName()).toBe('WebForwardBrowser');
    expect(view.getDisplayMode()).toBe('fullscreen');
  });

  // With a token the view opens the launch address instead of the forward's own, and in both cases
  // it opens exactly one address.
  it.each<[string, string | undefined, string[]]>([
    ['its own address without a token', undefined, [`${PREFIX}/web_forward_3/owa/`]],
    ['the launch address with a token', 'tok-1', [`${PREFIX}/sslvpn_api/authentication/launch?token=tok-1`]],
  ])('opens %s', (_case, token, addresses) => {
    view.setResource(forward(), token);
    view.show();
    expect(opened()).toEqual(addresses);
  });

  it('opens nothing for a launch path that leaves its folder', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Two steps up would reach the gateway's own paths, so no address results and the browser must
    // stay untouched.
    view.setResource(forward({ launch_url: '../../sslvpn_api/x' }));
    view.show();
    expect(opened()).toEqual([]);
  });

  it('closes with "go-back"', () => {
    (header().leftButtons?.[0] as HTMLElement).click();
    expect(published).toEqual([{ topic: 'go-back', data: {} }]);
  });

  // Only an explicit false hides the button; a resource without the field keeps it.
  it.each([
    [{}, false],
    [{ favouritable: true }, false],
    [{ favouritable: false }, true],
  ])('for %j hides the favourite button: %s', (fields, hidden) => {
    view.setResource(forward(fields));
    expect(favButton().hidden).toBe(hidden);
  });

  it('sends the state before the tap and changes its mark only when the list says the gateway took it', () => {
    const record = forward({ favourite: true });
    view.setResource(record);
    expect(favButton().classList.contains('selected')).toBe(true);
    favButton().click();
    // The message carries the state as it was before the tap, true here, and not the wanted new
    // state.
    expect(published).toEqual([{ topic: 'favourite', data: { id: 'web_forward_3', state: true } }]);
    // Still marked after the tap: the button waits for the list event, so a refused change needs
    // no correction.
    expect(favButton().classList.contains('selected')).toBe(true);

    // A refused change raises no list event; an accepted one does, with the new flag.
    events.raise('resourceslistchange', new Map([['web_forward_3', { ...record, favourite: false }]]));
    // The mark follows the flag in the list's new record, found by the resource's id, not the
    // record given to setResource.
    expect(favButton().classList.contains('selected')).toBe(false);
    expect(favButton().getAttribute('aria-pressed')).toBe('false');
  });
});

describe('WebForwardLauncher', () => {
  it('hands a launch with a token to the phone at the launch address, one without to the browser view', () => {
    const launch = vi.fn();
    const view = { setResource: vi.fn(), setUrl: vi.fn() } as unknown as WebForwardBrowserView;
    const launcher = new WebForwardLauncher(view, { appLauncher: { launch }, remoteUrlPrefix: () => PREFIX });
    const showView = vi.fn();
    // With a token the phone gets the address, with the blank in "T 1" written as %20, and the
    // browser view is not shown.
    launcher.launchResource(forward(), { showView }, 'T 1');
    expect(launch.mock.calls).toEqual([[`${PREFIX}/sslvpn_api/authentication/launch?token=T%201`]]);
    expect(showView).not.toHaveBeenCalled();

    // Without a token the launcher first gives the resource to the view and then asks the caller
    // to show that same view.
    launcher.launchResource(forward(), { showView });
    expect(view.setResource).toHaveBeenCalledWith(forward());
    expect(showView).toHaveBeenCalledWith(view);
    expect(launcher.getViews()).toEqual([view]);
  });
});
