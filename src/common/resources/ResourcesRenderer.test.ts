/*
 * Checks the drawing that tab renderers inherit from ResourcesRenderer: colour choice, icon
 * letters and their size, custom images, padlock badges and the list status mark. A small concrete
 * subclass gives one shared renderer, and a record factory supplies an enabled web forward whose
 * fields each case overrides. Before each test a gateway is put into the global App and Skelvar
 * state, which the image addresses depend on. The assertions read the returned DOM elements
 * directly, without attaching them to the page, so a DOM environment is needed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KeyValueStorage } from '../../platform/storage';
import { App, setApp } from '../app/App';
import type { ResourceItem } from './ResourceItem';
import { ResourcesRenderer } from './ResourcesRenderer';
import { ServerConfiguration } from '../app/ServerConfiguration';
import { Skelvar } from '../app/Skelvar';

/** The base draws the custom or the drawn icon, as the simplest tab renderer does. */
class PlainRenderer extends ResourcesRenderer {
  render(record: ResourceItem): HTMLElement {
    return this.hasCustomIcon(record) ? this.renderCustomIcon(record) : this.renderStandardIcon(record);
  }
}

/**
 * Built while the module loads, before beforeEach has set a gateway. One instance serves gateways
 * of several versions, so the renderer has to look up host and version when it draws, not when it
 * is constructed.
 */
const renderer = new PlainRenderer();

/**
 * The default hash matches what setResourceHash gives for this id: without the "web_forward_"
 * prefix "abc" remains, and 97, then 97 * 31 + 98 = 3105, then 3105 * 31 + 99 = 96354. Overrides
 * come last, so a case can also set a field to undefined explicitly.
 */
const record = (fields: Partial<ResourceItem> = {}): ResourceItem => ({
  id: 'web_forward_abc',
  name: 'Intranet',
  type: 'web_forward',
  dynamic: false,
  dyn_state: 'Enabled',
  _hash: 96354,
  ...fields,
});

/**
 * Keeps the order of the class list, so toEqual also checks the order in which classes were added.
 * A missing element gives an empty array, which fails against the expected classes instead of
 * throwing.
 */
const classesOf = (element: Element | undefined) => [...(element?.classList ?? [])];

/**
 * Replaces both globals together: the App supplies the host of icon addresses, and the server
 * configuration supplies the version that selects their folder. A test may call it again to
 * override the gateway set by beforeEach.
 */
function useGateway(version: string, host = 'gw.example.com') {
  const app = new App('SSLVPN', new KeyValueStorage(() => sessionStorage), 'demo.example.com');
  app.setHostname(host);
  setApp(app);
  Skelvar.serverConfiguration = new ServerConfiguration({ version });
}

beforeEach(() => useGateway('7.2.2'));
// The App itself stays set, but the next beforeEach replaces it; the configuration and the session
// storage behind the App are emptied here so that nothing carries over.
afterEach(() => {
  Skelvar.serverConfiguration = undefined;
  sessionStorage.clear();
});

describe('ResourcesRenderer colours', () => {
  // The index is the hash modulo the fourteen pairs: 96354 = 14 * 6882 + 6 gives 6, and 14 wraps
  // to 0. The case 2 ** 31 is reachable, because Math.abs of the lowest 32-bit integer gives it;
  // 32-bit integer arithmetic would turn it negative, while the plain remainder is 2.
  it.each([
    { hash: 0, index: 0, pair: ['#1C1C1B', '#575756'] },
    { hash: 96354, index: 6, pair: ['#009E8B', '#37B9C6'] },
    { hash: 13, index: 13, pair: ['#4B4998', '#662382'] },
    { hash: 14, index: 0, pair: ['#1C1C1B', '#575756'] },
    { hash: 2 ** 31, index: 2, pair: ['#F7A914', '#FCEA0F'] },
  ])('hash $hash picks pair $index', ({ hash, index, pair }) => {
    const item = record({ _hash: hash });
    expect(renderer.getColorIndex(item)).toBe(index);
    expect(renderer.getColorPair(item)).toEqual(pair);
  });

  it('has fourteen pairs and the two badge sizes', () => {
    expect(ResourcesRenderer.iconColors).toHaveLength(14);
    expect([renderer.getListViewBadgeSize(), renderer.getIconViewBadgeSize()]).toEqual([24, 32]);
  });
});

describe('ResourcesRenderer icon letters', () => {
  // A single word of up to four characters is shown whole, a longer one by its first letter.
  // Otherwise the first four pieces between single spaces give their initials, and empty pieces
  // use up places: "a    b c d e" starts with "a" and three empty pieces, leaving only "A". A tab
  // does not separate words. Characters are counted as code points, so an emoji is never cut in
  // half.
  it.each([
    { name: 'remote desktop server', letters: 'RDS' },
    { name: 'Mail', letters: 'MAIL' },
    { name: 'Intranet', letters: 'I' },
    { name: 'a b c d e', letters: 'ABCD' },
    { name: 'a  b', letters: 'AB' },
    { name: ' mail', letters: 'M' },
    { name: 'a    b c d e', letters: 'A' },
    { name: 'mail\tserver', letters: 'M' },
    { name: '', letters: '' },
    { name: 'ab', letters: 'AB' },
    { name: '😀mail', letters: '😀' },
    { name: '😀 mail', letters: '😀M' },
    { name: 'שרת דואר', letters: 'שד' },
  ])('"$name" gives "$letters"', ({ name, letters }) => {
    expect(renderer.getResourceIconText(record({ name }))).toBe(letters);
  });
});

describe('ResourcesRenderer drawn icon', () => {
  // Two and four letters get 100 divided by their count, 50px and 25px. One letter stays at 72px
  // instead of 100px, and an empty name gets the same size, so no division by zero shows up in the
  // style.
  it.each([
    { name: 'Intranet', text: 'I', size: '72px' },
    { name: 'ab', text: 'AB', size: '50px' },
    { name: 'Mail', text: 'MAIL', size: '25px' },
    { name: '', text: '', size: '72px' },
  ])('"$name" shows "$text" at $size', ({ name, text, size }) => {
    const icon = renderer.renderStandardIcon(record({ name }));
    expect(icon.textContent).toBe(text);
    expect(icon.style.fontSize).toBe(size);
    expect(icon.classList.contains('thumbnail')).toBe(true);
  });

  it('three letters are sized by 100 / 3', () => {
    const icon = renderer.renderStandardIcon(record({ name: 'a b c' }));
    // The quotient has no finite decimal form, so the number is compared to two places instead of
    // matching the style string exactly.
    expect(parseFloat(icon.style.fontSize)).toBeCloseTo(33.33, 2);
  });

  it('fills an enabled record with its gradient and a disabled one with grey', () => {
    const enabled = renderer.renderStandardIcon(record()).style.background.toLowerCase();
    expect(enabled).toContain('linear-gradient');
    expect(enabled.indexOf('#009e8b')).toBeLessThan(enabled.indexOf('#37b9c6'));
    // Needed beside the order check: indexOf gives -1 for a missing colour, which would also count
    // as standing before the second one.
    expect(enabled.indexOf('#009e8b')).toBeGreaterThan(-1);

    const disabled = renderer.renderStandardIcon(record({ dyn_state: 'Disabled' })).style.background;
    // DOM implementations may serialise the colour as hex or as rgb(); 0xbb is 187, so both forms
    // name the same grey.
    expect(disabled.toLowerCase()).toMatch(/#bbbbbb|rgb\(187, 187, 187\)/);
  });

  it('draws each icon as its own element, untouched by what was added to an earlier one', () => {
    const first = renderer.renderStandardIcon(record({ name: 'Mail' }));
    first.append(document.createElement('span'));
    first.classList.add('connected');
    first.style.opacity = '0.5';
    const second = renderer.renderStandardIcon(record({ name: 'Wiki' }));
    expect(second).not.toBe(first);
    expect(second.textContent).toBe('WIKI');
    expect(second.children).toHaveLength(0);
    expect(classesOf(second)).toEqual(['thumbnail', 'standardIcon']);
    expect(second.style.opacity).toBe('');
    // Both names have four letters, so equal sizes are expected; the changes made to the first
    // icon must not reach the second.
    expect(second.style.fontSize).toBe(first.style.fontSize);
  });

  // Three characters without a space count as a short word, so the whole name is shown in upper
  // case. The child count proves that it went in as text and was not parsed into an element.
  it('shows a name of markup as its letters', () => {
    const icon = renderer.renderStandardIcon(record({ name: '<i>' }));
    expect(icon.textContent).toBe('<I>');
    expect(icon.children).toHaveLength(0);
  });
});

describe('ResourcesRenderer custom icon', () => {
  it.each([
    { version: '6.1.1', src: 'https://gw.example.com/_intmenu/icons/mail.png' },
    { version: '7.0.0', src: 'https://gw.example.com/portal/icons/mail.png' },
    { version: '8.0.1', src: 'https://gw.example.com/portal/icons/mail.png' },
  ])('on a $version gateway comes from $src', ({ version, src }) => {
    useGateway(version);
    const image = renderer.renderCustomIcon(record({ icon: 'mail.png' })).querySelector('img');
    expect(image?.getAttribute('src')).toBe(src);
  });

  // Slashes, question marks and hashes must be escaped, or the name could leave the icons folder
  // or start a query or fragment. Parentheses stay as they are, as encodeURIComponent leaves them.
  it.each([
    { icon: '../../logoff?x=1#y', path: '..%2F..%2Flogoff%3Fx%3D1%23y' },
    { icon: 'my icon.png', path: 'my%20icon.png' },
    { icon: '"><script>alert(1)</script>', path: '%22%3E%3Cscript%3Ealert(1)%3C%2Fscript%3E' },
  ])('encodes the icon name $icon as one path segment', ({ icon, path }) => {
    const image = renderer.renderCustomIcon(record({ icon })).querySelector('img');
    expect(image?.getAttribute('src')).toBe(`https://gw.example.com/portal/icons/${path}`);
  });

  it('takes a hostile name as the literal alternative text', () => {
    const name = '<img src=x onerror=alert(1)> \u202eevil';
    const holder = renderer.renderCustomIcon(record({ icon: 'a.png', name }));
    expect(holder.querySelectorAll('img')).toHaveLength(1);
    expect(holder.querySelector('img')?.alt).toBe(name);
  });

  it.each([
    { icon: 'a.png', custom: true },
    { icon: '', custom: false },
    { icon: undefined, custom: false },
  ])('icon $icon counts as custom: $custom', ({ icon, custom }) => {
    expect(renderer.hasCustomIcon(record({ icon }))).toBe(custom);
  });

  it.each([
    { dyn_state: 'Enabled', classes: ['thumbnail'] },
    { dyn_state: 'Disabled', classes: ['thumbnail', 'customLocked'] },
  ])('a $dyn_state record gets the image classes $classes', ({ dyn_state, classes }) => {
    const image = renderer.renderCustomIcon(record({ icon: 'a.png', dyn_state })).querySelector('img');
    expect(classesOf(image ?? undefined)).toEqual(classes);
  });
});

describe('ResourcesRenderer padlock', () => {
  // A custom icon gives the fixed class "custom_locked"; otherwise the type gives the prefix, with
  // each unsuitable character replaced by an underscore. In the last type the quote and space
  // before "onclick" become two underscores, and so do the equals sign and quote after it.
  it.each([
    { icon: 'a.png', type: 'web_forward', classes: ['resourceBadgeContainer', 'custom_locked'] },
    { icon: undefined, type: 'web_forward', classes: ['resourceBadgeContainer', 'web_forward_locked'] },
    { icon: undefined, type: 'network_place', classes: ['resourceBadgeContainer', 'network_place_locked'] },
    // A type from the gateway with characters a class list cannot take.
    { icon: undefined, type: 'web forward', classes: ['resourceBadgeContainer', 'web_forward_locked'] },
    { icon: undefined, type: '" onclick="x', classes: ['resourceBadgeContainer', '__onclick__x_locked'] },
  ])('a disabled $type (icon $icon) gets $classes', ({ icon, type, classes }) => {
    const extra = ['given'];
    const badge = renderer.renderStateBadge(record({ icon, type, dyn_state: 'Disabled' }), extra);

    expect(classesOf(badge)).toEqual(['given', ...classes]);
    // The caller's array is an output too: the badge's classes are appended to it after those
    // already there.
    expect(extra).toEqual(['given', ...classes]);
    const image = badge?.querySelector('svg');
    expect(image?.getAttribute('width')).toBe('32');
    expect(image?.getAttribute('viewBox')).toBe('0 0 32 32');
    // An svg element created without this namespace would still be found by querySelector, but
    // browsers would not draw it.
    expect(image?.namespaceURI).toBe('http://www.w3.org/2000/svg');
  });

  it('an enabled record gets no badge and leaves the class list alone', () => {
    const extra: string[] = [];
    expect(renderer.renderStateBadge(record({ dynamic: true }), extra)).toBeUndefined();
    expect(extra).toEqual([]);
  });

  it('locks by dyn_state alone, whatever the dynamic flag says', () => {
    expect(renderer.renderStateBadge(record({ dynamic: false, dyn_state: 'Disabled' }), [])).toBeDefined();
  });
});

describe('ResourcesRenderer list status mark', () => {
  it.each([
    { dyn_state: 'Enabled', classes: ['listViewStatusIcon', 'noStatus'], badgeSize: null },
    { dyn_state: 'Disabled', classes: ['listViewStatusIcon', 'locked'], badgeSize: '24' },
  ])('a $dyn_state record gets $classes', ({ dyn_state, classes, badgeSize }) => {
    const mark = renderer.renderResourceListViewIcon(record({ dyn_state }));
    expect(classesOf(mark)).toEqual(classes);
    // Without a badge the optional chain yields undefined, which is turned into null to match the
    // table. The locked mark uses the list size of 24, not the 32 of the icon view.
    expect(mark.querySelector('svg')?.getAttribute('height') ?? null).toBe(badgeSize);
  });
});
