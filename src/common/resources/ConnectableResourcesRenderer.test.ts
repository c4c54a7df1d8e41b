/*
 * Checks how a record's connection status, its disabled state and a custom icon turn into class
 * names and badge markup. Records come from one factory, are rendered into DOM elements, and the
 * classes are read back in order. The same records go through the icon layout, the list layout and
 * then `updateIcon`, which changes already rendered elements in place. Rendering relies on a
 * global App and server configuration, so both are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KeyValueStorage } from '../../platform/storage';
import { App, setApp } from '../app/App';
import { ConnectableResourcesRenderer } from './ConnectableResourcesRenderer';
import type { ResourceItem } from './ResourceItem';
import { ServerConfiguration } from '../app/ServerConfiguration';
import { Skelvar } from '../app/Skelvar';

const renderer = new ConnectableResourcesRenderer();

/**
 * The baseline is enabled and has no `status`, `icon` or `launchable`, so it counts as
 * disconnected and gets a drawn icon. The overrides are spread last, and a key passed as undefined
 * still ends up on the record.
 */
const tunnel = (fields: Partial<ResourceItem> = {}): ResourceItem => ({
  id: 'explicit_port_forward_7',
  name: 'Mail server',
  type: 'explicit_port_forward',
  dynamic: false,
  dyn_state: 'Enabled',
  _hash: 55,
  ...fields,
});

/**
 * A missing element gives an empty list instead of throwing. Class order is kept, so the `toEqual`
 * checks below also pin the order in which classes were added.
 */
const classesOf = (element: Element | null | undefined) => [...(element?.classList ?? [])];

beforeEach(() => {
  // The host set afterwards differs from the constructor's, and the expected icon address further
  // down carries the set one, `gw.example.com`.
  const app = new App('SSLVPN', new KeyValueStorage(() => sessionStorage), 'demo.example.com');
  app.setHostname('gw.example.com');
  setApp(app);
  Skelvar.serverConfiguration = new ServerConfiguration({ version: '7.2.2' });
});
afterEach(() => {
  Skelvar.serverConfiguration = undefined;
  sessionStorage.clear();
});

describe('ConnectableResourcesRenderer state class', () => {
  // Matching is exact: "Connected" with a capital and the unknown "reconnecting" both fall back to
  // disconnected. In the last row the disabled state wins over a connected status, and no class
  // results.
  it.each([
    { status: 'connected', dyn_state: 'Enabled', stateClass: 'connected' },
    { status: 'connecting', dyn_state: 'Enabled', stateClass: 'connecting' },
    { status: 'disconnected', dyn_state: 'Enabled', stateClass: 'disconnected' },
    { status: 'reconnecting', dyn_state: 'Enabled', stateClass: 'disconnected' },
    { status: 'Connected', dyn_state: 'Enabled', stateClass: 'disconnected' },
    { status: undefined, dyn_state: 'Enabled', stateClass: 'disconnected' },
    { status: 'connected', dyn_state: 'Disabled', stateClass: undefined },
  ])('status $status, $dyn_state gives $stateClass', ({ status, dyn_state, stateClass }) => {
    expect(renderer.getStateClass(tunnel({ status, dyn_state }))).toBe(stateClass);
  });
});

describe('ConnectableResourcesRenderer icon', () => {
  it('puts a custom icon under an overlay with the state class holding the connection badge', () => {
    const icon = renderer.render(tunnel({ icon: 'mail.png', status: 'connecting' }));

    const overlay = icon.querySelector('.connectionOverlay');
    expect(icon.querySelector('img')?.getAttribute('src')).toBe(
      'https://gw.example.com/portal/icons/mail.png',
    );
    // With a custom icon the state class lands twice, on the overlay and on the badge container
    // inside it. `updateIcon` has to move both.
    expect(classesOf(overlay)).toEqual(['thumbnail', 'connectionOverlay', 'connecting']);
    const container = overlay?.querySelector('div');
    // The state comes first because `render` passes it in and `renderStateBadge` pushes the
    // container class behind it.
    expect(classesOf(container)).toEqual(['connecting', 'resourceBadgeContainer']);
    const badge = container?.querySelector('svg');
    // The attribute is read directly because `className` of an SVG element is an object, not a
    // string.
    expect(badge?.getAttribute('class')).toBe('resourceBadge');
    expect(badge?.getAttribute('width')).toBe('32');
    expect(badge?.querySelector('polygon')).not.toBeNull();
  });

  it('appends the state badge inside a drawn icon', () => {
    const icon = renderer.render(tunnel({ status: 'connected' }));

    expect(icon.classList.contains('thumbnail')).toBe(true);
    // The badge is appended after the letters, so "MS" from "Mail server" stays the first child.
    expect(icon.firstChild?.textContent).toBe('MS');
    expect(classesOf(icon.querySelector('div'))).toEqual(['connected', 'resourceBadgeContainer']);
  });

  it('adds the extra badge classes of a subclass to a drawn icon only', () => {
    class GlobeRenderer extends ConnectableResourcesRenderer {
      override getExtraBadgeClasses(): string[] {
        return ['globeIconText'];
      }
    }
    const globe = new GlobeRenderer();

    const drawn = globe.render(tunnel()).querySelector('.resourceBadgeContainer');
    const custom = globe.render(tunnel({ icon: 'a.png' })).querySelector('.resourceBadgeContainer');

    // Only the drawn-icon branch of `render` adds the subclass's classes, between the state and
    // the container class.
    expect(classesOf(drawn)).toEqual(['disconnected', 'globeIconText', 'resourceBadgeContainer']);
    expect(classesOf(custom)).toEqual(['disconnected', 'resourceBadgeContainer']);
  });

  it.each([
    { icon: undefined, classes: ['resourceBadgeContainer', 'explicit_port_forward_locked'] },
    { icon: 'a.png', classes: ['resourceBadgeContainer', 'custom_locked'] },
  ])('a disabled record (icon $icon) shows the padlock $classes', ({ icon, classes }) => {
    // The status stays connected on purpose, to show that the disabled state suppresses it.
    const rendered = renderer.render(tunnel({ icon, status: 'connected', dyn_state: 'Disabled' }));

    const container = rendered.querySelector('.resourceBadgeContainer');
    expect(classesOf(container)).toEqual(classes);
    // The polygon is the zig-zag band of the connection badge and the rect belongs to the padlock,
    // so the two checks tell the badges apart.
    expect(container?.querySelector('polygon')).toBeNull();
    expect(container?.querySelector('rect')).not.toBeNull();
    expect(rendered.querySelector('.connected')).toBeNull();
  });

  it.each([
    { type: 'explicit port forward', status: 'connected', dyn_state: 'Disabled' },
    { type: '"><b>', status: 'connected', dyn_state: 'Disabled' },
    { type: 'a\tb', status: 'connecting', dyn_state: 'Enabled' },
    { type: '', status: 'what ever', dyn_state: 'Disabled' },
  ])('draws a record of type $type in state $status, $dyn_state with class names of one token', (fields) => {
    // Feeds the same odd text in through the extra badge classes too, now with a space in it for
    // each type.
    class OddBadgeRenderer extends ConnectableResourcesRenderer {
      override getExtraBadgeClasses(): string[] {
        return [`${fields.type} badge`];
      }
    }
    const odd = new OddBadgeRenderer();
    // Both icon kinds in both layouts give four elements per row of the table.
    for (const icon of [undefined, 'a.png']) {
      const item = tunnel({ ...fields, icon });
      for (const drawn of [odd.render(item), odd.renderResourceListViewIcon(item)]) {
        // Splitting at spaces alone leaves a tab inside a name, so a class built from "a\tb"
        // unchanged would fail the pattern below.
        const names = [drawn, ...drawn.querySelectorAll('*')].flatMap((e) =>
          (e.getAttribute('class') ?? '').split(' ').filter(Boolean),
        );
        // Comparing the offending names with an empty list makes a failure print them.
        expect(names.filter((name) => !/^[A-Za-z0-9_-]+$/.test(name))).toEqual([]);
      }
    }
  });

  it.each([
    { launchable: undefined, letters: 'MS' },
    { launchable: true, letters: 'MS' },
    { launchable: false, letters: '' },
  ])('launchable $launchable gives the letters "$letters"', ({ launchable, letters }) => {
    // The key must be left off, not set to undefined: `getResourceIconText` tests with `in`, so a
    // present but undefined `launchable` would give no letters.
    const item = tunnel(launchable === undefined ? {} : { launchable });
    expect(renderer.getResourceIconText(item)).toBe(letters);
  });

  it('a launchable field that is not the boolean true gives no letters', () => {
    // The cast gets a text past the type check. The comparison with `true` is strict, so "true"
    // counts as not launchable.
    const item = { ...tunnel(), launchable: 'true' } as unknown as ResourceItem;
    expect(renderer.getResourceIconText(item)).toBe('');
    expect(renderer.renderStandardIcon(item).style.fontSize).toBe('72px');
  });
});

describe('ConnectableResourcesRenderer list layout', () => {
  // A disabled record still gets a list badge, but one without a class and with "locked" on the
  // mark around it.
  it.each([
    { status: 'connected', dyn_state: 'Enabled', mark: ['listViewStatusIcon'], badgeClass: 'connected' },
    { status: 'what', dyn_state: 'Enabled', mark: ['listViewStatusIcon'], badgeClass: 'disconnected' },
    { status: 'connected', dyn_state: 'Disabled', mark: ['listViewStatusIcon', 'locked'], badgeClass: null },
  ])('status $status, $dyn_state shows $mark', ({ status, dyn_state, mark, badgeClass }) => {
    const element = renderer.renderResourceListViewIcon(tunnel({ status, dyn_state }));

    expect(classesOf(element)).toEqual(mark);
    const badge = element.querySelector('svg');
    expect(badge?.getAttribute('width')).toBe('24');
    // A missing svg would also read as null here, but the width check above has already ruled that
    // out.
    expect(badge?.getAttribute('class') ?? null).toBe(badgeClass);
    expect(badge?.querySelector('polygon') === null).toBe(dyn_state === 'Disabled');
  });
});

describe('ConnectableResourcesRenderer updateIcon', () => {
  // `updateIcon` searches only the descendants of the row, so the rendered parts need a parent.
  // Holding both layouts lets one call be checked on each.
  function row(...parts: HTMLElement[]): HTMLElement {
    const element = document.createElement('li');
    element.append(...parts);
    return element;
  }

  it.each([
    { from: 'disconnected', to: 'connecting' },
    { from: 'connecting', to: 'connected' },
    { from: 'connected', to: 'disconnected' },
  ])('moves a custom-icon row from $from to $to', ({ from, to }) => {
    const item = tunnel({ icon: 'a.png', status: from });
    const element = row(renderer.render(item), renderer.renderResourceListViewIcon(item));

    renderer.updateIcon(element, { ...item, status: to });

    expect(classesOf(element.querySelector('.connectionOverlay'))).toEqual([
      'thumbnail',
      'connectionOverlay',
      to,
    ]);
    // The order has turned round since rendering: the old state stood first, was removed, and the
    // new one is added at the end.
    expect(classesOf(element.querySelector('.resourceBadgeContainer'))).toEqual([
      'resourceBadgeContainer',
      to,
    ]);
    expect(element.querySelector('.listViewStatusIcon > svg')?.getAttribute('class')).toBe(to);
    // Only an svg directly under the list mark has its class attribute replaced, so the icon
    // layout's badge keeps its own class.
    expect(element.querySelector('.resourceBadge')).not.toBeNull();
  });

  it('a disabled record loses the state classes and keeps the list badge class', () => {
    const item = tunnel({ status: 'connected' });
    const element = row(renderer.render(item), renderer.renderResourceListViewIcon(item));

    renderer.updateIcon(element, { ...item, dyn_state: 'Disabled' });

    expect(element.querySelector('.resourceBadgeContainer')?.classList.contains('connected')).toBe(false);
    // Without a state class `updateIcon` returns before it reaches the list badges, so the svg
    // keeps the class it was rendered with.
    expect(element.querySelector('.listViewStatusIcon > svg')?.getAttribute('class')).toBe('connected');
  });

  // Neither selector matches anything here, so both loops run zero times and no class is added.
  it('leaves a row without state marks alone', () => {
    const element = row(document.createElement('p'));
    renderer.updateIcon(element, tunnel({ status: 'connected' }));
    expect(element.querySelector('.connected')).toBeNull();
  });
});
