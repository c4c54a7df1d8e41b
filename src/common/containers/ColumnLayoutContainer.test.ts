/*
 * Runs the container against a stubbed navigation history and checks the outcome in the DOM: which
 * views sit in which column, which header bars show and what columnScrollStop reports. The
 * container reads the shared `history` variable through a closure at each call, so a test assigns
 * it before it shows a view. Each test gets a new page, element and container, while the views
 * declared at the top of a `describe` block are reused by its tests. Time is faked, and the
 * teardown fails a test that leaves a timer running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Disposable } from '../../platform/Disposable';
import { AbstractView } from '../views/AbstractView';
import { appEvents } from '../app/AppEvents';
import { ColumnLayoutContainer } from './ColumnLayoutContainer';
import type { DisplayMode } from '../views/DisplayMode';
import type { HeaderConfiguration } from '../headers/HeaderConfiguration';

/**
 * A bare view whose content element carries its name in `data-view`, which is what `columns()`
 * reads back. The name doubles as hash name and header title, so the child lookup and the bars can
 * be checked with the same strings.
 */
class TestView extends AbstractView {
  readonly name: string;
  readonly #mode: DisplayMode;
  readonly #content = document.createElement('div');
  /**
   * Read each time the header configuration is asked for, so it has to be set before the view is
   * shown.
   */
  disableBack = false;

  /**
   * The default mode equals the one the container under test is built with. A view made with
   * 'main' can therefore never become the left column beside another view.
   */
  constructor(name: string, mode: DisplayMode = 'menu', children: TestView[] = []) {
    super();
    this.name = name;
    this.#mode = mode;
    this.#content.dataset.view = name;
    for (const child of children) this.addChildView(child);
  }

  override getContent(): HTMLElement {
    return this.#content;
  }

  override getHashName(): string {
    return this.name;
  }

  override getDisplayMode(): DisplayMode {
    return this.#mode;
  }

  override getHeaderConfiguration(): HeaderConfiguration {
    return { title: this.name, disableBackButton: this.disableBack };
  }
}

let history: AbstractView[];
let page: HTMLElement;
let element: HTMLElement;
let container: ColumnLayoutContainer;
let listening: Disposable[];

/**
 * View names per column, left to right; an empty column gives an empty array, so the result has
 * two entries at any width.
 */
const columns = () =>
  container.getColumns().map((column) => [...column.children].map((c) => (c as HTMLElement).dataset.view));
const header = () => page.querySelector('.multiHeader') as HTMLElement;
const bars = () => [...header().querySelectorAll<HTMLElement>(':scope > .headerPanel')];
/**
 * Gives null for a hidden bar, which keeps it apart from a visible bar whose title is the empty
 * string.
 */
const titles = () =>
  bars().map((bar) => (bar.hidden ? null : bar.querySelector('.headerTitle')?.textContent));
const backButton = () => header().querySelector('.backButton') as HTMLElement;

/** Shows view in a window of the given width, as the root controller does. */
function showIn(width: number, view: TestView): void {
  // The width comes first: until a resize the container counts no columns, and `setView` looks for
  // a left-hand view only when two are laid out.
  container.resize(width, 600);
  container.setView(view);
}

beforeEach(() => {
  vi.useFakeTimers();
  history = [];
  listening = [];
  page = document.createElement('div');
  // The container looks for the closest ancestor with this role and puts its header bar there,
  // which is where `header()` searches.
  page.dataset.role = 'page';
  element = document.createElement('div');
  element.id = 'menuContent';
  page.append(element);
  document.body.append(page);
  container = new ColumnLayoutContainer({ getHistory: () => history }, element, 'menu');
});

afterEach(() => {
  // `appEvents` outlives a single test, so a listener left on it would also record the events of
  // later ones.
  for (const disposable of listening) disposable.dispose();
  // Runs what is already queued but not what those callbacks schedule, so a timer that keeps
  // renewing itself is still counted by the next line and fails the test.
  vi.runOnlyPendingTimers();
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('columns for the width', () => {
  // The two widths sit on either side of the boundary: 740 is the widest one-column window and 741
  // the narrowest with two.
  it.each([
    { width: 740, hidden: [false, true], two: false },
    { width: 741, hidden: [false, false], two: true },
  ])('a window $width px wide shows columns hidden = $hidden', ({ width, hidden, two }) => {
    container.resize(width, 600);
    expect(container.getColumns().map((column) => column.hidden)).toEqual(hidden);
    expect(bars().map((bar) => bar.hidden)).toEqual(hidden);
    // The style sheets lay out two columns by this class.
    expect(element.classList.contains('twoColumns')).toBe(two);
  });

  // Only `child` is ever passed in. At 741 the container shows its last view again and finds
  // `Menu` as the history entry before it; back at 740 the last of the two views, `Child`, is the
  // one kept.
  it('re-lays the current view at once when the width crosses the boundary', () => {
    const child = new TestView('Child');
    const menu = new TestView('Menu', 'menu', [child]);
    history = [menu, child];
    showIn(740, child);
    expect(columns()).toEqual([['Child'], []]);

    container.resize(741, 600);
    expect(columns()).toEqual([['Menu'], ['Child']]);

    container.resize(740, 600);
    expect(columns()).toEqual([['Child'], []]);
  });

  it('gives the columns the height less the header bar', () => {
    // An own property stands in for a laid-out bar: 600 less 44 leaves 556 for both columns.
    Object.defineProperty(header(), 'offsetHeight', { value: 44 });
    container.resize(800, 600);
    expect(container.getColumns().map((column) => column.style.height)).toEqual(['556px', '556px']);
  });

  it('counts the bar of a container shown for the first time, hidden until then', () => {
    // The height depends on the hidden flag, so measuring the bar before showing it would give
    // 600px instead of 556px.
    Object.defineProperty(header(), 'offsetHeight', { get: () => (header().hidden ? 0 : 44) });
    Object.defineProperty(element, 'clientHeight', { value: 600 });
    container.show();
    expect(container.getColumns().map((column) => column.style.height)).toEqual(['556px', '556px']);
  });
});

describe('choosing the columns in the wide layout', () => {
  const tab = new TestView('Tab', 'main');
  const leaf = new TestView('Leaf');
  const stray = new TestView('Stray');
  const child = new TestView('Child');
  const menu = new TestView('Menu', 'menu', [child]);
  const otherMenu = new TestView('OtherMenu', 'menu', [stray]);
  const plain = new TestView('Plain');

  // The last two cases differ in one step. `Plain` has no children, so the newest history entry is
  // tried instead: `Menu` lists `Child` and becomes the left column, while `OtherMenu` lists only
  // `Stray`, so the choice falls back to `Plain`. For `Leaf` after `Tab` that newest entry is the
  // shown view itself, which leaves it alone.
  it.each([
    {
      case: 'a child after its parent menu',
      history: [menu, child],
      shown: child,
      columns: [['Menu'], ['Child']],
    },
    {
      case: 'a menu screen right after a main tab',
      history: [tab, menu],
      shown: menu,
      columns: [['Menu'], []],
    },
    {
      case: 'a menu without children after a main tab',
      history: [tab, leaf],
      shown: leaf,
      columns: [['Leaf'], []],
    },
    { case: 'a view whose history has one entry', history: [child], shown: child, columns: [['Child'], []] },
    {
      case: 'a view after a childless menu and its parent',
      history: [plain, menu],
      shown: child,
      columns: [['Menu'], ['Child']],
    },
    {
      case: 'a view after a childless menu and a menu that does not list it',
      history: [plain, otherMenu],
      shown: child,
      columns: [['Plain'], ['Child']],
    },
  ])('$case: $columns', ({ history: given, shown, columns: expected }) => {
    history = given;
    showIn(800, shown);
    expect(columns()).toEqual(expected);
    expect(container.getCurrentViews()).toHaveLength(expected.filter((c) => c.length > 0).length);
  });

  it('shows a lone view under its own bar beside an empty bar with an empty title', () => {
    history = [tab, menu];
    showIn(800, menu);
    expect(titles()).toEqual(['Menu', '']);
  });

  // The empty second column is given a record that disables the back button. It must not count
  // against the lone view, whose own record decides.
  it.each([
    { ownDisable: false, disabled: false },
    { ownDisable: true, disabled: true },
  ])(
    'enables the back button of a lone view unless its own record disables it ($ownDisable)',
    ({ ownDisable, disabled }) => {
      const lone = new TestView('Lone');
      lone.disableBack = ownDisable;
      history = [tab, lone];
      showIn(800, lone);
      expect(backButton().classList.contains('disabled')).toBe(disabled);
    },
  );

  it('puts the back button in the left bar for a child beside its parent', () => {
    history = [menu, child];
    showIn(800, child);
    expect(bars()[0]?.contains(backButton())).toBe(true);
    expect(titles()).toEqual(['Menu', 'Child']);
  });

  it('hides the views it takes out and shows those it puts in', () => {
    history = [menu, child];
    showIn(800, child);
    history = [tab, leaf];
    container.setView(leaf);
    expect([menu, child, leaf].map((view) => view.getContent().hidden)).toEqual([true, true, false]);
  });

  // A screen hidden drops what it showed (the TOTP key does): shown again, it is not hidden first.
  it.each([
    ['alone, shown again', 740, [child], child],
    ['beside its parent, the parent shown again', 800, [menu, child], child],
  ])('does not hide a view that stays on show: %s', (_, width, shownViews, again) => {
    history = [menu, child];
    showIn(width, child);
    // The spies go on after the first showing, so only calls made by the second `setView` are
    // counted.
    const hides = shownViews.map((view) => vi.spyOn(view, 'hide'));
    container.setView(again);
    expect(hides.map((hide) => hide.mock.calls.length)).toEqual(shownViews.map(() => 0));
    expect(shownViews.map((view) => view.getContent().hidden)).toEqual(shownViews.map(() => false));
  });
});

describe('columnScrollStop', () => {
  const child = new TestView('Child');
  const menu = new TestView('Menu', 'menu', [child]);
  let stops: [HTMLElement, AbstractView][];
  // Running the timers lets the end of scrolling be noticed without a real wait.
  const scroll = (column: number) => {
    container.getColumns()[column]?.dispatchEvent(new Event('scroll'));
    vi.runAllTimers();
  };

  beforeEach(() => {
    stops = [];
    // The outer setup has already emptied `listening`, so this subscription stays in it until the
    // teardown disposes it.
    listening.push(appEvents.on('columnScrollStop', (column, view) => void stops.push([column, view])));
  });

  it('comes with the first view when the first column stops scrolling', () => {
    history = [menu, child];
    showIn(800, child);
    scroll(0);
    expect(stops).toEqual([[container.getColumns()[0], menu]]);
  });

  it('comes with the second view when the second column stops scrolling beside a first', () => {
    history = [menu, child];
    showIn(800, child);
    scroll(1);
    expect(stops).toEqual([[container.getColumns()[1], child]]);
  });

  it("comes with the view's own scrolling content when that stops scrolling inside the column", () => {
    history = [menu, child];
    showIn(800, child);
    const content = child.getContent();
    // This event does not bubble, so an ordinary listener on the column would miss it. The first
    // value reported is the element that scrolled, not the column around it.
    content.dispatchEvent(new Event('scroll'));
    vi.runAllTimers();
    expect(stops).toEqual([[content, child]]);
  });

  // With one history entry nothing is placed in the second column, so there is no view to report
  // and the event is dropped.
  it('does not come when the second column stops scrolling with one view shown', () => {
    history = [menu];
    showIn(800, menu);
    scroll(1);
    expect(stops).toEqual([]);
  });
});

describe('show and hide', () => {
  it('adds views hidden to the container element', () => {
    const view = new TestView('A');
    container.addView(view);
    expect([view.getContent().parentElement, view.getContent().hidden]).toEqual([element, true]);
  });

  it('puts its bar into the page that holds it, hidden until shown', () => {
    expect([header().parentElement, header().hidden]).toEqual([page, true]);
    container.show();
    expect([element.hidden, header().hidden]).toEqual([false, false]);
  });

  it('lays the columns out for the element width when shown', () => {
    Object.defineProperty(element, 'clientWidth', { value: 900 });
    container.show();
    expect(container.getColumns().map((column) => column.hidden)).toEqual([false, false]);
  });

  // The resize from 740 to 800 crosses the boundary, which would normally show the last view
  // again. Because `hide` has emptied the list, `child` must stay hidden.
  it('forgets its views when hidden, so that a later resize re-lays none', () => {
    const child = new TestView('Child');
    const menu = new TestView('Menu', 'menu', [child]);
    history = [menu, child];
    showIn(740, child);

    container.hide();
    const show = vi.spyOn(child, 'show');
    container.resize(800, 600);

    expect([element.hidden, header().hidden, child.getContent().hidden]).toEqual([true, true, true]);
    expect(container.getCurrentViews()).toEqual([]);
    expect(show).not.toHaveBeenCalled();
  });
});
