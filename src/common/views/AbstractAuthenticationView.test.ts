/*
 * Tests the base of the sign-on pages through a subclass that adds nothing. Each test builds pages
 * with page(), which puts them in the document and records them, and the hooks around it set up a
 * fresh app and afterwards dispose the pages and check that no bus subscription is left. The cases
 * cover the size arithmetic of the logo, the switch between custom and default logo, and the one
 * spinner element that moves from page to page. That spinner is shared by all tests, so it is
 * hidden again after each.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageLoader } from '../../platform/toolkit/PageLoader';
import { KeyValueStorage } from '../../platform/storage';
import { AbstractAuthenticationView, logoMinimum } from './AbstractAuthenticationView';
import { App, setApp } from '../app/App';
import { bus } from '../bus/PubSub';

class Page extends AbstractAuthenticationView {}

let pages: Page[];
/**
 * Taken before any page exists, as the count to which the bus must return once the pages are
 * disposed.
 */
let subscriptionsBefore: number;

/**
 * Pages must be made here and not with "new Page()" alone, or afterEach will not dispose them and
 * the subscription check fails.
 */
function page(): Page {
  const made = new Page();
  pages.push(made);
  document.body.append(made.getContent());
  return made;
}
const spinner = () => pageLoader.element;
const logo = (p: Page) => p.getContent().querySelector('.customLogo img') as HTMLImageElement;
/**
 * Gives [custom shown, default shown]. A box that is missing from the page also reads as shown,
 * because its "hidden" is undefined.
 */
const boxes = (p: Page) =>
  ['.customLogo', '.defaultLogo'].map((box) => !p.getContent().querySelector<HTMLElement>(box)?.hidden);

/** The logo reports the given natural size and finishes loading. */
function loadLogo(p: Page, width: number, height: number): void {
  // The own property hides the getter of the image prototype, and "configurable" lets a test
  // report a second size for the same image.
  Object.defineProperty(logo(p), 'naturalWidth', { value: width, configurable: true });
  Object.defineProperty(logo(p), 'naturalHeight', { value: height, configurable: true });
  logo(p).dispatchEvent(new Event('load'));
}
const logoStyle = (p: Page) => {
  const { minWidth, minHeight, maxWidth, maxHeight } = logo(p).style;
  return { minWidth, minHeight, maxWidth, maxHeight };
};

beforeEach(() => {
  pages = [];
  subscriptionsBefore = bus.subscriptionCount();
  const app = new App('SSLVPN', new KeyValueStorage(() => sessionStorage), 'demo.example.com');
  // The logo addresses expected below start with this host, since the page puts the app's remote
  // prefix in front of the path.
  app.setHostname('gw.example.com');
  setApp(app);
});

afterEach(() => {
  // Disposing has to come before the count is compared, as each page holds one subscription from
  // its constructor on.
  for (const made of pages) made.dispose();
  expect(bus.subscriptionCount()).toBe(subscriptionsBefore);
  pageLoader.hide();
  document.body.replaceChildren();
  sessionStorage.clear();
});

describe('logoMinimum', () => {
  // Covers both orientations, the square, logos smaller than 128 px, which keep their natural
  // size, and a zero side, for which no aspect exists.
  it.each([
    { width: 400, height: 100, minimum: { minWidth: 128, minHeight: 32 } },
    { width: 50, height: 200, minimum: { minWidth: 32, minHeight: 128 } },
    { width: 64, height: 32, minimum: { minWidth: 64, minHeight: 32 } },
    { width: 32, height: 64, minimum: { minWidth: 32, minHeight: 64 } },
    { width: 300, height: 300, minimum: { minWidth: 128, minHeight: 128 } },
    { width: 100, height: 100, minimum: { minWidth: 100, minHeight: 100 } },
    { width: 0, height: 0, minimum: undefined },
    { width: 0, height: 50, minimum: undefined },
    { width: 50, height: 0, minimum: undefined },
  ])('a logo $width wide and $height high has the minimum $minimum', ({ width, height, minimum }) => {
    expect(logoMinimum(width, height)).toEqual(minimum);
  });
});

describe('view contract', () => {
  it('is an authentication page shown without a session', () => {
    const p = page();
    expect([p.getDisplayMode(), p.requiresAuthentication()]).toEqual(['authentication', false]);
  });

  it('appends inner content to the page content area', () => {
    const p = page();
    const form = document.createElement('form');
    p.setInnerContent(form);
    expect(form.parentElement?.classList.contains('authInner')).toBe(true);
  });
});

describe('custom logo', () => {
  // A path with and without the leading "/" must lead to exactly one slash after the host.
  it.each([
    { path: 'logo.png', src: 'https://gw.example.com/logo.png' },
    { path: '/img/logo.png', src: 'https://gw.example.com/img/logo.png' },
  ])('loads $path from $src instead of the default logo', ({ path, src }) => {
    const p = page();
    p.setCustomLogo(path);
    expect(logo(p).getAttribute('src')).toBe(src);
    expect(boxes(p)).toEqual([true, false]);
  });

  // A custom logo is set first, so the row shows the switch back and not merely the state a new
  // page starts in.
  it.each(['', undefined])('shows the default logo for the path %j', (path) => {
    const p = page();
    p.setCustomLogo('logo.png');
    p.setCustomLogo(path);
    expect(boxes(p)).toEqual([false, true]);
  });

  // Each page subscribes in its constructor, so pages that were never shown follow the message as
  // well.
  it('follows "set-custom-logo" on every page', () => {
    const pair = [page(), page()];
    bus.channel('LogonController').publish('set-custom-logo', { logo: 'brand.png' });
    expect(pair.map((p) => logo(p).getAttribute('src'))).toEqual([
      'https://gw.example.com/brand.png',
      'https://gw.example.com/brand.png',
    ]);
  });

  it('gets the minimum size of its natural size when it has loaded', () => {
    const p = page();
    p.setCustomLogo('logo.png');
    loadLogo(p, 400, 100);
    expect(logoStyle(p)).toMatchObject({ minWidth: '128px', minHeight: '32px' });
  });

  it('limits the logo to 0.6 of the free height and 0.8 of the width', () => {
    const p = page();
    // Fixes the height of the content so that the free height is known: 800 - 300 = 500, of which
    // 0.6 is 300, while the width limit is 0.8 * 400 = 320.
    Object.defineProperty(p.getContent().querySelector('.authInner'), 'offsetHeight', { value: 300 });
    p.setCustomLogo('logo.png');
    loadLogo(p, 400, 100);

    p.resize(400, 800);

    expect(logoStyle(p)).toEqual({
      minWidth: '128px',
      minHeight: '32px',
      maxWidth: '320px',
      maxHeight: '300px',
    });
    expect([p.getContent().style.width, p.getContent().style.height]).toEqual(['400px', '800px']);
  });

  // Here 800 - 900 is negative, so the height limit becomes 0, and the width limit is 0.8 * 30 =
  // 24. Both lie below the minimum of 32 by 128, which therefore also becomes the maximum.
  it('keeps its minimum size when the page content is taller than the page', () => {
    const p = page();
    Object.defineProperty(p.getContent().querySelector('.authInner'), 'offsetHeight', { value: 900 });
    p.setCustomLogo('logo.png');
    loadLogo(p, 50, 200);

    p.resize(30, 800);

    expect(logoStyle(p)).toEqual({
      minWidth: '32px',
      minHeight: '128px',
      maxWidth: '32px',
      maxHeight: '128px',
    });
  });
});

describe('spinner', () => {
  it('stands directly under the page message while the page shows', () => {
    const p = page();
    pageLoader.show();
    p.show();
    const message = p.getContent().querySelector('.authMessage');
    expect([message?.nextElementSibling, spinner().classList.contains('inline'), pageLoader.visible]).toEqual(
      [spinner(), true, true],
    );
  });

  // The spinner must leave the page, or the next request would show it inside hidden content.
  it('goes back to the end of the body, hidden and no longer inline, when the page hides', () => {
    const p = page();
    pageLoader.show();
    p.show();
    p.hide();
    expect([
      document.body.lastElementChild,
      spinner().classList.contains('inline'),
      pageLoader.visible,
    ]).toEqual([spinner(), false, false]);
    expect(p.getContent().hidden).toBe(true);
  });

  // Showing b has already moved the spinner out of a, so the late hide of a must neither hide it
  // nor move it.
  it('stays in the page shown next when the page before hides', () => {
    const [a, b] = [page(), page()];
    pageLoader.show();
    a.show();
    b.show();

    a.hide();

    expect(b.getContent().contains(spinner())).toBe(true);
    expect([spinner().classList.contains('inline'), pageLoader.visible]).toEqual([true, true]);
  });
});
