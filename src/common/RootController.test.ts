/*
 * Tests RootController with the real dialogs, pop-ups, bus and app events, and with fakes for the
 * navigation manager and the vfs container. Before each test, fake timers are installed, fresh
 * modules are loaded, a page with the area elements is added to the document, and a root
 * controller is built. Tests then register controllers and raise app events. They read the outcome
 * from the hidden state of the areas, the calls recorded by the navigation fake, and the open
 * pop-up. Afterwards the clean-up closes leftover pop-ups and checks that no timer remains.
 */
import { html } from 'lit-html';
import type { ResourcesModel } from './resources/ResourcesModel';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AbstractView } from './views/AbstractView';
import type { ContentContainer } from './containers/ContentContainer';
import { Controller } from './bus/Controller';
import type {
  DelegatingController,
  DelegatingRenderingController,
  ResourceFilter,
} from './resources/DelegatingController';
import type { DisplayMode } from './views/DisplayMode';
import type { HeaderConfiguration } from './headers/HeaderConfiguration';
import type { RootNavigation } from './navigation/RootNavigation';
import { ServerConfiguration } from './app/ServerConfiguration';
import { Session } from './app/Session';

// The root controller subscribes to the page's one bus and one set of app events for the life
// of the page, so each test loads a fresh copy of the modules and makes its own.
async function load() {
  // Clears the module cache before the imports below. They must all follow one reset, so that the
  // bus, app events and pop-ups returned here are the same instances the loaded RootController
  // uses.
  vi.resetModules();
  const [root, events, pubsub, registry, host, prompt, dialogs] = await Promise.all([
    import('./RootController'),
    import('./app/AppEvents'),
    import('./bus/PubSub'),
    import('./app/Skelvar'),
    import('../platform/toolkit/PopupHost'),
    import('./dialogs/PromptDialog'),
    import('./dialogs/dialogs'),
  ]);
  // Shared instances have to be taken from this result. The static imports at the top belong to a
  // module copy loaded earlier, so an instanceof check across the two copies would fail.
  return {
    RootController: root.RootController,
    appEvents: events.appEvents,
    bus: pubsub.bus,
    REQUEST_TIMEOUT_MESSAGE: pubsub.REQUEST_TIMEOUT_MESSAGE,
    Skelvar: registry.Skelvar,
    popups: host.popups,
    PROMPT_DISMISSED: prompt.PROMPT_DISMISSED,
    dialogs: dialogs.dialogs,
  };
}
/**
 * Derived from load, so a module added there needs no second declaration.
 */
type Loaded = Awaited<ReturnType<typeof load>>;

/**
 * A view with a chosen name, display mode and weight; the assertions identify it by its name.
 */
class View extends AbstractView {
  readonly name: string;
  readonly #mode: DisplayMode;
  readonly #weight: number;
  readonly #content = document.createElement('div');

  constructor(name: string, mode: DisplayMode, weight = 100) {
    super();
    this.name = name;
    this.#mode = mode;
    this.#weight = weight;
    this.#content.dataset.view = name;
  }

  getWeight(): number {
    return this.#weight;
  }

  override getContent(): HTMLElement {
    return this.#content;
  }

  override getDisplayMode(): DisplayMode {
    return this.#mode;
  }

  override getHashName(): string {
    return this.name;
  }

  override getHeaderConfiguration(): HeaderConfiguration {
    return { title: this.name, contentClass: this.name };
  }
}

/**
 * A controller with a fixed id and fixed views that records when it receives the navigation
 * manager.
 */
class TestController extends Controller<AbstractView> {
  readonly #id: string;
  readonly #views: AbstractView[];
  readonly log: string[];

  /**
   * Tests that check order pass one array to several controllers, so their entries form a single
   * sequence; otherwise each controller has its own.
   */
  constructor(id: string, views: AbstractView[] = [], log: string[] = []) {
    super();
    this.#id = id;
    this.#views = views;
    this.log = log;
  }

  override getId(): string {
    return this.#id;
  }

  override getViews(): AbstractView[] {
    return this.#views;
  }

  override setNavManager(navManager: Parameters<Controller<AbstractView>['setNavManager']>[0]): void {
    this.log.push(`${this.#id}: nav manager`);
    // Without the call to the base class, getNavManager would not return the manager that the
    // registration test expects.
    super.setNavManager(navManager);
  }
}

/** Learns every controller registered after it and keeps the favourite resources. */
class Favourites extends TestController implements DelegatingController, ResourceFilter {
  readonly offered: string[] = [];

  addDelegateController(controller: Controller<AbstractView>): void {
    this.offered.push(controller.getId());
    // Written to the log of the receiving controller, so the order across controllers is visible
    // when both share one array.
    this.log.push(`${controller.getId()}: offered to ${this.getId()}`);
  }

  filterResources(resources: Map<unknown, unknown>): Map<unknown, unknown> {
    // Keeps records whose favourite flag is truthy; an empty result means the user has no
    // favourites.
    return new Map([...resources].filter(([, record]) => (record as { favourite?: boolean }).favourite));
  }
}

class Renderers extends TestController implements DelegatingRenderingController {
  readonly offered: string[] = [];

  addDelegateRenderingController(controller: Controller<AbstractView>): void {
    this.offered.push(controller.getId());
    this.log.push(`${controller.getId()}: renderers to ${this.getId()}`);
  }
}

/**
 * The mocks record calls and do nothing, so no test here depends on real navigation.
 */
function fakeNavigation() {
  const history: AbstractView[] = [];
  return {
    history,
    // Returns the live array, so a view pushed by a test after the root controller was built is
    // still seen.
    getHistory: () => history,
    registerController: vi.fn<RootNavigation['registerController']>(),
    show: vi.fn<RootNavigation['show']>(),
    addToHistory: vi.fn<RootNavigation['addToHistory']>(),
    setInitialView: vi.fn<RootNavigation['setInitialView']>(),
    reset: vi.fn<RootNavigation['reset']>(),
    goBack: vi.fn<RootNavigation['goBack']>(),
  } satisfies RootNavigation & { history: AbstractView[] };
}

function fakeContainer() {
  return {
    setView: vi.fn<ContentContainer['setView']>(),
    addView: vi.fn<ContentContainer['addView']>(),
    show: vi.fn<ContentContainer['show']>(),
    hide: vi.fn<ContentContainer['hide']>(),
    resize: vi.fn<ContentContainer['resize']>(),
  } satisfies ContentContainer;
}

/**
 * Ids of the elements created on the page before each test. Their order is also the order in which
 * shownAreas lists them.
 */
const AREAS = ['authContent', 'content', 'menuContent', 'fullScreenContent', 'vfsContent'];

/**
 * These are replaced before each test, so helpers and tables must read them when they run, not
 * when the tests are declared.
 */
let m: Loaded;
let nav: ReturnType<typeof fakeNavigation>;
let root: InstanceType<Loaded['RootController']>;
let page: HTMLElement;

const area = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Leaves out "vfsContent", whose visibility no test here checks. Expected lists must follow the
 * order of AREAS, not the order in which the areas were shown.
 */
const shownAreas = () => AREAS.filter((id) => id !== 'vfsContent' && !area(id).hidden);
/** The error dialog the root controller put in its dialog container. */
function errorDialogView() {
  const dialog = m.dialogs.errorDialog();
  // Fails with a clear message when no dialog is attached, instead of a null error further on.
  if (!dialog) throw new Error('no error dialog attached');
  return dialog;
}
const errorDialog = () => errorDialogView().getContent();
const errorText = () => errorDialog().querySelector('.dialogMessage')?.textContent;
/**
 * Looked up on each call, because a later question replaces the buttons; the list is empty while
 * there is no prompt dialog.
 */
const promptButtons = () => [
  ...(m.dialogs.promptDialog()?.getContent().querySelectorAll<HTMLButtonElement>('button') ?? []),
];
/** Closes the open pop-up as its close button or the back button does, and lets its events run. */
function closeOpen(): void {
  m.popups.close();
  // The events after a close, and the opening of the next queued pop-up, wait for timers, which
  // stand still until they are run here.
  vi.runAllTimers();
}

beforeEach(async () => {
  // Installed before the modules load, so a timer they start is a fake one too.
  vi.useFakeTimers();
  m = await load();
  page = document.createElement('div');
  page.id = 'mobileResources';
  for (const id of AREAS) page.append(Object.assign(document.createElement('div'), { id }));
  // The page is in the document before the root controller is built, and the tests look for its
  // menus and headers under it.
  document.body.append(page);
  nav = fakeNavigation();
  root = new m.RootController(nav, m.Skelvar.clientConfiguration);
});

afterEach(() => {
  // Closing one pop-up can open the next in the queue, so a single close would not be enough.
  while (m.popups.isOpen()) closeOpen();
  vi.runOnlyPendingTimers();
  expect(m.popups.queueLength()).toBe(0);
  // Read before the real timers return, since the count covers fake timers. A leftover timer fails
  // the test that started it rather than a later one.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
  // Signing on adds the class "authenticated" to the body, which would otherwise carry over to the
  // next test.
  document.body.className = '';
});

describe('registration', () => {
  it('gives the navigation manager, offers the controller, places its views, then registers it', () => {
    const log: string[] = [];
    const favourites = new Favourites('FavouritesController', [], log);
    const view = new View('Settings', 'menu');
    const settings = new TestController('SettingsController', [view], log);
    // Logs whether the Settings view is in the document at the moment of registration. The line
    // for FavouritesController therefore says false because Settings has not been added yet, not
    // because of a view of its own.
    nav.registerController.mockImplementation((controller) => {
      log.push(`${controller.getId()}: registered, views placed: ${String(view.getContent().isConnected)}`);
    });

    root.addDelegatingController(favourites);
    root.addController(settings);

    // A delegating controller is offered to itself too, after it receives the navigation manager
    // and before it is registered.
    expect(log).toEqual([
      'FavouritesController: nav manager',
      'FavouritesController: offered to FavouritesController',
      'FavouritesController: registered, views placed: false',
      'SettingsController: nav manager',
      'SettingsController: offered to FavouritesController',
      'SettingsController: registered, views placed: true',
    ]);
    expect(settings.getNavManager()).toBe(nav);
  });

  it('offers delegating controllers only the controllers registered after them', () => {
    const favourites = new Favourites('FavouritesController');
    const dynApps = new Renderers('DynAppsController');

    root.addDelegatingController(favourites);
    root.addController(new TestController('AppsController'));
    // This call makes dynApps a receiver without registering it; the addController call below
    // registers it. For favourites, the one call to addDelegatingController did both, which is why
    // DynAppsController appears once in its list.
    root.addDelegatingRenderingController(dynApps);
    root.addController(dynApps);
    root.addController(new TestController('VFSController'));

    expect(favourites.offered).toEqual([
      'FavouritesController',
      'AppsController',
      'DynAppsController',
      'VFSController',
    ]);
    // AppsController is missing because it was registered before dynApps became a receiver.
    expect(dynApps.offered).toEqual(['DynAppsController', 'VFSController']);
  });

  it('adds each view to the container of its display mode', () => {
    const vfs = fakeContainer();
    // The container for the mode "vfs" is supplied from outside, and it is in place before the
    // controller with the vfs view is added.
    root.addContentView('vfs', vfs);
    const views = {
      main: new View('apps', 'main'),
      menu: new View('Settings', 'menu'),
      fullscreen: new View('About', 'fullscreen'),
      authentication: new View('Logon', 'authentication'),
      dialog: errorDialogView(),
      vfs: new View('Share', 'vfs'),
    };

    root.addController(new TestController('Everything', Object.values(views)));

    expect(area('content').contains(views.main.getContent())).toBe(true);
    expect(area('menuContent').contains(views.menu.getContent())).toBe(true);
    expect(area('fullScreenContent').contains(views.fullscreen.getContent())).toBe(true);
    expect(area('authContent').contains(views.authentication.getContent())).toBe(true);
    // The dialog has no fixed area, so being somewhere on the page is enough.
    expect(page.contains(views.dialog.getContent())).toBe(true);
    expect(vfs.addView.mock.calls).toEqual([[views.vfs]]);
  });

  it('registers a controller published on "register-controller"', () => {
    const controller = new TestController('PluginController');
    m.bus.channel('RootController').publish('register-controller', { controller });
    expect(nav.registerController).toHaveBeenCalledWith(controller);
  });
});

describe('view switching', () => {
  // A function, because errorDialogView needs the modules loaded for the current test. The entry
  // "none" stands for the event raised without a view.
  const views = () => ({
    main: new View('apps', 'main'),
    menu: new View('Settings', 'menu'),
    fullscreen: new View('About', 'fullscreen'),
    authentication: new View('Logon', 'authentication'),
    dialog: errorDialogView(),
    none: undefined,
  });

  // Each row replays its steps from a fresh page. A menu or a fullscreen view leaves the main area
  // visible beneath it, but fullscreen after a menu leaves the fullscreen area alone. A dialog
  // changes no area, and an authentication view hides the rest.
  it.each([
    { steps: ['authentication'], shown: ['authContent'] },
    { steps: ['authentication', 'main'], shown: ['content'] },
    { steps: ['authentication', 'none'], shown: ['content'] },
    { steps: ['authentication', 'menu'], shown: ['menuContent'] },
    { steps: ['authentication', 'main', 'menu'], shown: ['content', 'menuContent'] },
    { steps: ['authentication', 'main', 'fullscreen'], shown: ['content', 'fullScreenContent'] },
    { steps: ['authentication', 'main', 'menu', 'fullscreen'], shown: ['fullScreenContent'] },
    { steps: ['authentication', 'main', 'menu', 'main'], shown: ['content'] },
    { steps: ['authentication', 'main', 'dialog'], shown: ['content'] },
    { steps: ['authentication', 'main', 'dialog', 'menu'], shown: ['content', 'menuContent'] },
    { steps: ['authentication', 'main', 'menu', 'dialog', 'fullscreen'], shown: ['fullScreenContent'] },
    { steps: ['authentication', 'main', 'menu', 'authentication'], shown: ['authContent'] },
  ] as const)('after $steps the areas $shown show', ({ steps, shown }) => {
    const all = views();
    // The dialog is left out because the root controller has already attached it.
    root.addController(new TestController('Views', [all.main, all.menu, all.fullscreen, all.authentication]));

    // The navigation manager is a fake, so the areas change through this event alone.
    for (const step of steps) m.appEvents.raise('appviewchange', all[step]);

    expect(shownAreas()).toEqual(shown);
  });

  it('opens a dialog over the tabs without a history step, and the tabs stay when it closes', () => {
    const tab = new View('apps', 'main');
    root.addController(new TestController('Apps', [tab]));
    m.appEvents.raise('appviewchange', tab);

    m.dialogs.showError('Failed');
    expect(m.popups.openPopup()).toBe(errorDialog());
    expect(shownAreas()).toEqual(['content']);
    closeOpen();

    expect(shownAreas()).toEqual(['content']);
    // The dialog opened without the navigation manager, so there is no history step to undo when
    // it closes.
    expect(nav.show).not.toHaveBeenCalled();
  });
});

describe('error dialog', () => {
  it('queues a second error while one is open: it opens after, with its own message and callback', () => {
    const closed: string[] = [];
    m.dialogs.showError('first', () => closed.push('first'));
    m.dialogs.showError('second', () => closed.push('second'));
    // The second error must neither replace the visible text nor run a callback while the first is
    // open.
    expect([errorText(), closed]).toEqual(['first', []]);

    closeOpen();
    // Both errors use the same dialog element, so the second message may be filled in only after
    // the first has closed and its callback has run.
    expect([m.popups.openPopup(), errorText(), closed]).toEqual([errorDialog(), 'second', ['first']]);

    closeOpen();
    expect([m.popups.isOpen(), closed]).toEqual([false, ['first', 'second']]);
  });

  it('opens only after an open menu has closed', () => {
    // This menu is already on the page once the root controller is built; no controller has to be
    // registered for it.
    const optionsMenu = page.querySelector('.optionsMenuContainer .popup') as HTMLElement;
    m.popups.open(optionsMenu);

    m.dialogs.showError('Failed');
    expect(m.popups.openPopup()).toBe(optionsMenu);

    closeOpen();
    expect(m.popups.openPopup()).toBe(errorDialog());
  });

  it('shows a plain message with markup characters literally', () => {
    m.dialogs.showError('<a href="https://evil.example">x</a>');
    expect(errorText()).toBe('<a href="https://evil.example">x</a>');
    // A plain string must end up as text, so no link element may come of it; the next test passes
    // a lit template to get real links.
    expect(errorDialog().querySelector('.dialogMessage a')).toBeNull();
  });

  it('hands each link of a markup message to the host shell, and leaves "#" links alone', () => {
    const opened: unknown[] = [];
    // The subscriber takes the place of the host shell and collects the addresses published to it.
    const subscription = m.bus
      .channel('Electron')
      .subscribe('open-external', (address) => void opened.push(address));
    // The address contains "&" and is bound as a value, so the test also shows that it arrives
    // unchanged.
    const second = 'https://b.example/help?x=1&y=2';
    m.dialogs.showError(html`<a href="https://a.example/">A</a> <a href=${second}>B</a> <a href="#">C</a>`);
    // A click dispatched from code runs its handlers at once, so defaultPrevented can be read
    // straight away. It tells whether the dialog took the link over from the browser.
    const taps = [...errorDialog().querySelectorAll('.dialogMessage a')].map((link) => {
      const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(tap);
      return tap.defaultPrevented;
    });

    expect(opened).toEqual(['https://a.example/', second]);
    // The third link keeps its default action and publishes no address.
    expect(taps).toEqual([true, true, false]);
    subscription.unsubscribe();
  });

  it('opens over the anchor given', () => {
    m.dialogs.showError('Failed', undefined, '#logonButton');
    expect(errorDialogView().getAnchor()).toBe('#logonButton');
  });
});

describe('prompt dialog', () => {
  it('resolves with the key of the button tapped', async () => {
    const answer = m.dialogs.ask('Log off', 'Really?', { yes: 'OK', no: 'Cancel' });
    // Labels come from the values and follow the order of the keys; the answer is the key, so the
    // button at index 1 gives "no".
    expect(promptButtons().map((b) => b.textContent?.trim())).toEqual(['OK', 'Cancel']);

    promptButtons()[1]?.click();

    await expect(answer).resolves.toBe('no');
  });

  it('resolves with PROMPT_DISMISSED when closed without a button', async () => {
    const answer = m.dialogs.ask('Log off', 'Really?', { yes: 'OK' });
    closeOpen();
    // The dismissal value comes from the same module load as the dialogs, so both refer to the
    // same one.
    await expect(answer).resolves.toBe(m.PROMPT_DISMISSED);
  });

  it('asks a second question after the first was answered, each answer to its own caller', async () => {
    const first = m.dialogs.ask('One', 'first?', { yes: 'OK', no: 'Cancel' });
    const second = m.dialogs.ask('Two', 'second?', { retry: 'Retry' });

    promptButtons()[0]?.click();
    // The async variant also lets promise callbacks run between timers, so the first answer is
    // delivered and the second question opens.
    await vi.runAllTimersAsync();
    expect(promptButtons().map((b) => b.textContent?.trim())).toEqual(['Retry']);
    promptButtons()[0]?.click();

    await expect(Promise.all([first, second])).resolves.toEqual(['yes', 'retry']);
  });
});

describe('menus', () => {
  // Goes over the bus as a feature would. The timeout of 2000 ms is the span that the test of the
  // missing pre-logon menu advances the clock by.
  const request = (topic: 'add-options-menu-entry' | 'add-pre-auth-menu-entry') =>
    m.bus.channel('RootController').request<{ $entry?: HTMLElement }>({
      topic,
      data: { title: 'Settings', handler: () => undefined, weight: 10 },
      timeout: 2000,
    });

  it('answers "add-options-menu-entry" with the entry it added to the options menu', async () => {
    const reply = await request('add-options-menu-entry');
    const optionsMenu = page.querySelector('.optionsMenuContainer .popup');
    expect(reply.$entry?.textContent).toBe('Settings');
    // The reply must be the element inside the menu itself, not a copy of it.
    expect(optionsMenu?.contains(reply.$entry ?? null)).toBe(true);
  });

  it('has no pre-logon menu and answers no pre-logon entry requests until addPreAuthMenu', async () => {
    expect(root.addPreAuthMenuEntry('About', () => undefined, 10)).toBeUndefined();
    // The catch is attached before the clock moves, so the rejection at the timeout is already
    // handled when it occurs.
    const unanswered = request('add-pre-auth-menu-entry').catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(2000);
    await expect(unanswered).resolves.toBe(m.REQUEST_TIMEOUT_MESSAGE);

    // The same topic that timed out above is answered once the menu exists.
    root.addPreAuthMenu();
    const reply = await request('add-pre-auth-menu-entry');

    const wrapper = reply.$entry?.closest('.popupContainer');
    expect(wrapper?.classList.contains('preAuthMenuContainer')).toBe(true);
    expect(wrapper?.parentElement).toBe(page);
  });

  it('gives the pre-logon menu button to the pages before sign-on', () => {
    const logon = new View('Logon', 'authentication');
    root.addController(new TestController('Logon', [logon]));
    root.addPreAuthMenu();

    // The header is looked up after this event, as a logon page gets its menu button when it is
    // shown.
    m.appEvents.raise('appviewchange', logon);

    expect(logon.getContent().querySelector('.authHeader .menuButton')).not.toBeNull();
  });

  it('leaves the options menu button out of the main header after removeOptionsMenu', () => {
    const tab = new View('apps', 'main');
    root.addController(new TestController('Apps', [tab]));
    // Removed before the first main view shows, so the header is checked as it is built without
    // the menu.
    root.removeOptionsMenu();

    m.appEvents.raise('appviewchange', tab);

    expect(page.querySelector('.resourcesHeader .menuButton')).toBeNull();
  });
});

describe('resource reloads', () => {
  let refresh: ReturnType<typeof vi.fn>;
  // Functions rather than values, since m is not loaded yet when the table is declared; the keys
  // serve as the test names.
  const reloads = {
    'reload-resources': () => m.bus.channel('Electron').publish('reload-resources', {}),
    resourceView: () => m.bus.channel('Configuration').publish('resourceView', 'list'),
  };

  beforeEach(() => {
    refresh = vi.fn();
    // The reload needs nothing but refresh from the model, hence the cast of a partial object.
    m.Skelvar.models.resources = { refresh } as unknown as ResourcesModel;
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  it.each(Object.keys(reloads) as (keyof typeof reloads)[])(
    '"%s" refreshes the resources only while signed on',
    (topic) => {
      reloads[topic]();
      m.appEvents.raise('userauthenticated', new Session('key', 'token'));
      reloads[topic]();
      m.appEvents.raise('userunauthenticated');
      reloads[topic]();

      // The topic is published before, during and after the session, three times in all, and only
      // the one during it may count.
      expect(refresh).toHaveBeenCalledOnce();
    },
  );

  it('logs the view setting change', () => {
    m.appEvents.raise('userauthenticated', new Session('key', 'token'));
    reloads.resourceView();
    expect(console.info).toHaveBeenCalledWith('View setting changed - reloading views');
  });
});

describe('first tab after log-on without a favourites tab', () => {
  it.each([
    { hidden: [], lands: 'apps' },
    { hidden: ['apps'], lands: 'vfs' },
  ] as const)('lands on the first tab left, with hidden $hidden', ({ hidden, lands }) => {
    const tabs = {
      apps: new View('apps', 'main', 5),
      vfs: new View('vfs', 'main', 10),
      vpn: new View('vpn', 'main', 15),
    };
    root.addController(new TestController('AppsController', [tabs.apps]));
    root.addController(new TestController('VFSController', [tabs.vfs]));
    root.addController(new TestController('VPNController', [tabs.vpn]));
    // The tab is chosen only while a logon screen is the latest history entry; another test below
    // covers a different entry.
    nav.history.push(new View('Logon', 'authentication'));
    m.appEvents.raise('userauthenticated', new Session('key', 'token'));
    // The test sets the class itself, in place of the controllers that would hide a tab without
    // resources. It has to be set before the list arrives, because the tab is chosen then.
    for (const name of hidden) tabs[name].getContent().classList.add('hidden-tab');
    m.appEvents.raise('resourceslistchange', new Map([['r1', { id: 'r1', name: 'Mail', type: 'app' }]]));
    expect(nav.show.mock.calls.map(([view]) => (view as View).name)).toEqual([lands]);
  });
});

describe('first tab after log-on', () => {
  let tabs: Record<'favs' | 'apps' | 'vfs', View>;
  let favourites: Favourites;
  const logOn = () => m.appEvents.raise('userauthenticated', new Session('key', 'token'));
  // Marks the named tabs as hidden, as an empty resource list would leave them.
  const hideTabs = (...names: (keyof typeof tabs)[]) => {
    for (const name of names) tabs[name].getContent().classList.add('hidden-tab');
  };
  const shown = () => nav.show.mock.calls.map(([view]) => (view as View).name);

  beforeEach(() => {
    tabs = {
      favs: new View('favs', 'main', 0),
      apps: new View('apps', 'main', 5),
      vfs: new View('vfs', 'main', 10),
    };
    favourites = new Favourites('FavouritesController', [tabs.favs]);
    root.addDelegatingController(favourites);
    root.addController(new TestController('AppsController', [tabs.apps]));
    root.addController(new TestController('VFSController', [tabs.vfs]));
    nav.history.push(new View('Logon', 'authentication'));
  });

  // Without favourites the favourites tab is passed over although it is visible: the first row
  // lands on "apps", and on "vfs" once "apps" is hidden. It is taken when there is a favourite, or
  // when no other tab is left.
  it.each([
    { case: 'no favourites, all tabs with resources', favourite: false, hidden: [], lands: 'apps' },
    { case: 'no favourites, the apps tab empty', favourite: false, hidden: ['apps'], lands: 'vfs' },
    { case: 'favourites', favourite: true, hidden: [], lands: 'favs' },
    {
      case: 'no favourites, only the favourites tab',
      favourite: false,
      hidden: ['apps', 'vfs'],
      lands: 'favs',
    },
  ] as const)('with $case lands on $lands', ({ favourite, hidden, lands }) => {
    logOn();
    hideTabs(...hidden);
    // The list triggers the choice; its favourite flag reaches the root controller through the
    // filterResources method of Favourites.
    m.appEvents.raise(
      'resourceslistchange',
      new Map([['r1', { id: 'r1', name: 'Mail', type: 'app', favourite }]]),
    );

    expect(shown()).toEqual([lands]);
    expect(document.body.classList.contains('authenticated')).toBe(true);
  });

  it('keeps the first tab when every tab is empty, so its empty text shows', () => {
    logOn();
    hideTabs('favs', 'apps', 'vfs');
    m.appEvents.raise('resourceslistchange', new Map());
    const slides = root.getMainContentView().getCarousel().slides();
    // All three tabs carry the hidden class, yet the first one stays in the carousel.
    expect(slides).toEqual([tabs.favs.getContent()]);
    expect(shown()).toEqual(['favs']);
  });

  it('keeps a screen shown since the sign-on over the first list, and shows the chosen tab once it is left', () => {
    const welcome = new View('WelcomeView', 'fullscreen');
    root.addController(new TestController('WelcomeController', [welcome]));
    logOn();
    // This screen opens between the sign-on and the first list, so the list must not put a tab
    // over it.
    m.appEvents.raise('appviewchange', welcome);
    m.appEvents.raise('resourceslistchange', new Map());
    expect(shown()).toEqual([]);
    expect(shownAreas()).toEqual(['fullScreenContent']);

    // A dialog over it leaves the choice for later.
    m.appEvents.raise('appviewchange', errorDialogView());
    closeOpen();
    expect(shown()).toEqual([]);

    // Raised without a view, the event means the screen has been left, and the postponed choice is
    // made now.
    m.appEvents.raise('appviewchange');
    expect(shown()).toEqual(['apps']);
    // The postponed choice is used up, so leaving a screen again adds no second call.
    m.appEvents.raise('appviewchange');
    expect(shown()).toEqual(['apps']);
  });

  it('chooses no tab when the logon screens no longer show', () => {
    // The latest history entry is now a menu view, so the user has moved on and must not be pulled
    // to a tab.
    nav.history.push(new View('Settings', 'menu'));
    logOn();
    m.appEvents.raise('resourceslistchange', new Map());
    expect(shown()).toEqual([]);
  });

  it.each([
    { session: true, shown: ['favs'] },
    { session: false, shown: [] },
  ])(
    'on a later list shows the tab the carousel moved to when its tab went, with a session: $session',
    ({ session, shown: expected }) => {
      logOn();
      m.appEvents.raise('resourceslistchange', new Map());
      // Forgets the call made for the first list, so that the assertion covers the later list
      // alone.
      nav.show.mockClear();
      root.getMainContentView().setView(tabs.apps);
      const configuration = new ServerConfiguration({ version: '8.0.1' });
      // Without a session the carousel may move, but the navigation manager is not asked to show
      // the tab.
      if (session) configuration.createSession('key', 'token');
      m.Skelvar.serverConfiguration = configuration;

      // "apps" is the current slide, so hiding it makes the carousel move to "favs" when the next
      // list arrives.
      hideTabs('apps');
      m.appEvents.raise('resourceslistchange', new Map());

      expect(shown()).toEqual(expected);
    },
  );

  it('stops with the log-off, leaving no handler behind, and runs once per log-on', () => {
    // Other handlers of this event may exist for the whole life of the page, so the test compares
    // against a starting count instead of zero.
    const before = m.appEvents.handlerCount('resourceslistchange');
    logOn();
    // A second sign-on without a sign-off must replace the handler, not add another one, or the
    // tab would be chosen twice.
    logOn();
    expect(m.appEvents.handlerCount('resourceslistchange')).toBe(before + 1);
    m.appEvents.raise('resourceslistchange', new Map());
    expect(shown()).toEqual(['apps']);

    m.appEvents.raise('userunauthenticated');
    m.appEvents.raise('resourceslistchange', new Map());

    expect(m.appEvents.handlerCount('resourceslistchange')).toBe(before);
    expect(document.body.classList.contains('authenticated')).toBe(false);
    // The list after the sign-off adds no call; the one entry is from the session before.
    expect(shown()).toEqual(['apps']);
  });
});

describe('signed-on screen before any tab exists', () => {
  // Signs on with no tab registered. A fullscreen view is raised before the sign-on, so it is
  // already showing when the session starts and the empty list arrives.
  const logOnFrom = (view: View) => {
    root.addController(new TestController('Views', [view]));
    nav.history.push(new View('Logon', 'authentication'));
    m.appEvents.raise('appviewchange', new View('Logon', 'authentication'));
    if (view.getDisplayMode() !== 'authentication') m.appEvents.raise('appviewchange', view);
    m.appEvents.raise('userauthenticated', new Session('key', 'token'));
    m.appEvents.raise('resourceslistchange', new Map());
  };

  it('leaves the pages before sign-on for the main area with its header and options menu button', () => {
    logOnFrom(new View('Logon', 'authentication'));

    expect(shownAreas()).toEqual(['content']);
    const header = page.querySelector<HTMLElement>('.resourcesHeader');
    expect(header?.hidden).toBe(false);
    expect(header?.querySelector('.menuButton')).not.toBeNull();
  });

  it('keeps a Welcome screen shown over it', () => {
    logOnFrom(new View('WelcomeView', 'fullscreen'));
    // The main area stays hidden here, although the sign-on would otherwise have switched to it.
    expect(shownAreas()).toEqual(['fullScreenContent']);
  });
});

describe('resizing', () => {
  it.each(['resize', 'appready'] as const)(
    'on %s limits scrolling popups to the window and resizes every area',
    (event) => {
      // Fixed window sizes make the expected pixel values independent of the test environment.
      vi.stubGlobal('innerWidth', 800);
      vi.stubGlobal('innerHeight', 600);
      const vfs = fakeContainer();
      root.addContentView('vfs', vfs);
      const tab = new View('apps', 'main');
      root.addController(new TestController('Apps', [tab]));
      // The main header has to be showing, because its height is subtracted from the space for
      // pop-ups.
      m.appEvents.raise('appviewchange', tab);
      // A test DOM does no layout, so the height is set on the element itself: 600 less 50 gives
      // the limit of 550px.
      Object.defineProperty(page.querySelector('.resourcesHeader'), 'offsetHeight', { value: 50 });

      if (event === 'resize') window.dispatchEvent(new Event('resize'));
      else m.appEvents.raise('appready');

      const optionsMenu = page.querySelector('.optionsMenuContainer .popup') as HTMLElement;
      expect([optionsMenu.style.maxWidth, optionsMenu.style.maxHeight]).toEqual(['800px', '550px']);
      // The container gets the full window size; the header is not subtracted for it.
      expect(vfs.resize).toHaveBeenCalledWith(800, 600);
    },
  );
});
