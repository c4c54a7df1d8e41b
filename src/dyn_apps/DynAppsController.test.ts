/*
 * Runs the real controller with its two dialogs on the real bus and app events, against a fake
 * model, HTTP client and navigation. A tap asks for a refresh, and the test then raises the list
 * event that answers it; from there the topics of the dialogs are published by hand to choose a
 * state or a duration. Requests, error texts and shown views are collected in arrays that the
 * tests compare. Several tests also check that armedCount() is back at 0, meaning that no wait is
 * left over.
 */
import { loadEnglishMessages } from '../testing/englishMessages';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../platform/http/HttpFailure';
import type { HttpClient } from '../platform/http/HttpClient';
import type { HttpRequestOptions } from '../platform/http/HttpRequestOptions';
import { appEvents } from '../common/app/AppEvents';
import { Controller } from '../common/bus/Controller';
import { bus, type PubSub } from '../common/bus/PubSub';
import { AbstractResourceController } from '../common/resources/AbstractResourceController';
import { AbstractResourcesView } from '../common/resources/AbstractResourcesView';
import type { ResourceItem } from '../common/resources/ResourceItem';
import { ResourcesRenderer } from '../common/resources/ResourcesRenderer';
import type { AbstractView } from '../common/views/AbstractView';
import { DynAppsController } from './DynAppsController';
import { stateUrlOf } from './dynAppRequests';
import { DYN_APPS_CHANNEL, DynAppsLaunchDialog } from './DynAppsLaunchDialog';
import { TimeSelectorDialog } from './TimeSelectorDialog';
import { dialogs as appDialogs } from '../common/dialogs/dialogs';
import { settle } from '../testing/settle';

/** The bus without its topic types, for payloads the code must also withstand. */
const looseBus = bus as unknown as PubSub<Record<string, Record<string, unknown>>>;

beforeAll(loadEnglishMessages);

/**
 * A new disabled rule for each call, with single fields replaced by the test. The 42 at the end of
 * the id is the number that later appears in the request.
 */
const rule = (fields: Partial<ResourceItem> = {}): ResourceItem => ({
  id: 'firewall_rule_42',
  name: 'Door camera',
  type: 'firewall_rule',
  ruleset: 'RS1',
  state: 'Disabled',
  time_left: 0,
  ...fields,
});

/**
 * The fake model reads this map at each call, so a record a test puts in is at once what the
 * controller finds.
 */
let resources: Map<string, ResourceItem>;
/**
 * Only resolves; it does not raise the list event. Each test decides whether, when and with which
 * list the refresh is answered.
 */
let refresh: ReturnType<typeof vi.fn<() => Promise<void>>>;
/**
 * URL and options merged into one object, so that a whole request can be compared at once.
 */
let posts: HttpRequestOptions[];
let post: ReturnType<typeof vi.fn<Pick<HttpClient, 'post'>['post']>>;
let errors: string[];
/**
 * Every view handed to the navigation, with its flag for leaving out the history entry.
 */
let shown: { view: AbstractView; skipHistory?: boolean }[];
let stateDialog: DynAppsLaunchDialog;
let durationDialog: TimeSelectorDialog;
let controller: DynAppsController;

// The map is filled before the controller is built, because the controller takes over the list
// that exists when it starts.
beforeEach(() => {
  // Keeps the output quiet and records the calls; the success message is checked through this spy.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  resources = new Map([['firewall_rule_42', rule()]]);
  refresh = vi.fn(() => Promise.resolve());
  posts = [];
  // Answers 204 with an empty body, which the controller takes as a successful change. Tests of
  // failures replace this answer for one call.
  post = vi.fn<Pick<HttpClient, 'post'>['post']>((url, options) => {
    posts.push({ url, ...options });
    return Promise.resolve({ status: 204, statusText: 'No Content', data: '', headers: new Headers() });
  });
  errors = [];
  shown = [];
  stateDialog = new DynAppsLaunchDialog();
  durationDialog = new TimeSelectorDialog();
  vi.spyOn(appDialogs, 'showError').mockImplementation((message) => void errors.push(String(message)));
  controller = new DynAppsController(stateDialog, durationDialog, {
    model: () => ({
      getResource: (id: string) => resources.get(id),
      getResources: () => resources,
      refresh,
      updateResource: () => Promise.resolve(),
    }),
    http: { post },
  });
  // Only show() matters here; the other members just complete the interface.
  controller.setNavManager({
    show: (view, _state, skipHistory) => shown.push({ view, skipHistory }),
    addToHistory: () => undefined,
    setInitialView: () => undefined,
    reset: () => undefined,
    goBack: () => undefined,
  });
});

// The log-off comes first, while the controller still listens, so that it drops any wait a test
// left open. The app events and the bus are shared by all tests, so what stayed subscribed would
// react in the next one.
afterEach(() => {
  appEvents.raise('userunauthenticated');
  controller.dispose();
  durationDialog.dispose();
});

/**
 * Stands in for the dialogs, which publish on the same channel. A topic without data gets an empty
 * object.
 */
const publish = (topic: string, data?: unknown) =>
  looseBus.channel(DYN_APPS_CHANNEL).publish(topic, data ?? {});

/** A tap, and the list answer of its refresh. */
async function tap(id = 'firewall_rule_42', answer: Map<string, ResourceItem> = resources): Promise<void> {
  // Not awaited, because the answer it waits for is raised only below. settle() lets the refresh
  // finish first, so the list arrives in the order it would in use.
  void controller.checkForPrerequisites(id);
  await settle();
  appEvents.raise('resourceslistchange', answer);
}

describe('a tap', () => {
  it('refreshes the list, then opens the state dialog for the record without a history entry', async () => {
    resources.get('firewall_rule_42')!.dyn_state = 'Disabled';
    await tap();
    expect(refresh).toHaveBeenCalledTimes(1);
    // The dialog must hold the very record from the list, not a copy.
    expect(stateDialog.getRule()).toBe(resources.get('firewall_rule_42'));
    expect(shown).toEqual([{ view: stateDialog, skipHistory: true }]);
  });

  it.each([
    ['an empty list (the reset at log-off)', new Map<string, ResourceItem>()],
    ['a list without the resource', new Map([['firewall_rule_7', rule({ id: 'firewall_rule_7' })]])],
  ])('answered with %s opens nothing and uses up the wait', async (_what, answer) => {
    await tap('firewall_rule_42', answer);
    // A second list, this time with the resource, would open the dialog if the first had left the
    // wait in place.
    appEvents.raise('resourceslistchange', resources);
    expect(shown).toEqual([]);
    expect(controller.armedCount()).toBe(0);
  });

  // tap() raises the list event after the refusal has been handled, so that event is the later
  // list; the failure must already have ended the wait.
  it('whose refresh fails opens nothing, also at a later list', async () => {
    refresh.mockReturnValueOnce(Promise.reject(new HttpFailure('network', 'offline')));
    await tap();
    expect(shown).toEqual([]);
    expect(controller.armedCount()).toBe(0);
  });

  // The first tap is still unanswered when the second starts. Two lists follow, yet one dialog
  // opens: the second tap replaces the wait of the first, and the first list uses it up.
  it('followed by another tap opens only the dialog of the later one', async () => {
    resources.set('firewall_rule_7', rule({ id: 'firewall_rule_7' }));
    void controller.checkForPrerequisites('firewall_rule_42');
    await tap('firewall_rule_7');
    appEvents.raise('resourceslistchange', resources);
    expect(shown).toHaveLength(1);
    expect(stateDialog.getRule()?.id).toBe('firewall_rule_7');
  });

  // The list arrives after the log-off, when no dialog may open for the previous user's tap.
  it('is forgotten at log-off', async () => {
    void controller.checkForPrerequisites('firewall_rule_42');
    appEvents.raise('userunauthenticated');
    appEvents.raise('resourceslistchange', resources);
    expect(shown).toEqual([]);
  });
});

describe('the state change', () => {
  it('sends the chosen state once, keeps the shown state until the refreshed list, then refreshes', async () => {
    await tap();
    const record = resources.get('firewall_rule_42')!;
    // Published twice in a row, as by a double tap. The first one uses up the wait, so only one
    // request goes out.
    publish('changeDynAppState', { dynapp: record, newState: 'Enabled' });
    publish('changeDynAppState', { dynapp: record, newState: 'Enabled' });
    // The record is not changed in advance; a new state is to come from the refreshed list.
    expect(record.state).toBe('Disabled');
    await settle();
    // The rule number is cut from the id and sent in both path and form. A time_left of -1 goes
    // out when no duration was chosen.
    expect(posts).toEqual([
      {
        url: '/sslvpn_api/resource/rulesets/RS1/rules/42',
        form: { id: '42', ruleset: 'RS1', state: 'Enabled', time_left: '-1' },
        uncached: true,
        responseType: 'text',
      },
    ]);
    // One refresh belongs to the tap, the other follows the change.
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(console.info).toHaveBeenCalledWith("DynApp 'firewall_rule_42' updated");
    expect(controller.armedCount()).toBe(0);
  });

  // Cancelling ends the wait for a choice, so a state published afterwards finds no listener.
  it('is not sent after the state dialog was cancelled', async () => {
    await tap();
    publish('cancel-launch-dialog');
    publish('changeDynAppState', { dynapp: resources.get('firewall_rule_42'), newState: 'Enabled' });
    await settle();
    expect(posts).toEqual([]);
  });

  // Only 403 has a text of its own. Another status, or a failure without any status such as a lost
  // network, gives the general one.
  it.each([
    [
      new HttpFailure('status', 'HTTP 403', 403, 'Forbidden'),
      'You do not have permission to take that action.',
    ],
    [
      new HttpFailure('status', 'HTTP 500', 500, 'Internal Server Error'),
      'An error was encountered when processing the request.',
    ],
    [new HttpFailure('network', 'offline'), 'An error was encountered when processing the request.'],
  ])('that fails with %s shows %j and still refreshes', async (failure, message) => {
    post.mockReturnValueOnce(Promise.reject(failure));
    // Called directly, without a tap, so the single refresh counted below is the one after the
    // failure.
    await controller.submitDynAppChange(rule(), 'Disabled');
    expect(errors).toEqual([message]);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // A status of 200 alone does not count as success: a sign-in page from a proxy or an unknown
  // JSON answer also arrives with it.
  it.each([
    ['an HTML page', '<!doctype html><html><body>Proxy sign-in</body></html>'],
    ['JSON of another shape', '{"result":"pending"}'],
  ])('answered 200 with %s is not taken as done: it shows the error and refreshes', async (_, body) => {
    post.mockReturnValueOnce(
      Promise.resolve({ status: 200, statusText: 'OK', data: body, headers: new Headers() }),
    );
    const record = rule();
    await controller.submitDynAppChange(record, 'Enabled');
    expect(errors).toEqual(['An error was encountered when processing the request.']);
    expect(console.info).not.toHaveBeenCalledWith("DynApp 'firewall_rule_42' updated");
    expect(record.state).toBe('Disabled');
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // The type's prefix is cut from the id when it is there, and an id without one is used whole.
  // Each part is encoded on its own, so a slash inside a ruleset becomes %2F and does not split
  // the path.
  it.each([
    [rule(), '/sslvpn_api/resource/rulesets/RS1/rules/42'],
    [
      rule({ ruleset: 'a/b?c#d', id: 'firewall_rule_x/y' }),
      '/sslvpn_api/resource/rulesets/a%2Fb%3Fc%23d/rules/x%2Fy',
    ],
    [
      { id: 'dynamic_app_web_forward_60', name: 'P', type: 'dynamic_app', subtype: 'web_forward' },
      '/sslvpn_api/resource/dynapps/web_forward_60',
    ],
    [{ id: 'payroll', name: 'P', type: 'dynamic_app' }, '/sslvpn_api/resource/dynapps/payroll'],
  ])('of %j goes to %s', (record, url) => {
    expect(stateUrlOf(record)).toBe(url);
  });
});

describe('a timed enabling', () => {
  // Follows the user's way to the duration dialog: the tap opens the state dialog, and its topic
  // then asks for a time. The record goes in before the tap, since the dialog works on what the
  // list holds.
  async function askDuration(fields: Partial<ResourceItem>): Promise<ResourceItem> {
    resources.set('firewall_rule_42', rule(fields));
    await tap();
    const record = resources.get('firewall_rule_42')!;
    publish('show-time-selector', { dynapp: record, time: { days: 0, hours: 1, minutes: 30 } });
    return record;
  }
  const limits = () => durationDialog.getContent().querySelector('.timeSelectorLimits')?.textContent;

  it('opens the duration dialog, sets the time left at its showing and sends whole minutes', async () => {
    await askDuration({ state: 'Enabled', time_left: 5400 });
    expect(shown.at(-1)).toEqual({ view: durationDialog, skipHistory: true });
    // The selector gets its time only on this topic, from the record's 5400 seconds, which is 1
    // hour 30 minutes.
    publish('time-selector-show');
    expect(durationDialog.timeSelector().getTime()).toBe(5400);
    // 183899 seconds. The 59 spare seconds are dropped, so 2880 + 180 + 4 = 3064 minutes are sent.
    publish('time-updated', { time: 2 * 86400 + 3 * 3600 + 4 * 60 + 59 });
    // A second time in the same dialog is ignored: the first used up the wait, and only one
    // request is expected.
    publish('time-updated', { time: 60 });
    await settle();
    expect(posts.map((request) => request.form)).toEqual([
      { id: '42', ruleset: 'RS1', state: 'Enabled', time_left: String(2 * 1440 + 3 * 60 + 4) },
    ]);
  });

  // Bounds are in seconds. Without them the line stays empty, and a minimum of 0 names only the
  // upper end, as there is no lower limit worth showing.
  it.each([
    [{}, ''],
    [{ min_time: 0, max_time: 3600 }, 'Please select a value up to 1 Hour'],
    [{ min_time: 3600, max_time: 7200 }, 'Please select a value between 1 Hour and 2 Hours'],
  ])('with bounds %j reads %j', async (fields, text) => {
    await askDuration(fields);
    expect(limits()).toBe(text);
  });

  // The time published after the cancel finds no listener, and the count shows that neither
  // dialog's wait is left.
  it('is dropped when the duration dialog is cancelled', async () => {
    await askDuration({});
    publish('cancel-time-selector');
    publish('time-updated', { time: 600 });
    await settle();
    expect(posts).toEqual([]);
    expect(controller.armedCount()).toBe(0);
  });

  // No tap came before, so no state dialog is open and nothing waits for this topic.
  it('is not asked for without a state dialog in hand', () => {
    publish('show-time-selector', { dynapp: rule(), time: { days: 0, hours: 0, minutes: 0 } });
    expect(shown).toEqual([]);
  });
});

describe('renderers of later controllers', () => {
  // The smallest concrete renderer; the tests compare which instance is registered, not what it
  // draws.
  class AnyRenderer extends ResourcesRenderer {
    override render(record: ResourceItem): HTMLElement {
      return this.renderStandardIcon(record);
    }
  }
  class TabView extends AbstractResourcesView {}
  // A controller with a tab: its view carries the given renderers, which is where the tested
  // controller copies them from.
  class TabController extends AbstractResourceController {
    constructor(readonly renderers: [string, ResourcesRenderer][]) {
      super();
      const view = new TabView(() => undefined);
      for (const [type, renderer] of renderers) view.addRenderer(type, renderer);
      this.setResourcesView(view);
    }
  }
  class PlainController extends Controller<AbstractView> {}

  it('are copied by type, a later one replacing an earlier; controllers without a tab add none', () => {
    const first = new AnyRenderer();
    const second = new AnyRenderer();
    // Passing the controller itself must leave its own two renderers as they are.
    controller.addDelegateRenderingController(controller);
    controller.addDelegateRenderingController(new TabController([['web_forward', first]]));
    controller.addDelegateRenderingController(new PlainController());
    controller.addDelegateRenderingController(new TabController([['web_forward', second]]));
    const renderers = controller.getResourcesView()?.getRenderers();
    // A map keeps the place of a key whose value is replaced, so web_forward is listed once, after
    // the controller's own types.
    expect([...(renderers?.keys() ?? [])]).toEqual(['firewall_rule', 'dynamic_app', 'web_forward']);
    expect(renderers?.get('web_forward')).toBe(second);
  });
});

describe('the tab', () => {
  it('shows the list that is there when the controller starts', () => {
    // Built after the map was filled and with no list event raised, so its row can only come from
    // the model at the start.
    const late = new DynAppsController(stateDialog, durationDialog, {
      model: () => ({
        getResource: () => undefined,
        getResources: () => resources,
        refresh,
        updateResource: () => Promise.resolve(),
      }),
    });
    const rows = late.getResourcesView()?.getContent().querySelectorAll('[data-resource-id]');
    expect(rows).toHaveLength(1);
    // afterEach disposes only the shared controller, so this one has to be ended here.
    late.dispose();
  });

  // The list also holds a web_forward record, which must not appear: the tab picks the types it is
  // for.
  it('lists rules and dynamic apps, and shows itself on "show-dynapps-view"', () => {
    const list = controller.getResourcesView();
    appEvents.raise(
      'resourceslistchange',
      new Map<string, ResourceItem>([
        ['firewall_rule_42', rule()],
        ['web_forward_1', { id: 'web_forward_1', name: 'Mail', type: 'web_forward' }],
      ]),
    );
    expect(
      [...(list?.getContent().querySelectorAll('[data-resource-id]') ?? [])].map(
        (row) => (row as HTMLElement).dataset.resourceId,
      ),
    ).toEqual(['firewall_rule_42']);
    bus.channel('Electron').publish('show-dynapps-view', {});
    // Unlike the dialogs, the tab is shown without the flag that leaves out the history entry.
    expect(shown).toEqual([{ view: list, skipHistory: undefined }]);
  });
});
