/*
 * Checks how a DynApp is drawn in the icon and list layouts by rendering plain records and
 * inspecting the elements returned. The first group ties the badge to the state and the time left;
 * the second checks which of the custom icon, the subtype's icon and the initials is used. A small
 * renderer that marks its icons with a class shows when drawing was handed to the subtype.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStorage } from '../platform/storage';
import { App, setApp } from '../common/app/App';
import type { ResourceItem } from '../common/resources/ResourceItem';
import { ResourcesRenderer } from '../common/resources/ResourcesRenderer';
import { DynAppsRenderer } from './DynAppsRenderer';

/**
 * The class it adds is the evidence the tests look for: an icon carrying it was drawn by this
 * renderer and not by the DynApp renderer itself.
 */
class SubtypeRenderer extends ResourcesRenderer {
  override render(record: ResourceItem): HTMLElement {
    return this.renderStandardIcon(record);
  }
  override renderStandardIcon(record: ResourceItem): HTMLElement {
    const icon = super.renderStandardIcon(record);
    icon.classList.add('subtypeIcon');
    return icon;
  }
}

const renderer = new DynAppsRenderer();
/**
 * Keyed by resource type. A subtype missing here, such as "mainframe" below, has to fall back to
 * the initials.
 */
const renderers = new Map<string, ResourcesRenderer>([
  ['dynamic_app', renderer],
  ['web_forward', new SubtypeRenderer()],
]);
const app = (fields: Partial<ResourceItem>): ResourceItem => ({
  id: 'dynamic_app_web_forward_60',
  name: 'Payroll',
  type: 'dynamic_app',
  subtype: 'web_forward',
  state: 'Enabled',
  time_left: 0,
  ...fields,
});

describe('the state badge', () => {
  // Time left counts only with the state "Enabled" and above zero: -1 gives the plain badge, and a
  // disabled rule with 600 seconds stays "disabled". A missing state counts as disabled.
  it.each([
    [{ state: 'Enabled', time_left: 60 }, 'enabledWithTime'],
    [{ state: 'Enabled', time_left: 0 }, 'enabled'],
    [{ state: 'Enabled', time_left: -1 }, 'enabled'],
    [{ state: 'Disabled', time_left: 600 }, 'disabled'],
    [{ state: undefined }, 'disabled'],
    // The state decides, not whether the resource may be launched.
    [{ state: 'Enabled', dyn_state: 'Disabled' }, 'enabled'],
  ])('of %j is "%s" in both layouts', (fields, badge) => {
    const icon = renderer.render(app(fields), undefined, renderers);
    const container = icon.querySelector('.connectionOverlay > .resourceBadgeContainer.dyn_app_state');
    expect(container?.querySelector('svg')?.getAttribute('class')).toBe(badge);
    expect(container?.querySelector('svg')?.getAttribute('width')).toBe('32');
    // The list record gets a dyn_state of "Enabled" in each row, so the disabled rows also show
    // that this field has no influence.
    const list = renderer.renderResourceListViewIcon(app({ ...fields, dyn_state: 'Enabled' }));
    expect(list.querySelector('svg')?.getAttribute('class')).toBe(badge);
    expect(list.querySelector('svg')?.getAttribute('width')).toBe('24');
  });
});

describe('the icon', () => {
  it.each([
    ['with its subtype renderer', app({}), true, 'P'],
    ['with initials when its subtype has no renderer', app({ subtype: 'mainframe' }), false, 'P'],
    ['with initials without a subtype', app({ subtype: undefined, name: 'Door camera' }), false, 'DC'],
  ])('of a dynamic app is drawn %s', (_how, record, bySubtype, letters) => {
    const icon = renderer.render(record, undefined, renderers);
    expect(icon.classList.contains('subtypeIcon')).toBe(bySubtype);
    // The first child holds the initials because the badge is appended after it.
    expect(icon.firstChild?.textContent).toBe(letters);
  });

  it('is the custom icon when the resource has one, whatever its subtype', () => {
    setApp(new App('SSLVPN', new KeyValueStorage(() => sessionStorage), 'demo.example.com'));
    // The subtype "web_forward" does have a renderer here, so this shows that the custom icon wins
    // over it and still gets its badge.
    const icon = renderer.render(app({ icon: 'pay.svg' }), undefined, renderers);
    expect(icon.classList.contains('customIcon')).toBe(true);
    expect(icon.querySelector('.dyn_app_state svg')).not.toBeNull();
  });
});
