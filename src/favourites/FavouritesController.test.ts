import { loadEnglishMessages } from '../testing/englishMessages';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from '../common/bus/Controller';
import type { ControllerState } from '../common/bus/ControllerState';
import { bus, type PubSub } from '../common/bus/PubSub';
import { AbstractResourceController } from '../common/resources/AbstractResourceController';
import { AbstractResourcesView } from '../common/resources/AbstractResourcesView';
import type { ResourceItem } from '../common/resources/ResourceItem';
import { ResourcesRenderer } from '../common/resources/ResourcesRenderer';
import type { AbstractView } from '../common/views/AbstractView';
import { FavouritesController } from './FavouritesController';
import { dialogs as appDialogs } from '../common/dialogs/dialogs';
import { settle } from '../testing/settle';

/** The bus without its topic types, for payloads the code must also withstand. */
const looseBus = bus as unknown as PubSub<Record<string, Record<string, unknown>>>;

beforeAll(loadEnglishMessages);

/**
 * Draws a standard icon for whatever type it is registered under, so one instance can serve all
 * types of a tab.
 */
class AnyRenderer extends ResourcesRenderer {
  override render(record: ResourceItem): HTMLElement {
    return this.renderStandardIcon(record);
  }
}
class TabView extends AbstractResourcesView {}

/** A tab controller of some types that notes its launches. */
class TabController extends AbstractResourceController {
  /**
   * The ids passed to checkForPrerequisites, in call order, which shows the controller a launch
   * was delegated to.
   */
  readonly launched: string[] = [];
  readonly renderer = new AnyRenderer();
  constructor(readonly types: string[]) {
    super();
    const view = new TabView(() => undefined);
    for (const type of types) view.addRenderer(type, this.renderer);
    this.setResourcesView(view);
  }
  override getResourceTypes(): string[] {
    return this.types;
  }
  /**
   * Replaces the real launch path, so a delegated launch ends here as a noted id.
   */
  override checkForPrerequisites(id: string): Promise<void> {
    this.launched.push(id);
    return Promise.resolve();
  }
}

/**
 * The extra fields are spread last, so they win over the defaults; the name equals the id unless a
 * test gives another.
 */
const record = (id: string, type: string, fields: Partial<ResourceItem> = {}): ResourceItem => ({
  id,
  name: id,
  type,
  ...fields,
});

let resources: Map<string, ResourceItem>;
/**
 * The callbacks are kept with each request because the fake model never calls them itself.
 */
let requests: { add: boolean; ids: readonly string[]; done?: () => void; fail?: (text: string) => void }[];
let errors: string[];
let shown: { view: AbstractView; state?: ControllerState }[];
let goBack: ReturnType<typeof vi.fn<() => void>>;
let controller: FavouritesController;
let apps: TabController;

beforeEach(() => {
  resources = new Map(
    [
      record('web_forward_1', 'web_forward', { favourite: true }),
      record('web_forward_2', 'web_forward'),
      record('web_forward_3', 'web_forward', { favourite: false }),
      record('firewall_rule_4', 'firewall_rule', { favourite: true, favouritable: false }),
      record('web_forward_5', 'web_forward', { favourite: true, launchable: false }),
      record('vpn_connection_6', 'vpn_connection', { favourite: true }),
      record('firewall_rule_7', 'firewall_rule', { favourite: false, favouritable: false }),
    ].map((r) => [r.id, r]),
  );
  requests = [];
  errors = [];
  shown = [];
  goBack = vi.fn<() => void>();
  const favourite =
    (add: boolean) => (ids: readonly string[], done?: () => void, fail?: (text: string) => void) => {
      requests.push({ add, ids, done, fail });
      return Promise.resolve();
    };
  vi.spyOn(appDialogs, 'showError').mockImplementation((message) => void errors.push(String(message)));
  controller = new FavouritesController({
    model: () => ({
      getResource: (id: string) => resources.get(id),
      getGuaranteedResources: () => Promise.resolve(resources),
      addFavorites: favourite(true),
      removeFavorites: favourite(false),
    }),
  });
  controller.setNavManager({
    show: (view, state) => shown.push({ view, state: state && { ...state } }),
    addToHistory: () => undefined,
    setInitialView: () => undefined,
    reset: () => undefined,
    goBack,
  });
  controller.addDelegateController(controller);
  apps = new TabController(['web_forward']);
  controller.addDelegateController(apps);
  controller.addDelegateController(new TabController(['firewall_rule']));
});

afterEach(() => controller.dispose());

const viewAt = (index: number) => () => controller.getViews()[index] as AbstractResourcesView;
const listView = viewAt(0);
const addView = viewAt(1);
const removeView = viewAt(2);
const rowIds = (view: AbstractResourcesView) =>
  [...view.getContent().querySelectorAll<HTMLElement>('[data-resource-id]')].map(
    (row) => row.dataset.resourceId,
  );
const publish = (topic: string, data?: unknown) =>
  looseBus.channel('FavouritesController').publish(topic, data ?? {});

describe('delegation', () => {
  it('learns the types of resource controllers registered after it, a later one winning', () => {
    // Not a resource controller, so it has no types or renderers to learn and must be passed over
    // without an error.
    class PlainController extends Controller<AbstractView> {}
    controller.addDelegateController(new PlainController());
    const later = new TabController(['web_forward', 'network_place']);
    controller.addDelegateController(later);
    // web_forward keeps its first place although its delegate changed: setting an existing key of
    // a Map replaces the value but not the position.
    expect(controller.getResourceTypes()).toEqual(['web_forward', 'firewall_rule', 'network_place']);
    void controller.checkForPrerequisites('web_forward_1');
    expect(later.launched).toEqual(['web_forward_1']);
    expect(apps.launched).toEqual([]);
    for (const view of controller.getViews() as AbstractResourcesView[]) {
      expect(view.getRenderers().get('web_forward')).toBe(later.renderer);
    }
  });

  it('logs a launch of a type that no controller serves, and does nothing else', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The model knows this record, so the launch fails on the missing delegate and not on the
    // lookup.
    void controller.checkForPrerequisites('vpn_connection_6');
    expect(error).toHaveBeenCalledWith(
      "Failed to launch resource 'vpn_connection_6' : no appropriate controller found.",
    );
  });
});

describe('the tab', () => {
  it('lists the launchable, favouritable favourites of delegated types, and stays shown when empty', () => {
    // Of the seven records only the first passes: 2, 3 and 7 are no favourites, 4 is not
    // favouritable, 5 is not launchable and 6 has no delegate.
    expect([...controller.filterResources(resources).keys()]).toEqual(['web_forward_1']);
    controller.filterResources(new Map());
    expect(listView().getContent().classList.contains('hidden-tab')).toBe(false);
  });

  it('shows its list on "show-favourites-view"', () => {
    bus.channel('Electron').publish('show-favourites-view', {});
    expect(shown).toEqual([{ view: listView(), state: undefined }]);
  });
});

describe('the edit views', () => {
  it.each([
    ['show-add-view', 'add', 1, ['web_forward_2', 'web_forward_3']],
    ['show-remove-view', 'remove', 2, ['web_forward_1']],
  ] as const)(
    '%s opens with the history state {mode: %s} and a fresh list',
    async (topic, mode, index, ids) => {
      publish(topic);
      const view = controller.getViews()[index] as AbstractResourcesView;
      // The mode must already be set while the view is being shown, since that is when the history
      // state is taken.
      expect(shown).toEqual([{ view, state: { mode, controllerId: 'FavouritesController' } }]);
      // Once the view is shown the mode is cleared again, so it cannot leak into the history entry
      // of another view.
      expect(controller.getState()).toBeUndefined();
      await settle();
      expect(rowIds(view)).toEqual(ids);
    },
  );

  it('returning to an entry opens its view again, unmarked', async () => {
    controller.setState({ mode: 'add' });
    await settle();
    const row = addView().getContent().querySelector<HTMLElement>('[data-resource-id] a') as HTMLElement;
    row.click();
    // Opening the same mode again first draws an empty list and then fresh rows, which is how the
    // mark of the tapped row disappears.
    controller.setState({ mode: 'add' });
    await settle();
    expect(addView().getContent().querySelectorAll('.favSelectionMarker')).toHaveLength(0);
    expect(shown.map((entry) => entry.view)).toEqual([addView(), addView()]);
  });

  // Both openings happen before either promise callback runs. The first callback then finds that
  // the opening number has moved from 1 to 2 and leaves its view empty.
  it('drops the list of an opening that a newer one replaced', async () => {
    controller.showAddView();
    controller.showRemoveView();
    await settle();
    expect(rowIds(addView())).toEqual([]);
    expect(rowIds(removeView())).toEqual(['web_forward_1']);
  });
});

describe('choosing', () => {
  const addButton = () => (addView().getHeaderConfiguration().rightButtons ?? [])[0] as HTMLButtonElement;
  const tapRow = (id: string) =>
    (addView().getContent().querySelector(`[data-resource-id="${id}"] a`) as HTMLElement).click();

  beforeEach(async () => {
    controller.showAddView();
    await settle();
    // The fake navigation manager only notes the view, so the test calls show() itself.
    addView().show();
  });

  it('marks and unmarks; confirm is enabled only while something is marked', () => {
    expect(addButton().disabled).toBe(true);
    tapRow('web_forward_3');
    expect(addButton().disabled).toBe(false);
    expect([
      ...(addView().getContent().querySelector('[data-resource-id="web_forward_3"]')?.classList ?? []),
    ]).toEqual(expect.arrayContaining(['favSelectionMarker', 'add']));
    tapRow('web_forward_3');
    expect(addButton().disabled).toBe(true);
  });

  // Resource 3 is tapped before 2, yet 2 comes first in the request: the ids are read from the
  // marked rows in document order, not in the order of the taps.
  it('confirms the marked ids in list order; success goes back', () => {
    tapRow('web_forward_3');
    tapRow('web_forward_2');
    addButton().click();
    expect(requests.map(({ add, ids }) => ({ add, ids }))).toEqual([
      { add: true, ids: ['web_forward_2', 'web_forward_3'] },
    ]);
    requests[0]?.done?.();
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('shows the status text of a change that failed and stays open with its marks to confirm again', () => {
    tapRow('web_forward_2');
    addButton().click();
    requests[0]?.fail?.('Internal Server Error');
    expect(errors).toEqual(['Internal Server Error']);
    expect(goBack).not.toHaveBeenCalled();
    const marked = [...addView().getContent().querySelectorAll<HTMLElement>('.favSelectionMarker')];
    expect(marked.map((row) => row.dataset.resourceId)).toEqual(['web_forward_2']);
    expect(addButton().disabled).toBe(false);
    addButton().click();
    expect(requests.map(({ ids }) => ids)).toEqual([['web_forward_2'], ['web_forward_2']]);
  });
});

// The state in the message is the current one, so the request is its opposite: true leads to a
// removal, false to an addition.
describe('"set-resource-favourite-state"', () => {
  it.each([
    [true, false],
    [false, true],
  ])('with the current state %s asks to add: %s, and shows a failure', (state, add) => {
    publish('set-resource-favourite-state', { id: 'web_forward_2', state });
    expect(requests.map((request) => ({ add: request.add, ids: request.ids }))).toEqual([
      { add, ids: ['web_forward_2'] },
    ]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    requests[0]?.fail?.('Forbidden');
    expect(errors).toEqual(['Forbidden']);
  });
});
