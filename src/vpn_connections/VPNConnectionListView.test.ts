/*
 * Checks the status page, the list of active apps and the globe icon through the DOM they produce.
 * Each test gets a fresh view with a renderer, feeds it connection states and reads headings,
 * buttons and mode back. Button presses are observed on the shared bus, where the setup records
 * the topics the controller would receive.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bus, type PubSub } from '../common/bus/PubSub';
import type { Subscription } from '../common/bus/Subscription';
import type { ResourceItem } from '../common/resources/ResourceItem';
import { loadEnglishMessages } from '../testing/englishMessages';
import { VPNConnectionListView } from './VPNConnectionListView';
import { iconFontSize, VPNConnectionRenderer } from './VPNConnectionRenderer';

/** The bus without its topic types, for payloads the code must also withstand. */
const looseBus = bus as unknown as PubSub<Record<string, Record<string, unknown>>>;

const office: ResourceItem = { id: 'vpn_connection_1', name: 'Office', type: 'vpn_connection', _hash: 3 };

let view: VPNConnectionListView;
let published: string[];
let subscriptions: Subscription[];

/**
 * Queries the DOM on each call, so it reflects the latest render. A missing element gives
 * undefined in the comparisons, which then fail instead of throwing.
 */
const part = (selector: string) => view.getContent().querySelector<HTMLElement>(selector);
const title = () => part('.vpnStatusTitle')?.textContent;

// The headings are compared as English text, so the messages must be loaded before the first view
// is built.
beforeAll(loadEnglishMessages);

beforeEach(() => {
  view = new VPNConnectionListView(() => undefined);
  view.addRenderer('vpn_connection', new VPNConnectionRenderer());
  published = [];
  // Each event is recorded as its topic and its JSON payload, so one array shows order, topic and
  // content together.
  subscriptions = ['disconnect', 'set-favourite'].map((topic) =>
    looseBus
      .channel('VPNConnectionController')
      .subscribe(topic, (data) => published.push(`${topic} ${JSON.stringify(data)}`)),
  );
});

afterEach(() => {
  // The bus outlives a test; a subscription left behind would go on recording events from later
  // ones.
  for (const subscription of subscriptions) subscription.unsubscribe();
  view.dispose();
});

describe('the status page', () => {
  // Columns are the states in order, the heading, whether Disconnect is shown and whether Cancel
  // is hidden. Before any state neither button shows, and a failure after 'connected' stays on the
  // page and offers Cancel.
  it.each([
    [[], 'Connecting to', false, true],
    [['connected'], 'Connected to', true, true],
    [['connected', 'reconnecting'], 'Connecting to', false, false],
    [['connected', 'failed'], 'Connecting to', false, false],
    [['connected', 'not configured'], 'Connected to', true, true],
  ])('after %j reads %j', (states, heading, disconnectShown, cancelHidden) => {
    view.setResource(office);
    for (const state of states) view.updateConnectionState(state);
    expect(title()).toBe(heading);
    expect(part('.vpnConnectionTitle')?.textContent).toBe('Office');
    expect(part('.vpnDisconnectButton')?.hidden).toBe(!disconnectShown);
    expect(part('.vpnCancelButton')?.hidden).toBe(cancelHidden);
    expect(view.getMode()).toBe('status');
  });

  // A failure that was never preceded by 'connected' leaves the status page, unlike the
  // 'connected', 'failed' row above.
  it.each([
    [['failed'], 'list'],
    [['connected', 'disconnected'], 'list'],
  ])('after %j returns to the %s and empties the apps', (states, mode) => {
    view.setResource(office);
    view.addActiveResource('Mail', () => undefined);
    for (const state of states) view.updateConnectionState(state);
    expect(view.getMode()).toBe(mode);
    expect(view.getActiveResources()).toEqual([]);
  });

  it('a connection that is not launchable shows no name, no favourite button and no initials', () => {
    view.setResource({ ...office, launchable: false });
    expect(part('.vpnConnectionTitle')?.textContent).toBe('');
    expect(title()).toBe('Connecting');
    view.updateConnectionState('connected');
    expect(title()).toBe('Connected');
    expect(view.getHeaderConfiguration().rightButtons?.[0]?.hidden).toBe(true);
    expect(part('.vpnStatusIcon .nameStatusOverlay')?.textContent).toBe('');
  });

  // Without the fields the button is shown. The last row proves that launchable: false outweighs
  // favouritable: true.
  it.each([
    [{}, false],
    [{ favouritable: false }, true],
    [{ launchable: false, favouritable: true }, true],
  ])('for %j hides the favourite button: %s', (fields, hidden) => {
    view.setResource({ ...office, ...fields });
    expect(view.getHeaderConfiguration().rightButtons?.[0]?.hidden).toBe(hidden);
  });

  it('the header loses the search field in the status mode', () => {
    expect(view.getHeaderConfiguration()).toMatchObject({ title: 'VPN', contentClass: 'vpn' });
    expect(view.getHeaderConfiguration().searchHeader).toBeDefined();
    view.setResource(office);
    expect(view.getHeaderConfiguration().searchHeader).toBeUndefined();
  });

  it('its buttons publish to the controller', () => {
    view.setResource(office);
    part('.vpnDisconnectButton')?.click();
    part('.vpnCancelButton')?.click();
    (view.getHeaderConfiguration().rightButtons?.[0] as HTMLElement).click();
    // Cancel publishes the same topic as Disconnect, so the controller handles both alike.
    expect(published).toEqual(['disconnect {}', 'disconnect {}', 'set-favourite {"add":true}']);
  });
});

describe('the active apps', () => {
  it('keep names with markup as typed, and the heading goes with the last one', () => {
    const name = '<b>Tom & "Jerry"</b>';
    view.addActiveResource(name, () => undefined);
    view.addActiveResource('Mail', () => undefined);
    // The query returns the first entry, the name with markup. Finding it as text and no b element
    // inside proves that it was not parsed as HTML.
    expect(part('.vpnActiveName')?.textContent).toBe(name);
    expect(part('.vpnActiveName b')).toBeNull();
    expect(view.isActiveResource(name)).toBe(true);
    view.removeActiveResource(name);
    // One app is still listed, so the heading has to stay until the second removal.
    expect(part('.vpnActiveResources')?.hidden).toBe(false);
    view.removeActiveResource('Mail');
    expect(part('.vpnActiveResources')?.hidden).toBe(true);
  });
});

describe('the globe', () => {
  // The unscaled size depends on the text length: 59 for one letter, 25 for three, 19 for four.
  // Otherwise it is multiplied by 0.84, so "O" gives 49.56 and "ABCD" 15.96.
  it.each([
    ['O', false, 59 * 0.84],
    ['O', true, 59],
    ['LAB', true, 25],
    ['ABCD', false, 19 * 0.84],
  ])('text %j unscaled %s is drawn at %d px', (text, dontScale, size) => {
    expect(iconFontSize(text, dontScale)).toBeCloseTo(size);
  });

  it('is grey when disabled and carries the state class', () => {
    // The spread makes a copy, so the shared office record stays unchanged for the other tests.
    const icon = new VPNConnectionRenderer().renderStandardIcon({ ...office, dyn_state: 'Disabled' });
    expect(icon.querySelector('circle')?.getAttribute('fill')).toBe('#bbbbbb');
    const live = new VPNConnectionRenderer().renderStandardIcon({ ...office, status: 'connected' });
    expect(live.querySelector('circle')?.getAttribute('fill')).toBe('url(#vpnGlobeGradient3)');
    expect(live.querySelector('.nameStatusOverlay')?.classList.contains('connected')).toBe(true);
  });
});
