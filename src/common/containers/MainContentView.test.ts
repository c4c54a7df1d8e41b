/*
 * Checks MainContentView together with a real Carousel and MainHeader, replacing only the root
 * controller by a spy. The outer beforeEach builds a page with an area, three weighted tabs and a
 * view, and the tests share these through module variables. Tabs go in through addView, which
 * orders and tags the slides; setView then configures the header and moves the carousel. Moves
 * that start in the carousel come back through showView of the root controller instead. Dots are
 * looked up in the header, since the view moves them there each time the carousel initialises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sight } from '../../platform/toolkit/Carousel';
import { PullToRefresh } from '../../platform/toolkit/PullToRefresh';
import { AbstractView } from '../views/AbstractView';
import { appEvents } from '../app/AppEvents';
import { ClientConfiguration } from '../app/ClientConfiguration';
import type { HeaderConfiguration } from '../headers/HeaderConfiguration';
import { MainContentView } from './MainContentView';
import { MainHeader } from '../headers/MainHeader';
import { Session } from '../app/Session';
import { Skelvar } from '../app/Skelvar';

/**
 * A tab with a plain div as content. getWeight and setSight are declared without a body, so an
 * instance has neither until a test assigns one, and a tab without getWeight falls back to the
 * default weight of 100.
 */
class TabView extends AbstractView {
  readonly name: string;
  readonly #weight: number | undefined;
  readonly #content = document.createElement('div');

  constructor(name: string, weight?: number) {
    super();
    this.name = name;
    this.#weight = weight;
    // The name doubles as the first class of the slide, which is how slideNames tells the slides
    // apart.
    this.#content.className = name;
  }

  getWeight?(): number;
  setSight?(sight: Sight): void;

  override getContent(): HTMLElement {
    return this.#content;
  }

  override getDisplayMode() {
    return 'main' as const;
  }

  override getHeaderConfiguration(): HeaderConfiguration {
    // contentClass becomes a class of the tab's page dot and the title its label, so the dot tests
    // can trace a dot back to its tab.
    return { title: `${this.name} title`, contentClass: this.name };
  }

  static weighted(name: string, weight: number): TabView {
    const view = new TabView(name, weight);
    // The view asks getWeight for the order, so the method has to be on the instance before
    // addView is called.
    view.getWeight = () => weight;
    return view;
  }
}

let area: HTMLElement;
let header: MainHeader;
let client: ClientConfiguration;
let main: MainContentView;
let showView: ReturnType<typeof vi.fn>;

let favs: TabView;
let apps: TabView;
let dynapps: TabView;

/**
 * Also replaces the shared client and header, so helpers such as dots() look at the view made
 * last. The shared area must exist by then.
 */
function make(isTouch = true): MainContentView {
  client = new ClientConfiguration();
  client.isTouch = () => isTouch;
  header = new MainHeader(isTouch);
  return new MainContentView(header, client, area);
}
const order = () => main.getViews().map((view) => (view as TabView).name);
const slideNames = () =>
  main
    .getCarousel()
    .slides()
    .map((slide) => [slide.className.split(' ')[0], slide.dataset.viewId]);
const dots = () => [...header.getContent().querySelectorAll<HTMLElement>('.carouselDots .dot')];

beforeEach(() => {
  area = document.createElement('div');
  area.id = 'content';
  const page = document.createElement('div');
  page.append(area);
  // The area needs a parent, because the view appends its header to the area's parent element;
  // both then leave the document together in afterEach.
  document.body.append(page);
  favs = TabView.weighted('favs', 0);
  apps = TabView.weighted('apps', 5);
  dynapps = TabView.weighted('dynapps', 25);
  showView = vi.fn();
  // The view looks the controller up at each carousel change and calls nothing but showView, so a
  // stub with that one method is enough.
  Skelvar.controllers.RootController = { showView } as never;
  main = make();
});

afterEach(() => {
  main.getCarousel().dispose();
  delete Skelvar.controllers.RootController;
  document.body.replaceChildren();
});

describe('addView', () => {
  it('orders tabs by weight, tags each slide with its place and keeps equal weights in the order added', () => {
    const first = new TabView('first');
    const second = new TabView('second');
    // Added out of order on purpose: favs (0) goes in before dynapps (25), second (100) finds no
    // heavier tab and goes to the end after first, and apps (5) lands between favs and dynapps.
    for (const view of [dynapps, first, favs, second, apps]) main.addView(view);

    expect(order()).toEqual(['favs', 'apps', 'dynapps', 'first', 'second']);
    // Each addView numbers all slides again, so dynapps, tagged 0 when it was alone, ends up with
    // 2.
    expect(slideNames()).toEqual([
      ['favs', '0'],
      ['apps', '1'],
      ['dynapps', '2'],
      ['first', '3'],
      ['second', '4'],
    ]);
  });

  it('tells each tab how near its slide is to being seen, as the carousel moves', () => {
    const conns = TabView.weighted('conns', 30);
    const sights = new Map<string, string>();
    for (const view of [favs, apps, dynapps, conns]) {
      // Set before the tab is added, so that a sight reported while the slides are being set is
      // caught too. The map keeps the latest sight of each tab.
      view.setSight = (sight) => sights.set(view.name, sight);
      main.addView(view);
    }
    expect(Object.fromEntries(sights)).toEqual({
      favs: 'shown',
      apps: 'near',
      dynapps: 'away',
      conns: 'away',
    });

    // With slide 2 shown, the neighbours 1 and 3 are near and slide 0 is away. The fourth tab is
    // there to give dynapps a neighbour on its right.
    main.setView(dynapps);

    expect(Object.fromEntries(sights)).toEqual({
      favs: 'away',
      apps: 'near',
      dynapps: 'shown',
      conns: 'near',
    });
  });

  it('hides itself once made', () => {
    expect([area.hidden, header.getContent().hidden]).toEqual([true, true]);
  });
});

describe('setView', () => {
  beforeEach(() => {
    for (const view of [favs, apps, dynapps]) main.addView(view);
  });

  it('configures the header for the tab, shows it and moves to its slide', () => {
    main.setView(dynapps);
    expect(main.getCurrentView()).toBe(dynapps);
    expect(header.getContent().querySelector('.headerTitle')?.textContent).toBe('dynapps title');
    expect(main.getCarousel().currentIndex).toBe(2);
  });

  it('finds the slide by its tag when tabs before it are filtered out', () => {
    // Leaves favs at index 0 and dynapps at index 1, the latter still tagged 2. Going by the tab's
    // place among the views would ask for index 2, which no longer exists.
    main.getCarousel().filter((slide) => slide !== apps.getContent());
    main.setView(dynapps);
    expect(main.getCarousel().currentIndex).toBe(1);
  });

  it('moves to the first slide when the tab of the view is filtered out', () => {
    // Another tab is shown first, so the expected 0 is not simply the index the carousel began
    // with. The search for the tag of apps gives -1, which setView raises to 0.
    main.setView(dynapps);
    main.getCarousel().filter((slide) => slide !== apps.getContent());
    main.setView(apps);
    expect(main.getCarousel().currentIndex).toBe(0);
  });

  it('moves without animation on the first show and after each log-on, at normal speed otherwise', () => {
    const carousel = main.getCarousel();
    const speeds: number[] = [];
    // The speed has to be read during the call, because setView sets it to 0 only around goTo and
    // puts the old value back straight after.
    vi.spyOn(carousel, 'goTo').mockImplementation(() => void speeds.push(carousel.speed));

    main.setView(apps);
    main.setView(dynapps);
    // A log-on makes the next setView count as a first show again, hence 0 for favs and 500 for
    // the apps that follows.
    appEvents.raise('userauthenticated', new Session('key', 'token'));
    main.setView(favs);
    main.setView(apps);

    expect(speeds).toEqual([0, 500, 0, 500]);
    expect(carousel.speed).toBe(500);
  });
});

describe('swiping', () => {
  beforeEach(() => {
    for (const view of [favs, apps]) main.addView(view);
    // setView records the current tab before it moves the carousel, so this move is not passed on
    // to showView and the spy starts without calls.
    main.setView(favs);
  });

  it('shows the tab moved to through the root controller', () => {
    dots()[1]?.querySelector('button')?.click();
    expect(showView).toHaveBeenCalledWith(apps);
  });

  it('shows nothing anew when moving to the current tab', () => {
    // The change handler compares the slide's tab with the current one and drops the move when
    // they are the same.
    dots()[0]?.querySelector('button')?.click();
    expect(showView).not.toHaveBeenCalled();
  });
});

describe('page dots', () => {
  it.each([
    { isTouch: true, nonTouch: false, labels: [] },
    { isTouch: false, nonTouch: true, labels: ['favs title', 'apps title'] },
  ])(
    'stand in the header as tab icons; isTouch $isTouch labels them $labels',
    ({ isTouch, nonTouch, labels }) => {
      // The outer beforeEach has already put a touch carousel on this area; it is disposed before
      // a second one is built there.
      main.getCarousel().dispose();
      main = make(isTouch);
      main.addView(favs);
      main.addView(apps);

      const list = header.getContent().querySelector('.carouselDots') as HTMLElement;
      expect([list.classList.contains('header'), list.classList.contains('non-touch')]).toEqual([
        true,
        nonTouch,
      ]);
      expect(dots().map((dot) => [dot.classList.contains('favs'), dot.classList.contains('apps')])).toEqual([
        [true, false],
        [false, true],
      ]);
      // Flattened over all dots, so a label drawn twice on one dot would show up as an extra
      // entry.
      expect(
        dots().flatMap((dot) => [...dot.querySelectorAll('.dotTitle')].map((l) => l.textContent)),
      ).toEqual(labels);
    },
  );

  it('configure the header again for the current tab when the tabs are filtered', () => {
    main.addView(favs);
    main.addView(apps);
    main.setView(apps);
    // Spied on only after setView, which configures the header itself. The filter keeps every
    // slide, so the call expected below comes from the carousel initialising anew.
    const configure = vi.spyOn(header, 'configure');

    main.getCarousel().filter(() => true);

    expect(configure).toHaveBeenCalledWith(apps.getHeaderConfiguration());
  });
});

describe('show, hide and resize', () => {
  beforeEach(() => {
    for (const view of [favs, apps]) main.addView(view);
    // An own property hides the measured height, so the view subtracts a fixed 60 whatever the
    // layout gives.
    Object.defineProperty(header.getContent(), 'offsetHeight', { value: 60 });
    // The area of a phone: 400 x 700, of which the header takes 60.
    Object.defineProperty(area, 'clientWidth', { value: 400, configurable: true });
    Object.defineProperty(area, 'clientHeight', { value: 700, configurable: true });
  });

  it('shows the current tab, the header and the area, and sizes every tab to the area less the header', () => {
    main.setView(apps);
    // setView has just shown the tab; hiding it again makes sure that show() is what brings it
    // back.
    apps.hide();
    const sizes = [vi.spyOn(favs, 'resize'), vi.spyOn(apps, 'resize')];

    main.show();

    expect([apps.getContent().hidden, header.getContent().hidden, area.hidden]).toEqual([
      false,
      false,
      false,
    ]);
    // 700 less the header's 60 leaves 640.
    expect(sizes.map((size) => size.mock.lastCall)).toEqual([
      [400, 640],
      [400, 640],
    ]);
  });

  // A tab change shows the area again: the tabs keep their size, and only a tab added since gets one.
  it('shown again after a tab change, sizes only a tab added since', () => {
    main.setView(apps);
    main.show();
    // The first show() has sized both tabs already, so the spies count only what follows. The
    // second one returns early: the area is visible, a tab is current and none was added.
    const sizes = [vi.spyOn(favs, 'resize'), vi.spyOn(apps, 'resize')];
    main.setView(favs);
    main.show();
    expect(sizes.map((size) => size.mock.calls.length)).toEqual([0, 0]);

    const added = new TabView('dynapps');
    const addedSize = vi.spyOn(added, 'resize');
    // addView marks the tabs as unsized, so the next show() no longer returns early although the
    // area is visible.
    main.addView(added);
    main.show();
    expect(addedSize.mock.lastCall).toEqual([400, 640]);
  });

  it('resizes the header to the width and every tab to the height less the header', () => {
    const headerResize = vi.spyOn(header, 'resize');
    const size = vi.spyOn(favs, 'resize');
    main.resize(800, 600);
    // The sizes come from the arguments, not from the area's 400 x 700: the header gets the width
    // alone, the tab 600 - 60 = 540 of the height.
    expect([headerResize.mock.lastCall, size.mock.lastCall]).toEqual([[800], [800, 540]]);
  });

  it('shows its header with the options menu button before any tab has configured it, and the tab’s own once one is shown', () => {
    const menuButton = header.getOptionsMenu().getButton();
    const title = () => header.getContent().querySelector('h1')?.textContent;

    // No tab is current yet, so show() configures the header with an empty configuration.
    main.show();
    expect(header.getContent().classList.contains('resourcesHeader')).toBe(true);
    expect(header.getContent().contains(menuButton)).toBe(true);

    main.setView(apps);
    // Returns early this time, so the title seen below was set by setView.
    main.show();
    expect(title()).toBe('apps title');
    expect(header.getContent().contains(menuButton)).toBe(true);
  });

  it('hides the header and the area', () => {
    // The view starts out hidden, so without this show() the expectation would hold even if hide()
    // did nothing.
    main.show();
    main.hide();
    expect([header.getContent().hidden, area.hidden]).toEqual([true, true]);
  });
});

describe('pull to refresh', () => {
  it('ends every pull in the tabs on each resource list once the app modules load', () => {
    const list = document.createElement('ul');
    list.className = 'pullToRefresh';
    const control = new PullToRefresh(list, { timeout: 0, dragContent: false, spinnerRotates: false });
    // The list sits inside a tab's content, so it is within the area that the view hands to
    // resetPullToRefresh.
    favs.getContent().append(list);
    main.addView(favs);
    const reset = vi.spyOn(control, 'reset');

    // The view starts listening for list changes only when loadappmodules is raised, so this first
    // event goes unheard and the later one accounts for the single reset.
    appEvents.raise('resourceslistchange', new Map());
    expect(reset).not.toHaveBeenCalled();
    appEvents.raise('loadappmodules');
    appEvents.raise('resourceslistchange', new Map());

    expect(reset).toHaveBeenCalledOnce();
  });
});
