/*
 * Runs a NavigationManager and a NavigationHistory over a fake browser with fake timers, and
 * compares what each step does to the history entries, to the browser and to the screen. Each test
 * gets a new browser, history and manager, while the views are constants shared by the whole run.
 * Screen changes are collected from the "appviewchange" event, restored states from the
 * controllers, and browser moves from the fake's own records. Since moves and retries run on
 * timers, a test lets those timers run before it reads a settled history. After each test
 * everything is disposed of, and leftover handlers, subscriptions or timers fail it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Disposable } from '../../platform/Disposable';
import { FakeBrowserHistory } from '../../testing/FakeBrowserHistory';
import { NavigationHistory } from '../../platform/toolkit/NavigationHistory';
import { popups } from '../../platform/toolkit/PopupHost';
import { AbstractView } from '../views/AbstractView';
import { appEvents } from '../app/AppEvents';
import { Controller } from '../bus/Controller';
import type { ControllerState } from '../bus/ControllerState';
import type { DisplayMode } from '../views/DisplayMode';
import { NavigationManager } from './NavigationManager';
import { bus } from '../bus/PubSub';
import { Session } from '../app/Session';
import { Skelvar } from '../app/Skelvar';
import { ServerConfiguration } from '../app/ServerConfiguration';

/**
 * A view whose answers are fixed when it is built. Without options it is a menu, no leaf, and
 * requires authentication, so a test has to sign on before such a view is shown.
 */
class TestView extends AbstractView {
  readonly #name: string;
  readonly #mode: DisplayMode;
  readonly #leaf: boolean;
  readonly #authenticated: boolean;

  constructor(name: string, options: { mode?: DisplayMode; leaf?: boolean; authenticated?: boolean } = {}) {
    super();
    this.#name = name;
    this.#mode = options.mode ?? 'menu';
    this.#leaf = options.leaf ?? false;
    this.#authenticated = options.authenticated ?? true;
  }

  override getHashName(): string {
    return this.#name;
  }

  override getDisplayMode(): DisplayMode {
    return this.#mode;
  }

  override isLeafView(): boolean {
    return this.#leaf;
  }

  override requiresAuthentication(): boolean {
    return this.#authenticated;
  }
}

/**
 * Records the states it is given instead of showing anything. A restored state therefore ends up
 * in `setStates` and a plain change of view in `shown`, and a test can tell the two apart.
 */
class TestController extends Controller<AbstractView> {
  readonly setStates: ControllerState[] = [];
  readonly #id: string;
  readonly #views: AbstractView[];

  constructor(id: string, views: AbstractView[]) {
    super();
    this.#id = id;
    this.#views = views;
  }

  override getId(): string {
    return this.#id;
  }

  override getViews(): AbstractView[] {
    return this.#views;
  }

  override setState(state: ControllerState): void {
    this.setStates.push(state);
  }
}

// A settings-like tree: menu M lists the submenu S and the leaves L1, L2; S lists the leaf L.
const M = new TestView('M');
const S = new TestView('S');
const L = new TestView('L', { leaf: true });
const L1 = new TestView('L1', { leaf: true });
const L2 = new TestView('L2', { leaf: true });
// Linked once when the module loads, not per test, because the views outlive the single test.
M.addChildView(S);
M.addChildView(L1);
M.addChildView(L2);
S.addChildView(L);
const FULL = new TestView('Full', { mode: 'fullscreen' });
/**
 * This page and the next do without authentication, so they can be shown while signed off, and
 * their display mode marks them as sign-on pages.
 */
const CONNECT = new TestView('Connect', { mode: 'authentication', authenticated: false });
const LOGON = new TestView('Logon', { mode: 'authentication', authenticated: false });
const VFS = new TestView('VFS', { mode: 'vfs' });
/**
 * Left out of both controllers' lists, so a history entry with its hash belongs to no registered
 * view.
 */
const UNREGISTERED = new TestView('Nowhere');

/**
 * The controller id equals that of `shares`, so a state built here is restored through that
 * controller and no other.
 */
const vfs = (path: string): ControllerState => ({ controllerId: 'VFSController', path });

let browser: FakeBrowserHistory;
let history: NavigationHistory;
let manager: NavigationManager;
let settings: TestController;
let shares: TestController;
let shown: (AbstractView | undefined)[];
let signedOff: number;
let owned: Disposable[];
let handlersAtStart: number;
let subscriptionsAtStart: number;

beforeEach(() => {
  vi.useFakeTimers();
  // Both counts are taken before the manager, the history and the recorders exist. Taken later,
  // they would include handlers that the disposals remove, and the comparison in afterEach would
  // not match.
  handlersAtStart = appEvents.handlerCount();
  subscriptionsAtStart = bus.subscriptionCount();
  browser = new FakeBrowserHistory();
  history = new NavigationHistory(browser);
  manager = new NavigationManager(history);
  settings = new TestController('SettingsController', [M, S, L, L1, L2, FULL, CONNECT, LOGON]);
  shares = new TestController('VFSController', [VFS]);
  manager.registerController(settings);
  manager.registerController(shares);
  shown = [];
  signedOff = 0;
  // Disposed of in afterEach like the manager, as these recorders count as handlers too. `void`
  // drops the results of the push and the increment, so the handlers return nothing.
  owned = [
    appEvents.on('appviewchange', (view) => void shown.push(view)),
    appEvents.on('userunauthenticated', () => void signedOff++),
  ];
});

afterEach(() => {
  // The disposals come before the counts, so whatever is still registered afterwards was left
  // behind by one of them.
  for (const disposable of owned) disposable.dispose();
  manager.dispose();
  history.dispose();
  // The configuration is held statically and would otherwise reach the next test from the one that
  // sets it.
  delete Skelvar.serverConfiguration;
  expect(appEvents.handlerCount()).toBe(handlersAtStart);
  expect(bus.subscriptionCount()).toBe(subscriptionsAtStart);
  // Has to be read while the fake timers are still installed, which is why the real ones come back
  // last.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

function signOn(): void {
  appEvents.raise('userauthenticated', new Session('key', 'token', 'user'));
}

/**
 * The first item is '' for the page's own entry, which a new history already holds, so the first
 * view shown gets index 1.
 */
const hashes = () => history.entries().map((entry) => entry.hash);

/** Shows the views one after the other, letting every timer run in between. */
async function showAll(...steps: [AbstractView, ControllerState?][]): Promise<void> {
  for (const [view, state] of steps) {
    manager.show(view, state);
    // Finishes the step's cut, waits and push before the next view is shown. Tests about
    // overlapping moves call `manager.show` directly instead.
    await vi.runAllTimersAsync();
  }
}

describe('NavigationManager placing views', () => {
  // Runs after the outer beforeEach, so the manager already exists when the sign-on event is
  // raised.
  beforeEach(signOn);

  it.each([
    { case: 'the same view twice replaces its entry', steps: [M, M], expected: ['', '#M'] },
    { case: "a menu's child is pushed", steps: [M, L1], expected: ['', '#M', '#L1'] },
    {
      case: 'a second leaf of the same display mode replaces the first',
      steps: [M, L1, L2],
      expected: ['', '#M', '#L2'],
    },
    {
      case: 'a view of another display mode is pushed',
      steps: [M, L1, FULL],
      expected: ['', '#M', '#L1', '#Full'],
    },
    { case: 'a menu deep in its own subtree cuts back to it', steps: [M, S, L, M], expected: ['', '#M'] },
  ])('$case', async ({ steps, expected }) => {
    await showAll(...steps.map((view): [AbstractView] => [view]));

    expect(hashes()).toEqual(expected);
    // The last entry has to be the active one: '', #M, #L1 gives index 2.
    expect(manager.getCurrentIndex()).toBe(expected.length - 1);
    // The browser has to hold the same entries as the list, so a replaced or cut entry may not
    // linger in either.
    expect(browser.urls).toEqual(expected.map((hash) => `/index.html${hash}`));
    // Each show changes the screen, even where the history merges entries: M, M leaves one #M
    // entry but two screen changes.
    expect(shown).toEqual(steps);
  });

  // Depth decides: /a and /b are both one level deep, so the second replaces the first, while /a/x
  // lies one deeper and is pushed. The hashes carry the path percent-encoded, and the page entry
  // is left out of these lists.
  it.each([
    {
      case: 'a sibling folder at the same depth replaces the entry',
      from: '/a',
      to: '/b',
      expected: ['#VFS?path=%2Fb'],
    },
    {
      case: 'a subfolder is pushed',
      from: '/a',
      to: '/a/x',
      expected: ['#VFS?path=%2Fa', '#VFS?path=%2Fa%2Fx'],
    },
    { case: 'the root after the root replaces', from: '/', to: '/', expected: ['#VFS?path=%2F'] },
    {
      case: 'a folder under the root is pushed',
      from: '/',
      to: '/a',
      expected: ['#VFS?path=%2F', '#VFS?path=%2Fa'],
    },
  ])('share browser: $case', async ({ from, to, expected }) => {
    await showAll([VFS, vfs(from)], [VFS, vfs(to)]);

    expect(hashes()).toEqual(['', ...expected]);
    expect(history.getActive()?.state).toEqual(vfs(to));
    // `navIndex` is the entry's index in the history. As `expected` leaves out the page entry at
    // 0, its length is that index: two folders give 2.
    expect(browser.state).toEqual({ navIndex: expected.length, state: vfs(to) });
  });

  it('addToHistory pushes an entry without state and leaves the screen alone', () => {
    manager.addToHistory(M);

    expect(history.entries().at(-1)).toEqual({ url: '/index.html#M', hash: '#M', state: undefined });
    expect(shown).toEqual([]);
  });

  it('skipHistory changes the screen and leaves the history alone', () => {
    manager.show(M, undefined, true);

    // Read without running a timer, so the screen change has to happen within the call itself.
    expect(hashes()).toEqual(['']);
    expect(shown).toEqual([M]);
  });
});

describe('NavigationManager cutting the history', () => {
  beforeEach(signOn);

  /** History 0, M, S, L with the browser slow to move, then M shown again: a cut back to entry 0. */
  async function startCut(browserDelayMs: number): Promise<void> {
    await showAll([M], [S], [L]);
    // Set after the three views are in place, so the delay bears on the cut alone. The function
    // returns with that cut still waiting.
    browser.delayMs = browserDelayMs;
    manager.show(M, undefined);
  }

  it('waits for the browser to arrive before it pushes, checking every 50 ms', async () => {
    await startCut(70);
    // L is active at index 3 and the cut goes to the page entry at 0, hence one move of -3.
    expect(browser.goCalls).toEqual([-3]);

    // With a delay of 70 ms the check at 50 finds the browser still under way and the one at 100
    // finds it arrived. The list itself is already cut by the first check, before anything is
    // pushed.
    await vi.advanceTimersByTimeAsync(50);
    expect(hashes()).toEqual(['']);
    await vi.advanceTimersByTimeAsync(50);
    expect(hashes()).toEqual(['', '#M']);
    expect(browser.urls).toEqual(['/index.html', '/index.html#M']);
  });

  it('pushes anyway at the twelfth check when the browser never arrives', async () => {
    await startCut(60_000);

    // Eleven checks end at 550 ms without a push; the twelfth at 600 ms pushes, long before the
    // browser's 60 seconds are over.
    await vi.advanceTimersByTimeAsync(11 * 50);
    expect(hashes()).toEqual(['']);
    await vi.advanceTimersByTimeAsync(50);
    expect(hashes()).toEqual(['', '#M']);
    // Lets the browser's late move run out, because afterEach fails on a timer still pending.
    await vi.runAllTimersAsync();
  });

  it.each([
    { operation: 'show', run: () => manager.show(FULL, undefined), screen: [FULL] },
    { operation: 'addToHistory', run: () => manager.addToHistory(FULL), screen: [] },
  ])(
    '$operation while a cut waits for the browser enters the history after the cut push',
    async ({ run, screen }) => {
      // At 120 ms the checks at 50 and 100 come too early and the one at 150 succeeds, so the
      // operation below falls well inside the wait.
      await startCut(120);
      shown.length = 0;

      run();
      // Checked before any timer runs: `show` changes the screen at once although its entry has to
      // wait, and `addToHistory` does not touch the screen.
      expect(shown).toEqual(screen);

      await vi.runAllTimersAsync();
      expect(hashes()).toEqual(['', '#M', '#Full']);
      expect(browser.urls).toEqual(['/index.html', '/index.html#M', '/index.html#Full']);
    },
  );

  it('a show asked for while an earlier one waits for the lock goes after it, and keeps the screen', async () => {
    // The cut holds the lock until its check at 100 ms; Full, asked for at 10 ms, tries again at 110.
    await startCut(70);
    await vi.advanceTimersByTimeAsync(10);
    manager.show(FULL, undefined);
    // Now at 105 ms: M was pushed at 100 and Full tries again at 110. S is asked for in this gap,
    // when the lock is free but Full is still waiting its turn.
    await vi.advanceTimersByTimeAsync(95);
    expect(hashes()).toEqual(['', '#M']);
    shown.length = 0;

    manager.show(S, undefined);
    await vi.runAllTimersAsync();

    expect(hashes()).toEqual(['', '#M', '#Full', '#S']);
    expect(browser.urls).toEqual(['/index.html', '/index.html#M', '/index.html#Full', '/index.html#S']);
    // Compared as a set because retries may repeat a view. What counts is that Full, entering the
    // history late, does not come back over S on the screen.
    expect(new Set(shown)).toEqual(new Set([S]));
  });

  it('a show retried while the lock is taken changes the screen again on each retry', async () => {
    await startCut(120);
    shown.length = 0;
    manager.show(FULL, undefined);
    await vi.runAllTimersAsync();

    expect(shown.length).toBeGreaterThan(1);
    expect(new Set(shown)).toEqual(new Set([FULL]));
  });
});

describe('NavigationManager returning to a view', () => {
  /** A sign-on round: the logon page after the connection page, then signed-on screens. */
  async function round(): Promise<void> {
    manager.returnTo(CONNECT);
    // Asked for right after `returnTo`, with no timer run in between, so it can meet a cut that is
    // still waiting for the browser.
    manager.show(LOGON, { controllerId: 'SettingsController' });
    await vi.runAllTimersAsync();
    signOn();
    await showAll([M], [FULL]);
    // Signs off but leaves the entries of M and Full, so the next round starts from a history
    // holding signed-on screens.
    appEvents.raise('userunauthenticated');
  }

  it('cuts back to the view’s entry, the browser following, before the next view enters', async () => {
    await showAll([CONNECT], [LOGON]);
    signOn();
    await showAll([M], [FULL]);
    appEvents.raise('userunauthenticated');
    // Keeps the cut made by `returnTo` waiting when Logon is asked for.
    browser.delayMs = 70;
    shown.length = 0;

    manager.returnTo(CONNECT);
    manager.show(LOGON, undefined);
    await vi.runAllTimersAsync();

    // The sign-on pages made way for the first signed-on screen; the log-off leaves those behind.
    expect(browser.goCalls).toEqual([-2, -2]);
    // After sign-on the list was '', #M, #Full with index 2 active and no Connect entry left. The
    // return therefore goes back by 2 to the page entry, and Connect and then Logon are pushed
    // there.
    expect(hashes()).toEqual(['', '#Connect', '#Logon']);
    expect(browser.urls).toEqual(['/index.html', '/index.html#Connect', '/index.html#Logon']);
    // A show that waits for the lock changes the screen at once and on each retry.
    expect(new Set(shown)).toEqual(new Set([LOGON]));
  });

  it('leaves the history of one round after twelve', async () => {
    await showAll([CONNECT]);
    await round();
    // Copied, so that later rounds cannot change the value they are compared with. The loop starts
    // at 1 because one round has already run.
    const oneRound = [...browser.urls];
    for (let i = 1; i < 12; i++) await round();

    expect(browser.urls).toEqual(oneRound);
    expect(hashes()).toEqual(['', '#M', '#Full']);
  });

  // In the last case the entries are '', Connect, Logon, Connect, Logon with index 4 active; the
  // first Connect is at 1, hence a move of -3.
  it.each([
    {
      case: 'pushes an entry when the history holds none',
      before: [],
      expected: ['', '#Connect'],
      goCalls: [],
    },
    {
      case: 'stays on the active entry of the view',
      before: [CONNECT],
      expected: ['', '#Connect'],
      goCalls: [],
    },
    {
      case: 'takes the first entry of the view',
      before: [CONNECT, LOGON, CONNECT, LOGON],
      expected: ['', '#Connect'],
      goCalls: [-3],
    },
  ])('$case', async ({ before, expected, goCalls }) => {
    await showAll(...before.map((view): [AbstractView] => [view]));
    shown.length = 0;

    manager.returnTo(CONNECT);
    await vi.runAllTimersAsync();

    expect(hashes()).toEqual(expected);
    expect(browser.goCalls).toEqual(goCalls);
    // `returnTo` moves the history and leaves the screen to the `show` that follows it.
    expect(shown).toEqual([]);
  });
});

describe('NavigationManager reset', () => {
  beforeEach(signOn);

  // The first argument is the index that stays active, 1 when left out; the second makes the
  // browser follow. From index 3, `reset(2, true)` moves it by -1 and `reset(0, true)` by -3,
  // while the calls without the flag do not move it.
  it.each([
    { call: 'reset()', run: () => manager.reset(), active: 1, goCalls: [] },
    { call: 'reset(0)', run: () => manager.reset(0), active: 0, goCalls: [] },
    { call: 'reset(2, true)', run: () => manager.reset(2, true), active: 2, goCalls: [-1] },
    { call: 'reset(0, true)', run: () => manager.reset(0, true), active: 0, goCalls: [-3] },
  ])('$call cuts back to entry $active', async ({ run, active, goCalls }) => {
    await showAll([M], [S], [L]);

    run();
    await vi.runAllTimersAsync();

    expect(manager.getCurrentIndex()).toBe(active);
    // The entries after the active one are dropped, not merely stepped back over.
    expect(history.length).toBe(active + 1);
    expect(browser.goCalls).toEqual(goCalls);
  });
});

describe('NavigationManager sign-on', () => {
  it('shows a view that requires authentication only while the user is signed on', async () => {
    await showAll([CONNECT], [LOGON], [M]);

    expect(shown).toEqual([CONNECT, LOGON]);
    // The refused M raises "userunauthenticated" once and cuts the history back to Connect, so
    // Logon's entry goes as well.
    expect(signedOff).toBe(1);
    expect(hashes()).toEqual(['', '#Connect']);

    signOn();
    await showAll([M]);
    expect(shown.at(-1)).toBe(M);

    appEvents.raise('userunauthenticated');
    shown.length = 0;
    await showAll([L1]);
    expect(shown).toEqual([]);
  });

  // The move leads back to the page entry: by 2 from Logon after Connect, by 1 from Logon alone,
  // and not at all when no sign-on page was shown.
  it.each([
    { case: 'the tab after the logon page', before: [CONNECT, LOGON], goCalls: [-2] },
    { case: 'the logon page shown alone', before: [LOGON], goCalls: [-1] },
    { case: 'a history without sign-on pages', before: [], goCalls: [] },
  ])(
    'the first signed-on screen takes the place of the sign-on pages: $case',
    async ({ before, goCalls }) => {
      await showAll(...before.map((view): [AbstractView] => [view]));
      signOn();
      await showAll([M], [L1]);

      expect(hashes()).toEqual(['', '#M', '#L1']);
      expect(browser.urls).toEqual(['/index.html', '/index.html#M', '/index.html#L1']);
      expect(browser.goCalls).toEqual(goCalls);
      expect(manager.getHistory()).toEqual([M, L1]);
    },
  );

  it('a sign-on page shown while signed on is placed as any other view', async () => {
    // Signed on before either view is shown, so M finds no sign-on pages to replace and Logon gets
    // an ordinary entry after it.
    signOn();
    await showAll([M], [LOGON]);
    expect(hashes()).toEqual(['', '#M', '#Logon']);
  });

  it('a pre-logon session pair is not a sign-on', () => {
    Skelvar.serverConfiguration = new ServerConfiguration({ version: '7.1.0' });
    Skelvar.serverConfiguration.createSession('preKey', 'preToken');

    // A session pair in the server configuration is not enough: without the "userauthenticated"
    // event M is refused as for any user who is signed off.
    manager.show(M, undefined);

    expect(shown).toEqual([]);
    expect(signedOff).toBe(1);
  });
});

describe('NavigationManager back and forward', () => {
  beforeEach(() => appEvents.raise('loadappmodules'));

  it('restores a state through its controller, and otherwise changes to the entry view', async () => {
    signOn();
    await showAll([VFS, vfs('/')], [VFS, vfs('/a')], [FULL]);
    shown.length = 0;

    manager.goBack();
    await vi.runAllTimersAsync();
    // Going back from Full reaches the /a entry, which carries a state, so its controller receives
    // that state.
    expect(shares.setStates).toEqual([vfs('/a')]);

    history.forward();
    await vi.runAllTimersAsync();
    // Full's entry has no state, so the view itself is shown. The step back to /a is absent here
    // because the test controller just records what it gets.
    expect(shown).toEqual([FULL]);
  });

  // A view of `undefined` in "appviewchange" stands for the main area; an empty list means that no
  // change was raised.
  it.each([
    { signedOn: true, screen: [undefined] },
    { signedOn: false, screen: [] },
  ])(
    'back to the page entry shows the main area only when signed on ($signedOn)',
    async ({ signedOn, screen }) => {
      await showAll([CONNECT]);
      if (signedOn) signOn();
      shown.length = 0;

      // Uses the bus message instead of `goBack()`, so the manager's subscription is exercised
      // too.
      bus.channel('NavigationManager').publish('go-back', {});
      await vi.runAllTimersAsync();

      expect(browser.goCalls).toEqual([-1]);
      expect(shown).toEqual(screen);
    },
  );

  it('going back to a pre-logon page while signed on shows the main area and restores nothing', async () => {
    await showAll([LOGON, { controllerId: 'SettingsController' }]);
    signOn();
    // Added without `show`, because the first signed-on screen shown would take the place of
    // Logon's entry and leave no pre-logon page to go back to.
    manager.addToHistory(FULL);
    await vi.runAllTimersAsync();
    shown.length = 0;

    manager.goBack();
    await vi.runAllTimersAsync();

    // Logon's entry names this controller in its state, so an empty list proves that the state was
    // skipped and not merely lacking.
    expect(settings.setStates).toEqual([]);
    expect(shown).toEqual([undefined]);
  });

  it('back with a pop-up open closes it and leaves the screen and the history as they were', async () => {
    signOn();
    await showAll([M], [L1]);
    const popup = document.createElement('div');
    popups.open(popup);
    shown.length = 0;

    manager.goBack();
    await vi.runAllTimersAsync();

    expect(popups.isOpen()).toBe(false);
    expect(shown).toEqual([]);
    // The browser has already gone back when the pop-up closes, so a step forward undoes the move
    // and index 2 is active again.
    expect(browser.goCalls).toEqual([-1, 1]);
    expect(history.activeIndex).toBe(2);
    expect(browser.url).toBe('/index.html#L1');

    // The next back, with no pop-up open, goes back as usual.
    manager.goBack();
    await vi.runAllTimersAsync();
    expect(shown).toEqual([M]);
    // Empties the document, which the tests share, of anything the pop-up left in it.
    document.body.replaceChildren();
  });

  it('a move to an unknown entry restores only a share-browser root state', async () => {
    signOn();
    // Pushed straight into the browser: the history holds just the page entry, so index 9 is
    // unknown to it. The last push, without a state, is merely the place to step back from.
    browser.pushState({ navIndex: 9, state: vfs('/') }, '/index.html#VFS?path=%2F');
    browser.pushState({ navIndex: 9, state: vfs('/a') }, '/index.html#VFS?path=%2Fa');
    browser.pushState(null, '/index.html#Typed');

    browser.go(-1);
    await vi.runAllTimersAsync();
    browser.go(-1);
    await vi.runAllTimersAsync();

    // The first step lands on /a and restores nothing; the second lands on the root, whose state
    // goes to the controller.
    expect(shares.setStates).toEqual([vfs('/')]);
    expect(shown).toEqual([]);
  });
});

describe('NavigationManager initial view', () => {
  it.each([
    {
      case: 'with only the page entry the initial view is shown',
      entries: [],
      initial: CONNECT,
      screen: [CONNECT],
      pushed: '#Connect',
    },
    {
      case: 'an initial view of display mode "vfs" is not shown',
      entries: [],
      initial: VFS,
      screen: [],
      pushed: '',
    },
    {
      case: 'an active entry of a known view is restored',
      entries: ['Full'],
      initial: CONNECT,
      screen: [FULL],
      pushed: '#Full',
    },
    {
      case: 'an active Logon entry is not restored',
      entries: ['Logon'],
      initial: CONNECT,
      screen: [CONNECT],
      pushed: '#Connect',
    },
    {
      case: 'an active entry of an unknown view is not restored',
      entries: ['Gone'],
      initial: CONNECT,
      screen: [CONNECT],
      pushed: '#Connect',
    },
  ])('$case', ({ entries, initial, screen, pushed }) => {
    signOn();
    // Pushed into the history directly, so the entry is there before "staterestored" without any
    // view having been shown.
    for (const name of entries) history.push({ url: `/index.html#${name}`, hash: `#${name}` });
    manager.setInitialView(initial);

    appEvents.raise('staterestored');
    // Raised a second time on purpose: `screen` lists a view at most once, so the repeat must not
    // show it again.
    appEvents.raise('staterestored');

    expect(shown).toEqual(screen);
    expect(hashes().at(-1)).toBe(pushed);
  });
});

describe('NavigationManager history views', () => {
  it('getHistory leaves out unregistered entries and merges repeats, up to the active entry', async () => {
    for (const view of [M, M, L1, UNREGISTERED, L1, FULL]) manager.addToHistory(view);
    // Steps back from Full to the second L1, which puts Full beyond the active entry. Once the
    // unregistered entry between them is left out, the two L1 entries adjoin and merge into one.
    history.back();
    await vi.runAllTimersAsync();

    expect(manager.getHistory()).toEqual([M, L1]);
    // Each call gives a new array, so two callers do not share one.
    expect(manager.getHistory()).not.toBe(manager.getHistory());
  });
});

describe('NavigationManager.updateVFSPaths', () => {
  // The old path has to match whole leading segments: /a matches /a/x but neither /ab/x nor /x/a.
  // The names with dots, brackets and parentheses check that it is taken literally; as a pattern,
  // its first dot would also match the x in /fxo.
  it.each([
    { old: '/a', renamed: '/b', path: '/a', expected: '/b' },
    { old: '/a', renamed: '/b', path: '/a/x', expected: '/b/x' },
    { old: '/a', renamed: '/b', path: '/ab/x', expected: '/ab/x' },
    { old: '/a', renamed: '/b', path: '/x/a', expected: '/x/a' },
    { old: '/f.o.(o)[1]', renamed: '/g', path: '/f.o.(o)[1]/x', expected: '/g/x' },
    { old: '/f.o.(o)[1]', renamed: '/g', path: '/fxo.(o)[1]/x', expected: '/fxo.(o)[1]/x' },
    { old: '/f.o.(o)[1]', renamed: '/g', path: '/f.o.(o)[1]x', expected: '/f.o.(o)[1]x' },
  ])('renaming $old to $renamed makes $path into $expected', ({ old, renamed, path, expected }) => {
    const url = `/index.html#VFS?path=${encodeURIComponent(path)}`;
    history.push({ url, hash: `#VFS?path=${encodeURIComponent(path)}`, state: vfs(path) });
    // Same path but another controller: the entry has to stay as it is, since the rename concerns
    // share-browser states.
    history.push({ url: '/index.html#M', hash: '#M', state: { controllerId: 'Other', path } });

    manager.updateVFSPaths(old, renamed);

    // Hash and state take the new path while `url` keeps the old one: for /a/x the hash becomes
    // #VFS?path=%2Fb%2Fx and the url still ends in %2Fa%2Fx.
    expect(history.entry(1)).toEqual({
      url,
      hash: `#VFS?path=${encodeURIComponent(expected)}`,
      state: vfs(expected),
    });
    expect(history.entry(2)?.state).toEqual({ controllerId: 'Other', path });
    // The browser's own entry keeps its address and state; the rename changes the entries of the
    // history list.
    expect(browser.urls[1]).toBe(url);
    expect(browser.states[1]).toEqual({ navIndex: 1, state: vfs(path) });
  });
});
