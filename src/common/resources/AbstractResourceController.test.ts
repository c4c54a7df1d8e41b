/*
 * Exercises a resource tab's controller through a small subclass: which records it keeps, when it
 * prompts for attributes and when it launches. Before each test the shared variables are filled
 * anew, and the controller reads them through injected functions, so a test can still change the
 * gateway version, the records or the prompt's outcome after construction. A launch test calls
 * `checkForPrerequisites`, answers or fails the recorded request by its index, and awaits the
 * returned promise. Work that goes on after that promise, such as a reload or a launch following a
 * prompt, needs `settle` as well. Outcomes are read from the recorded launches, prompts, dialogs
 * and reloads.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { loadEnglishMessages } from '../../testing/englishMessages';
import { HttpFailure } from '../../platform/http/HttpFailure';
import { FakeHttp, type FakeCall } from '../../testing/FakeHttp';
import { AppEvents } from '../app/AppEvents';
import type { AttributesMap } from '../attributes/AttributesMap';
import type { AttributesLaunchCallback } from '../attributes/AttributesSubmission';
import { ServerConfiguration } from '../app/ServerConfiguration';
import { AbstractResourceController, sessionPasswordAttribute } from './AbstractResourceController';
import { AbstractResourcesView } from './AbstractResourcesView';
import { readResourceList, type ResourceItem } from './ResourceItem';
import { dialogs as appDialogs } from '../dialogs/dialogs';
import { settle } from '../../testing/settle';

// The dialog texts and the prompt title expected below are the English wordings, so they must be
// loaded before the first test.
beforeAll(loadEnglishMessages);

/**
 * Without `fields` the record has neither `launchable` nor `password`: it counts as launchable and
 * needs no session password.
 */
const record = (id: string, type: string, fields: Partial<ResourceItem> = {}): ResourceItem => ({
  id,
  name: id,
  type,
  ...fields,
});

class TabView extends AbstractResourcesView {}

/** A tab of web forwards and port forwards that notes what it launched. */
class TestController extends AbstractResourceController {
  /**
   * Pairs of resource id and launch token, in launch order; an undefined token means the launch
   * was made without one.
   */
  readonly launched: [string, string | undefined][] = [];
  override getId(): string {
    return 'TestController';
  }
  override getResourceTypes(): string[] {
    return ['web_forward', 'port_forward'];
  }
  /**
   * Must be overridden, since the base version throws; noting the call instead of launching lets a
   * test check both id and token.
   */
  override launchResource(resource: ResourceItem, launchToken?: string): void {
    this.launched.push([resource.id, launchToken]);
  }
}

let http: FakeHttp;
/**
 * Index 0 is the first request sent in the test; a request stays unanswered until the test calls
 * `answer` or `fail` on it.
 */
let gets: FakeCall[];
let events: AppEvents;
let configuration: ServerConfiguration;
let resources: Map<string, ResourceItem>;
let model: {
  getResource: (id: string) => ResourceItem | undefined;
  getResources: () => Map<string, ResourceItem>;
  refresh: Mock<() => Promise<void>>;
  updateResource: Mock<(id: string) => Promise<void>>;
};
/**
 * Keeps the callback of each prompt, so that a test can itself play the moment when the prompt's
 * values are accepted.
 */
let prompts: { map: AttributesMap; launchId: string; callback: AttributesLaunchCallback; title: string }[];
/**
 * What the next prompt returns: resolving leads to an attribute reload, rejecting ends the launch.
 * Set it before answering the request that opens the prompt.
 */
let promptResult: Promise<undefined>;
let errors: { message: string; onClose?: () => void }[];
let loads: number;
let controller: TestController;

beforeEach(() => {
  gets = [];
  events = new AppEvents();
  // 8.0.1 is above the 7.0.0 threshold, so by default every resource type asks for prerequisites
  // first; tests of older gateways overwrite `version`.
  configuration = new ServerConfiguration({ version: '8.0.1', identity: 'qztlocal' });
  // The controller compares the session at the start of a launch with the one held later, so the
  // log-off test needs one here to clear.
  configuration.createSession('key', 'token', 'kilnz', 'kilnz');
  resources = new Map(
    [
      record('web_forward_1', 'web_forward'),
      record('port_forward_2', 'port_forward'),
      record('vpn_connection_3', 'vpn_connection'),
    ].map((r) => [r.id, r]),
  );
  model = {
    getResource: (id) => resources.get(id),
    getResources: () => resources,
    refresh: vi.fn(() => Promise.resolve()),
    updateResource: vi.fn<(id: string) => Promise<void>>(() => Promise.resolve()),
  };
  prompts = [];
  promptResult = Promise.resolve(undefined);
  errors = [];
  loads = 0;
  http = new FakeHttp();
  gets = http.calls;
  // `onClose` is kept, not called, so a test decides when the dialog closes and can check what
  // happens before and after.
  vi.spyOn(appDialogs, 'showError').mockImplementation(
    (message, onClose) => void errors.push({ message: String(message), onClose }),
  );
  controller = new TestController({
    http,
    events,
    resources: () => model,
    configuration: () => configuration,
    attributes: () => ({
      resolveAttributes: (map, launchId, callback, title) => {
        // The prompt never calls `callback` by itself: a launch after a prompt happens only when a
        // test invokes it.
        prompts.push({ map, launchId, callback, title });
        return promptResult;
      },
    }),
    attributesModel: () => ({ loadAttributes: () => void (loads += 1) }),
  });
});

// The test that disposes the controller itself gets a second `dispose` here, so repeated disposal
// must do no harm.
afterEach(() => controller.dispose());

describe('filtering the resource map', () => {
  // Passes the fields through the real list reader, so odd `launchable` values are judged as the
  // reader hands them on. A record the reader drops throws here instead of passing for one that
  // the filter left out.
  const read = (fields: Record<string, unknown>): ResourceItem => {
    const list = readResourceList([{ id: 'web_forward_9', name: 'Mail', type: 'web_forward', ...fields }]);
    if (!list.ok || !list.value[0]) throw new Error('unread');
    return list.value[0];
  };

  // Only a missing field or the boolean true keeps the record. The text "true" and the number 1
  // are truthy but still left out, so a plain truthiness test in the filter would fail these rows.
  it.each([
    ['no launchable field', {}, true],
    ['launchable true', { launchable: true }, true],
    ['launchable false', { launchable: false }, false],
    ['launchable as the text "true"', { launchable: 'true' }, false],
    ['launchable as the text "false"', { launchable: 'false' }, false],
    ['launchable 0', { launchable: 0 }, false],
    ['launchable 1', { launchable: 1 }, false],
    ['launchable null', { launchable: null }, false],
  ])('read from the list with %s, kept: %s', (_, fields, kept) => {
    const map = new Map([['web_forward_9', read(fields)]]);
    expect(controller.filterResources(map).size).toBe(kept ? 1 : 0);
  });

  it("keeps the controller's launchable types in order and flags those left out as not launchable", () => {
    const toggle = vi.spyOn(controller, 'toggleTabVisibility');
    const map = new Map(
      [
        record('port_forward_2', 'port_forward'),
        record('web_forward_1', 'web_forward'),
        record('web_forward_4', 'web_forward', { launchable: false }),
        record('vpn_connection_3', 'vpn_connection', { launchable: false }),
      ].map((r) => [r.id, r]),
    );
    // The port forward comes first as in the map, although `getResourceTypes` names web forwards
    // first: the order is the map's, not the type list's.
    expect([...controller.filterResources(map).keys()]).toEqual(['port_forward_2', 'web_forward_1']);
    // The second argument is the hidden-resources flag. Here `web_forward_4` alone sets it,
    // because the VPN record is skipped by type before its `launchable` field is looked at.
    expect(toggle.mock.calls[0]?.[1]).toBe(true);
    // A record of another type left out does not count as hidden.
    controller.filterResources(new Map([['vpn_connection_3', map.get('vpn_connection_3') as ResourceItem]]));
    expect(toggle.mock.calls[1]?.[1]).toBe(false);
  });

  it('draws the current resources when the view is set, and hides the tab while it keeps none', () => {
    const view = new TabView(() => undefined);
    const draw = vi.spyOn(view, 'renderListview');
    controller.setResourcesView(view);
    expect([...(draw.mock.calls[0]?.[0].keys() ?? [])]).toEqual(['web_forward_1', 'port_forward_2']);
    expect(view.getContent().classList.contains('hidden-tab')).toBe(false);

    // The map is not empty, but its one record is of a type this controller does not own, so
    // nothing is kept and the tab hides.
    events.raise(
      'resourceslistchange',
      new Map([['vpn_connection_3', record('vpn_connection_3', 'vpn_connection')]]),
    );
    expect(view.getContent().classList.contains('hidden-tab')).toBe(true);
    events.raise('resourceslistchange', resources);
    expect(view.getContent().classList.contains('hidden-tab')).toBe(false);
    view.dispose();
  });

  it('ignores resource changes while it has no view, and stops listening when disposed', () => {
    const filter = vi.spyOn(controller, 'filterResources');
    events.raise('resourceslistchange', resources);
    // With no view the optional call stops before its argument is evaluated, so the filter does
    // not run at all.
    expect(filter).not.toHaveBeenCalled();
    const listeners = events.handlerCount('resourceslistchange');
    controller.dispose();
    expect(events.handlerCount('resourceslistchange')).toBe(listeners - 1);
  });
});

describe('isAllowedToLaunch', () => {
  it.each([
    [{ dynamic: true, dyn_state: 'Disabled' }, false],
    [{ dynamic: true, dyn_state: 'Enabled' }, true],
    [{ dynamic: false, dyn_state: 'Disabled' }, true],
    [{ dynamic: 'true', dyn_state: 'Disabled' }, true],
    [{ dynamic: 1, dyn_state: 'Disabled' }, true],
    [{}, true],
  ])('%j read from the list gives %s', (fields, allowed) => {
    const list = readResourceList([{ id: 'x', name: 'x', type: 'web_forward', ...fields }]);
    const read = list.ok ? list.value[0] : undefined;
    // If the reader refused the record, `read` would be undefined, which matches neither true nor
    // false, and the row would fail.
    expect(read && controller.isAllowedToLaunch(read)).toBe(allowed);
  });
});

describe('the session-password prerequisite', () => {
  const session = (password: string | undefined, completed: Record<string, string | true> = {}) => ({
    password,
    completedAuthSchemes: completed,
  });
  // The last column is the scheme to ask for, undefined when nothing is missing. A scheme
  // completed as `true` has no value to fill in, so it is asked for again. In
  // "x-${session:radius}-y" the placeholder is found inside other text, and the held logon
  // password "pw" does not stand in for the radius value.
  it.each([
    ['no password field', undefined, session(undefined), undefined],
    ['"${session:password}" with the logon password kept', '${session:password}', session('pw'), undefined],
    ['"${session:password}" after a restart', '${session:password}', session(undefined), 'qztlocal'],
    ['an empty password after a restart', '', session(''), 'qztlocal'],
    ['the identity scheme entered in this session', '', session(undefined, { qztlocal: 'pw' }), undefined],
    ['a completed scheme without a value', '', session(undefined, { qztlocal: true }), 'qztlocal'],
    ['"${session:radius}" not yet entered', '${session:radius}', session('pw'), 'radius'],
    ['"${session:radius}" entered', 'x-${session:radius}-y', session('pw', { radius: 'r' }), undefined],
    ['no placeholder', 'fixed', session(undefined), undefined],
    ['no session at all', '${session:password}', undefined, 'qztlocal'],
  ])('%s', (_, password, held, id) => {
    const attribute = sessionPasswordAttribute({ password }, held, 'qztlocal');
    expect(attribute?.id).toBe(id);
    if (attribute) expect(attribute).toMatchObject({ value: '', format: 4, label: id });
  });
});

describe('the launch entry', () => {
  // 7.0.0 is the threshold itself and already uses the general path; 6.5.0 has a path of its own
  // for web forwards.
  it.each([
    ['8.0.1', 'port_forward_2', '/sslvpn_api/launchPrerequisites?resourceId=port_forward_2'],
    ['7.0.0', 'web_forward_1', '/sslvpn_api/launchPrerequisites?resourceId=web_forward_1'],
    ['6.5.0', 'web_forward_1', '/sslvpn_api/launchPrerequisites/webForward?resourceId=web_forward_1'],
  ])('on %s asks about %s uncached at %s', (version, id, url) => {
    configuration.version = version;
    void controller.checkForPrerequisites(id);
    // Read without awaiting, so the request has to go out synchronously within the call.
    expect(gets.map((get) => [get.url, get.options.uncached])).toEqual([[url, true]]);
  });

  it('on a 6.x gateway launches a port forward at once, without a request or a token', async () => {
    configuration.version = '6.5.0';
    await controller.checkForPrerequisites('port_forward_2');
    expect(gets).toHaveLength(0);
    expect(controller.launched).toEqual([['port_forward_2', undefined]]);
  });

  it('never rejects, even when the launcher throws', async () => {
    configuration.version = '6.5.0';
    // This local `errors` is the console spy and hides the outer list of dialogs; a launcher that
    // throws is logged, not shown.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(controller, 'launchResource').mockImplementation(() => {
      throw new Error('no launcher');
    });
    await expect(controller.checkForPrerequisites('port_forward_2')).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('Launch of port_forward_2 failed: no launcher');
  });

  it('encodes the id in the query', () => {
    // The record must exist under this id, because an unknown id resolves at once without a
    // request. Unencoded, the "#" would cut the query short and the "%" would read as the start of
    // an escape.
    resources.set('web_forward_50% off/q?x#y', record('web_forward_50% off/q?x#y', 'web_forward'));
    void controller.checkForPrerequisites('web_forward_50% off/q?x#y');
    expect(gets[0]?.url).toBe(
      '/sslvpn_api/launchPrerequisites?resourceId=web_forward_50%25%20off%2Fq%3Fx%23y',
    );
  });

  // None of these shapes makes the controller prompt, and the record adds no session password. An
  // empty `user` list is different: it does open a prompt, which later tests rely on.
  it.each([
    ['an empty list', { attributes: [], launchToken: 'tok' }],
    ['no attributes', { launchToken: 'tok' }],
    ['an empty map', { attributes: {}, launchToken: 'tok' }],
    ['a map of other namespaces only', { attributes: { device: [] }, launchToken: 'tok' }],
  ])('launches with the token when the answer asks for nothing: %s', async (_, answer) => {
    const handled = controller.checkForPrerequisites('web_forward_1');
    gets[0]?.answer(answer);
    await handled;
    expect(controller.launched).toEqual([['web_forward_1', 'tok']]);
    expect(prompts).toHaveLength(0);
  });

  it('prompts with a flat list as the "user" namespace, then reloads the attributes', async () => {
    const host = { id: 'host', label: 'Host', value: '', format: 0 };
    const handled = controller.checkForPrerequisites('web_forward_1');
    gets[0]?.answer({ attributes: [host], launchId: 'L1' });
    await handled;
    expect(prompts).toEqual([
      { map: { user: [host] }, launchId: 'L1', callback: expect.any(Function), title: 'Attributes Required' },
    ]);
    // `handled` resolves as soon as the prompt is open; the reload follows only when the prompt's
    // own promise has resolved.
    await settle();
    expect(loads).toBe(1);
    // Answering the prompt does not launch by itself; that is left to the callback, which this
    // test never calls.
    expect(controller.launched).toEqual([]);
  });

  it("adds the session password to the gateway's map, but not twice", async () => {
    resources.set('web_forward_5', record('web_forward_5', 'web_forward', { password: '${session:msad}' }));
    const handled = controller.checkForPrerequisites('web_forward_5');
    gets[0]?.answer({ attributes: { user: [] }, launchId: 'L' });
    await handled;
    expect(prompts[0]?.map.session?.map((a) => a.id)).toEqual(['msad']);

    // The first launch has to end before the second call, or the id would still be marked as under
    // way and `gets[1]` would not exist.
    await settle();
    const again = controller.checkForPrerequisites('web_forward_5');
    gets[1]?.answer({
      attributes: { session: [{ id: 'msad', label: 'msad', value: '', format: 4 }] },
      launchId: 'L',
    });
    await again;
    // The gateway already lists "msad", and entries are compared by id, so the controller adds no
    // second one.
    expect(prompts[1]?.map.session).toHaveLength(1);
  });

  it('a closed prompt ends the launch quietly; a prompt failing with a message shows it', async () => {
    // A rejection without a reason yields an empty message, which the controller takes as a closed
    // prompt and shows no dialog.
    promptResult = Promise.reject(undefined);
    const first = controller.checkForPrerequisites('web_forward_1');
    gets[0]?.answer({ attributes: { user: [] } });
    await first;
    await settle();
    promptResult = Promise.reject(new Error('Broken prompt'));
    const second = controller.checkForPrerequisites('web_forward_1');
    gets[1]?.answer({ attributes: { user: [] } });
    await second;
    await settle();
    expect(errors.map((e) => e.message)).toEqual(['Broken prompt']);
    expect(loads).toBe(0);
  });

  it.each([
    [true, 'refresh'],
    [false, 'updateResource'],
  ] as const)('after an accepted prompt with save %s it reads %s, then launches', async (save, read) => {
    const handled = controller.checkForPrerequisites('web_forward_1');
    gets[0]?.answer({ attributes: { user: [] }, launchId: 'L' });
    await handled;
    prompts[0]?.callback('tok-2', save);
    // The read starts synchronously in the callback, so it is checked before `settle`; the launch
    // waits for the read to finish.
    expect(model.refresh).toHaveBeenCalledTimes(read === 'refresh' ? 1 : 0);
    expect(model.updateResource.mock.calls).toEqual(read === 'updateResource' ? [['web_forward_1']] : []);
    await settle();
    expect(controller.launched).toEqual([['web_forward_1', 'tok-2']]);
  });

  it('shows the error page text and launches nothing when the read after the prompt fails', async () => {
    model.updateResource.mockImplementation(() => Promise.reject(new HttpFailure('network', 'down')));
    const handled = controller.checkForPrerequisites('web_forward_1');
    gets[0]?.answer({ attributes: { user: [] } });
    await handled;
    prompts[0]?.callback('tok', false);
    await settle();
    expect(controller.launched).toEqual([]);
    expect(errors.map((e) => e.message)).toEqual(['An error was encountered when processing the request.']);
  });

  it('sends one request for two quick taps, and another once the first launch has ended', async () => {
    const first = controller.checkForPrerequisites('web_forward_1');
    await controller.checkForPrerequisites('web_forward_1');
    expect(gets).toHaveLength(1);
    gets[0]?.answer({ launchToken: 'a' });
    await first;
    // The id is released in a step after `handled` resolves, so awaiting `first` alone could leave
    // the next tap ignored.
    await settle();
    void controller.checkForPrerequisites('web_forward_1');
    expect(gets).toHaveLength(2);
    expect(controller.launched).toEqual([['web_forward_1', 'a']]);
  });

  it('drops an answer that comes after log-off', async () => {
    const handled = controller.checkForPrerequisites('web_forward_1');
    // The session no longer matches the one captured when the request was sent, so the answer is
    // dropped without a launch.
    configuration.clearSession();
    gets[0]?.answer({ launchToken: 'late' });
    await handled;
    expect(controller.launched).toEqual([]);
  });
});

describe('a failed prerequisites request', () => {
  // A known code is translated, with the attribute appended in quotes when given; the `error` text
  // is passed on unchanged, markup included.
  it.each([
    [
      '{code, attribute}',
      { code: 'attributes.error.unknownAttr', attribute: 'email' },
      'User attribute not found. "email"',
    ],
    [
      '{result: "ERROR_MSG", msg}',
      { result: 'ERROR_MSG', msg: 'attributes.error.invalid' },
      'This is not a valid value.',
    ],
    ['{error}', { error: '<b>Forbidden</b>' }, '<b>Forbidden</b>'],
  ])('with %s shows its message and refreshes the resources when closed', async (_, body, message) => {
    const handled = controller.checkForPrerequisites('web_forward_1');
    gets[0]?.fail(400, JSON.stringify(body));
    await handled;
    expect(errors.map((e) => e.message)).toEqual([message]);
    expect(model.refresh).not.toHaveBeenCalled();
    // Closing the dialog is what triggers the refresh, so the count goes from 0 to 1 only here.
    errors[0]?.onClose?.();
    expect(model.refresh).toHaveBeenCalledTimes(1);
    expect(controller.launched).toEqual([]);
  });

  it.each([
    ['without a JSON body', 502, 'Bad gateway', 'status'],
    ['without an answer', 0, '', 'network'],
    ['with JSON naming no message', 500, '{"other":1}', 'status'],
  ] as const)('%s shows the error page text', async (_, status, body, kind) => {
    const handled = controller.checkForPrerequisites('web_forward_1');
    gets[0]?.fail(status, body, kind);
    await handled;
    expect(errors.map((e) => e.message)).toEqual(['An error was encountered when processing the request.']);
    // With no message from the gateway the dialog carries no close handler, so closing it does not
    // refresh the resources.
    expect(errors[0]?.onClose).toBeUndefined();
  });

  it('leaves a 401 to the logon controller', async () => {
    const handled = controller.checkForPrerequisites('web_forward_1');
    // The body does hold a usable message, but the status is tested first and the failure is left
    // without a dialog.
    gets[0]?.fail(401, '{"error":"Unauthorized"}');
    await handled;
    expect(errors).toEqual([]);
  });

  it('shows the error page text for an unreadable answer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const handled = controller.checkForPrerequisites('web_forward_1');
    // The request succeeds, but a numeric token makes the answer unreadable, so this runs the
    // success branch rather than the failure one.
    gets[0]?.answer({ launchToken: 5 });
    await handled;
    expect(errors.map((e) => e.message)).toEqual(['An error was encountered when processing the request.']);
    expect(controller.launched).toEqual([]);
  });
});

describe('the base', () => {
  it('asks subclasses to launch and owns no types', () => {
    // Given the test's own `events`, its listener stays off the app-wide bus; `afterEach` does not
    // know this instance, so the test disposes it itself.
    const base = new AbstractResourceController({ events });
    expect(base.getId()).toBe('AbstractResourceController');
    expect(base.getResourceTypes()).toEqual([]);
    expect(() => base.launchResource(record('x', 'web_forward'))).toThrow('Needs overriding');
    base.dispose();
  });
});
