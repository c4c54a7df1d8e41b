import { loadEnglishMessages } from '../testing/englishMessages';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus, type PubSub } from '../common/bus/PubSub';
import type { ResourceItem } from '../common/resources/ResourceItem';
import type { TunnelStatus } from '../common/resources/TunnelStatus';
import type { AbstractView } from '../common/views/AbstractView';
import { derivedState, TunnelsController } from './TunnelsController';
import { TunnelsDetailsView } from './TunnelsDetailsView';
import { TunnelsRenderer } from './TunnelsRenderer';
import { dialogs as appDialogs } from '../common/dialogs/dialogs';
import { settle } from '../testing/settle';

/** The bus without its topic types, for payloads the code must also withstand. */
const looseBus = bus as unknown as PubSub<Record<string, Record<string, unknown>>>;

// Dialog texts and the "Connecting" cell are compared as English sentences, so the messages must
// be loaded before any view or dialog text is made.
beforeAll(loadEnglishMessages);

/**
 * A function rather than a constant, because a launch writes status, connectedIp and connectedPort
 * into the entries and a shared object would carry them into the next test. The two entries differ
 * on purpose: one has a fixed local port, the other an empty one. The name holds markup so that
 * tests can tell text from parsed HTML.
 */
const tunnels = (): ResourceItem => ({
  id: 'explicit_port_forward_70',
  name: '<b>Build</b> servers',
  type: 'explicit_port_forward',
  dynamic: false,
  dyn_state: 'Enabled',
  port_forwards: [
    {
      id: 'pf_70_1',
      local_port: '10022',
      address: 'build.internal',
      forwarded_port: '22',
      tunnelPath: '/vpn/pf_70_1',
    },
    {
      id: 'pf_70_2',
      local_port: '',
      address: 'ci.internal',
      forwarded_port: '8080',
      tunnelPath: '/vpn/pf_70_2',
    },
  ],
});

let resources: Map<string, ResourceItem>;
let refresh: ReturnType<typeof vi.fn<() => Promise<void>>>;
let favourites: { add: boolean; ids: readonly string[]; done?: () => void; fail?: (text: string) => void }[];
/**
 * Start, stop and update events share this one list, so a test can check their order relative to
 * each other and not just their presence.
 */
let published: [string, unknown][];
let errors: { message: string; onClose?: () => void }[];
let shown: AbstractView[];
let details: TunnelsDetailsView;
let controller: TunnelsController;
let subscriptions: { unsubscribe(): void }[];

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  resources = new Map([['explicit_port_forward_70', tunnels()]]);
  refresh = vi.fn(() => Promise.resolve());
  favourites = [];
  published = [];
  errors = [];
  shown = [];
  const favourite =
    (add: boolean) => (ids: readonly string[], done?: () => void, fail?: (text: string) => void) => {
      favourites.push({ add, ids, done, fail });
      return Promise.resolve();
    };
  const model = () => ({
    getResource: (id: string) => resources.get(id),
    getResources: () => resources,
    refresh,
    updateResource: () => Promise.resolve(),
    addFavorites: favourite(true),
    removeFavorites: favourite(false),
  });
  vi.spyOn(appDialogs, 'showError').mockImplementation(
    (message, onClose) => void errors.push({ message: String(message), onClose }),
  );
  details = new TunnelsDetailsView(new TunnelsRenderer(), { model });
  controller = new TunnelsController({
    resources: model,
    details,
    hostname: () => 'gw.example.com:8443',
    // Launches go straight through: the prerequisites are the base's concern.
    configuration: () => undefined,
  });
  controller.setNavManager({
    show: (view) => shown.push(view),
    addToHistory: () => undefined,
    setInitialView: () => undefined,
    reset: () => undefined,
    goBack: () => undefined,
  });
  subscriptions = [
    ...['start-tunnel', 'stop-tunnel'].map((topic) =>
      looseBus.channel('Electron').subscribe(topic, (data) => published.push([topic, data])),
    ),
    bus
      .channel('AbstractResourcesView')
      .subscribe('update-resource', ({ resource }) => published.push(['update-resource', resource?.status])),
  ];
});

// The bus outlives a test, so listeners left on it would react to the next test's events. Hiding
// the view drops its own subscriptions, which disposing the controller does not do.
afterEach(() => {
  for (const subscription of subscriptions) subscription.unsubscribe();
  details.hide();
  controller.dispose();
});

const record = () => resources.get('explicit_port_forward_70') as ResourceItem;
const status = (fields: Partial<TunnelStatus>) =>
  bus.channel('Electron').publish('tunnel-status-change', {
    parentId: 'explicit_port_forward_70',
    portForwardId: 'pf_70_1',
    status: 'connected',
    ...fields,
  });
const localCells = () =>
  [...details.getContent().querySelectorAll('tbody tr td:nth-child(2) [role="textbox"]')].map(
    (f) => f.textContent,
  );

describe('a launch', () => {
  it('asks for one tunnel per entry, a free port as "0", and counts as connecting until every entry is up', async () => {
    await controller.checkForPrerequisites('explicit_port_forward_70');
    // The state event comes once and ahead of both start requests, since all entries are marked
    // before the first request goes out.
    expect(published).toEqual([
      ['update-resource', 'connecting'],
      [
        'start-tunnel',
        {
          id: 'pf_70_1',
          parentId: 'explicit_port_forward_70',
          serverHost: 'gw.example.com',
          serverPort: '8443',
          localPort: '10022',
          tunnelPath: '/vpn/pf_70_1',
        },
      ],
      [
        'start-tunnel',
        {
          id: 'pf_70_2',
          parentId: 'explicit_port_forward_70',
          serverHost: 'gw.example.com',
          serverPort: '8443',
          localPort: '0',
          tunnelPath: '/vpn/pf_70_2',
        },
      ],
    ]);
    // The entries are now "connected" and "connecting", which still makes the resource
    // "connecting", so no view opens yet.
    status({ portForwardId: 'pf_70_1', ip: '127.0.0.1', port: 10022 });
    expect(record().status).toBe('connecting');
    expect(shown).toEqual([]);
    status({ portForwardId: 'pf_70_2', ip: '127.0.0.1', port: 51000 });
    expect(record().status).toBe('connected');
    expect(shown).toEqual([details]);
    expect(localCells()).toEqual(['127.0.0.1:10022', '127.0.0.1:51000']);
  });

  it('that fails for one entry shows one failure dialog and the state "disconnected"', async () => {
    await controller.checkForPrerequisites('explicit_port_forward_70');
    status({ portForwardId: 'pf_70_1', ip: '127.0.0.1', port: 10022 });
    status({
      portForwardId: 'pf_70_2',
      status: 'disconnected',
      msg: 'Current tunnel listening on 127.0.0.1:10022 is in use',
    });
    // The first failure ended the launch, so this second message is logged but raises no further
    // dialog.
    status({ portForwardId: 'pf_70_2', status: 'disconnected', msg: 'again' });
    expect(errors.map((error) => error.message)).toEqual([
      "Failed to create tunnel for '<b>Build</b> servers'.\n\nThis could be because the port is already in use, or you don't have the required permissions.",
    ]);
    expect(record().status).toBe('disconnected');
    // A failure of one entry leaves the other's state and address in place; only the resource's
    // combined state turns to "disconnected".
    expect(record().port_forwards?.[0]).toMatchObject({
      status: 'connected',
      connectedIp: '127.0.0.1',
      connectedPort: 10022,
    });
    expect(record().port_forwards?.[1]?.connectedIp).toBeUndefined();
  });

  it('of a resource switched off does nothing', async () => {
    Object.assign(record(), { dynamic: true, dyn_state: 'Disabled' });
    await controller.checkForPrerequisites('explicit_port_forward_70');
    expect(published).toEqual([]);
  });

  it('of a resource whose tunnels are up opens its details instead', async () => {
    // Only the resource's own state is set, not its entries', because the choice between details
    // and launch reads just that.
    record().status = 'connected';
    await controller.checkForPrerequisites('explicit_port_forward_70');
    expect(published).toEqual([]);
    expect(shown).toEqual([details]);
  });
});

describe('statuses', () => {
  it('of other resources, of resources without entries and of unknown ids change nothing', () => {
    // This resource has no port_forwards, and no launch is under way, so its message is not shown
    // as a failure.
    resources.set('port_forward_5', { id: 'port_forward_5', name: 'RDP', type: 'port_forward' });
    status({ parentId: 'port_forward_5', portForwardId: 'port_forward_5', status: 'disconnected', msg: 'x' });
    status({ parentId: 'nothing' });
    expect(errors).toEqual([]);
    expect(published).toEqual([]);
  });

  // The cases cover the empty list, an entry without a state, and the precedence of "disconnected"
  // over "connecting" over "connected".
  it.each([
    [[], undefined],
    [[undefined, 'connected'], 'connected'],
    [['connected', 'connecting'], 'connecting'],
    [['connecting', 'disconnected'], 'disconnected'],
  ] as const)('of entries %j make the resource %s', (states, state) => {
    expect(derivedState(states.map((s, i) => ({ id: i, status: s })))).toBe(state);
  });

  it('"tunnel-error" names the resource; one of an unknown resource is ignored', () => {
    bus.channel('Electron').publish('tunnel-error', { parentId: 'nothing', msg: 'x' });
    bus
      .channel('Electron')
      .publish('tunnel-error', { parentId: 'explicit_port_forward_70', msg: 'host down' });
    expect(errors.map((error) => error.message)).toEqual([
      "Destination host unavailable/invalid for '<b>Build</b> servers'.",
    ]);
  });
});

describe('the details view', () => {
  beforeEach(() => {
    // Sets up a half-finished state directly on the record, without a launch, so the view is
    // tested on what setResource reads.
    record().port_forwards?.forEach((entry, i) => (entry.status = i === 0 ? 'connected' : 'connecting'));
    Object.assign(record().port_forwards?.[0] ?? {}, { connectedIp: '127.0.0.1', connectedPort: 10022 });
    details.setResource(record());
  });

  it('shows each destination and local address as text, and follows the tunnels of its resource only', () => {
    const fields = [...details.getContent().querySelectorAll('tbody [role="textbox"]')];
    expect(fields.map((field) => [field.textContent, field.getAttribute('aria-readonly')])).toEqual([
      ['build.internal:22', 'true'],
      ['127.0.0.1:10022', 'true'],
      ['ci.internal:8080', 'true'],
      ['Connecting', 'true'],
    ]);
    // The port stays in one piece; the host may wrap after its dots.
    expect(fields.map((field) => field.querySelector('.tunnelsPort')?.textContent)).toEqual([
      ':22',
      ':10022',
      ':8080',
      undefined,
    ]);
    expect(fields[0]?.querySelectorAll('wbr')).toHaveLength(1);
    expect(details.getContent().querySelector('b')).toBeNull();
    status({ portForwardId: 'pf_70_2', ip: '127.0.0.1', port: 51001 });
    status({ parentId: 'explicit_port_forward_71', portForwardId: 'pf_70_1', status: 'disconnected' });
    expect(localCells()).toEqual(['127.0.0.1:10022', '127.0.0.1:51001']);
    details.hide();
    expect(details.followingCount()).toBe(0);
  });

  it('Disconnect stops every tunnel of the resource and goes back', () => {
    const back = vi.fn();
    const subscription = bus.channel('NavigationManager').subscribe('go-back', back);
    (details.getContent().querySelector('.tunnelsDisconnect') as HTMLButtonElement).click();
    subscription.unsubscribe();
    expect(published).toEqual([
      ['stop-tunnel', { id: 'pf_70_1', parentId: 'explicit_port_forward_70' }],
      ['stop-tunnel', { id: 'pf_70_2', parentId: 'explicit_port_forward_70' }],
    ]);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{}, false],
    [{ favouritable: true }, false],
    [{ favouritable: false }, true],
  ])('for %j hides the favourite button: %s', (fields, hidden) => {
    details.setResource({ ...record(), ...fields });
    const button = details.getHeaderConfiguration().rightButtons?.[0] as HTMLElement;
    expect(button.hidden).toBe(hidden);
    expect(button.classList.contains('icon-mobile-favs')).toBe(true);
  });

  it('changes the favourite button only once the change has been taken', () => {
    const button = details.getHeaderConfiguration().rightButtons?.[0] as HTMLElement;
    button.click();
    expect(favourites.map(({ add, ids }) => ({ add, ids }))).toEqual([
      { add: true, ids: ['explicit_port_forward_70'] },
    ]);
    expect(button.classList.contains('selected')).toBe(false);
    // A failure leaves the button as it was and also frees it, otherwise the click below would be
    // swallowed as a change still in flight.
    favourites[0]?.fail?.('Forbidden');
    expect(button.classList.contains('selected')).toBe(false);
    expect(errors.map((error) => error.message)).toEqual(['Forbidden']);
    button.click();
    favourites[1]?.done?.();
    expect(button.classList.contains('selected')).toBe(true);
  });

  it.each([
    ['shown', true],
    ['not shown', false],
  ])('closes the tunnels of a revoked resource, %s', async (_how, isShown) => {
    if (!isShown) details.hide();
    refresh.mockImplementationOnce(() => {
      record().dyn_state = 'Disabled';
      return Promise.resolve();
    });
    const back = vi.fn();
    const subscription = bus.channel('NavigationManager').subscribe('go-back', back);
    bus.channel('Electron').publish('socket-disconnected', { parentId: 'explicit_port_forward_70' });
    await settle();
    expect(published.filter(([topic]) => topic === 'stop-tunnel')).toHaveLength(2);
    expect(errors.map((error) => error.message)).toEqual([
      'Access to this resource has not been enabled or has been revoked.',
    ]);
    errors[0]?.onClose?.();
    subscription.unsubscribe();
    expect(back).toHaveBeenCalledTimes(isShown ? 1 : 0);
  });

  it('leaves a resource alone whose access stays', async () => {
    bus.channel('Electron').publish('socket-disconnected', { parentId: 'explicit_port_forward_70' });
    await settle();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(published).toEqual([]);
  });
});

describe('the icon', () => {
  const renderer = new TunnelsRenderer();
  it.each([
    ['DB', {}, '30px', 'url(#rgrad'],
    ['Database', { launchable: false }, '44px', 'url(#rgrad'],
    ['a b c', {}, '20px', 'url(#rgrad'],
    ['Database', { dyn_state: 'Disabled' }, '44px', '#bbbbbb'],
  ])('of %s %j has letters of %s and the fill %s', (name, fields, size, fill) => {
    // The case's fields are spread last so that they override the fixture, as dyn_state does in
    // the last case.
    const icon = renderer.render({ ...tunnels(), name, _hash: 3, ...fields });
    const overlay = icon.querySelector('.connectionOverlay') as HTMLElement;
    expect(overlay.style.fontSize).toBe(size);
    // Checked by containment, since the expected gradient text is only the start of the
    // attribute's value.
    expect(icon.querySelector('path')?.getAttribute('fill')).toContain(fill);
  });
});
