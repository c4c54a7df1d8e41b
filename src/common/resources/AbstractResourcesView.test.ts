/*
 * Exercises the resource tab base through small subclasses, driving it with maps of records, bus
 * messages and DOM events, and reading the result back from the DOM. Tests build a view with a
 * shared renderer and launch mock, draw a map, then query rows, fillers, margins and help text
 * through helpers that start at the view's content. The layout comes from a variable read by a
 * static callback, so a test sets it before it draws. Set-up notes the number of bus subscriptions
 * before a view exists, and tear-down disposes the recorded views and expects that number again.
 * The last group swaps in fake timers to step through draws that wait for the tab to come into
 * sight.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AbstractResourcesView } from './AbstractResourcesView';
import type { HeaderConfiguration } from '../headers/HeaderConfiguration';
import { bus } from '../bus/PubSub';
import type { ResourceItem } from './ResourceItem';
import { ResourcesRenderer } from './ResourcesRenderer';
import { loadEnglishMessages } from '../../testing/englishMessages';

// The texts compared below, such as "Search" and "No favorites available", come from these
// messages, so they must be loaded before a view is made.
beforeAll(loadEnglishMessages);

/**
 * Lets a test choose the content class, which decides the class put on the tab and the text of an
 * empty tab. The private field exists only after super() returns, so the base constructor must not
 * ask for the header configuration.
 */
class TestView extends AbstractResourcesView {
  readonly #contentClass: string | undefined;

  constructor(launch: (id: string) => void, contentClass?: string) {
    super(launch);
    this.#contentClass = contentClass;
  }

  override getHeaderConfiguration(): HeaderConfiguration {
    return { ...super.getHeaderConfiguration(), contentClass: this.#contentClass };
  }
}

/** A tab whose content wraps the base's list content, as the VPN tab's does. */
class WrappedView extends AbstractResourcesView {
  /**
   * One element for the life of the view, so that spies, listeners and panels attached to it stay
   * in place between calls of getContent.
   */
  readonly #wrapper = document.createElement('div');

  override getContent(): HTMLElement {
    // The base content moves in on the first call only. A panel prepended later is also a first
    // child, so the check still holds.
    if (!this.#wrapper.firstChild) this.#wrapper.append(super.getContent());
    return this.#wrapper;
  }

  override getHeaderConfiguration(): HeaderConfiguration {
    return { ...super.getHeaderConfiguration(), contentClass: 'vpn' };
  }
}

/**
 * Supplies a concrete render built on the standard icon, which the tests find by its class
 * "standardIcon".
 */
class DrawnRenderer extends ResourcesRenderer {
  override render(record: ResourceItem): HTMLElement {
    return this.renderStandardIcon(record);
  }
}

/**
 * The name defaults to the id, and the type defaults to the one for which make registers a
 * renderer, so a plain item can be drawn without further set-up.
 */
const item = (id: string, name = id, type = 'web_forward'): ResourceItem => ({ id, name, type, _hash: 0 });
/**
 * Insertion order becomes the order of the rows. Of two items with the same id the later record
 * wins, but it keeps the earlier one's place.
 */
const mapOf = (...items: ResourceItem[]) => new Map(items.map((r) => [r.id, r]));
const many = (count: number) => mapOf(...Array.from({ length: count }, (_, i) => item(`web_forward_${i}`)));

/**
 * The views that tear-down disposes. A view built without make has to be pushed here by hand, or
 * its bus subscription outlives the test.
 */
let views: AbstractResourcesView[];
let launch: ReturnType<typeof vi.fn<(id: string) => void>>;
let renderer: DrawnRenderer;
let busBefore: number;
let setting: string | undefined;

/**
 * Gives a view that can draw "web_forward" records and stands in the document. It starts in sight,
 * so renderListview draws at once unless setSight says otherwise.
 */
function make(contentClass?: string): TestView {
  const view = new TestView(launch, contentClass);
  view.addRenderer('web_forward', renderer);
  document.body.append(view.getContent());
  views.push(view);
  return view;
}

/**
 * Starts from getContent, so it also finds the list inside a wrapper.
 */
const list = (view: AbstractResourcesView) => view.getContent().querySelector('ul') as HTMLUListElement;
/**
 * Fillers carry the class "resourceItem" too, so they are told apart by "dummyResourceItem" and
 * not by the row class.
 */
const rows = (view: TestView) => [
  ...list(view).querySelectorAll<HTMLElement>(':scope > li:not(.dummyResourceItem)'),
];
const fillers = (view: TestView) => [
  ...list(view).querySelectorAll<HTMLElement>(':scope > .dummyResourceItem'),
];
/** The side margin every icon row takes from its list. */
const margins = (view: TestView) => list(view).style.getPropertyValue('--resource-margin');
const helpText = (view: TestView) => view.getContent().querySelector<HTMLElement>('.helpText');
/**
 * The search form is kept out of the tab's content and handed to the header, so it is reached
 * through the header configuration.
 */
const searchInput = (view: TestView) =>
  view.getHeaderConfiguration().searchHeader?.querySelector('input') as HTMLInputElement;

/** Makes the content measure `usable` + 20 px wide, as the layout keeps 20 px for a scroll bar. */
function setUsableWidth(view: TestView, usable: number): void {
  // Calling this again on the same view replaces the earlier width. It counts only until the first
  // resize: from then on the view uses the width that resize was given and no longer measures.
  vi.spyOn(view.getContent(), 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, usable + 20, 500));
}

function type(view: TestView, text: string): void {
  const input = searchInput(view);
  input.value = text;
  // Setting the value from code fires no event, so the filter hears of the text only through this
  // one.
  input.dispatchEvent(new Event('input'));
}

beforeEach(() => {
  // Taken before the test makes a view, so that tear-down can tell whether the subscriptions made
  // since are gone.
  busBefore = bus.subscriptionCount();
  views = [];
  launch = vi.fn<(id: string) => void>();
  renderer = new DrawnRenderer();
  setting = undefined;
  // The callback is static and so shared by all views. It reads the variable at each draw, which
  // lets a test change the layout of a view it has already drawn.
  AbstractResourcesView.layoutSetting = () => setting;
});

afterEach(() => {
  // Disposal comes before the count, because a live view holds a subscription to
  // "update-resource". A test that disposed its own view has it disposed a second time here.
  for (const view of views) view.dispose();
  expect(bus.subscriptionCount()).toBe(busBefore);
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

// Only the exact value "list" selects the list layout. An unset value and an unknown one such as
// "tiles" both end in the icon layout.
describe('layout by the setting "resourceView"', () => {
  it.each([
    { layout: undefined, rowClass: 'resourceItem', listClass: 'resourcesList', other: 'resourcesListList' },
    { layout: 'icon', rowClass: 'resourceItem', listClass: 'resourcesList', other: 'resourcesListList' },
    { layout: 'list', rowClass: 'resourceItemList', listClass: 'resourcesListList', other: 'resourcesList' },
    { layout: 'tiles', rowClass: 'resourceItem', listClass: 'resourcesList', other: 'resourcesListList' },
  ])('"$layout" draws rows of class $rowClass', ({ layout, rowClass, listClass, other }) => {
    setting = layout;
    const view = make();
    view.renderListview(mapOf(item('web_forward_a', 'Mail')));

    const [row] = rows(view);
    expect(row?.classList.contains(rowClass)).toBe(true);
    // Checks that the row lacks the other layout's class. classList compares whole names, so
    // "resourceItemList" does not count as "resourceItem".
    expect(row?.classList.contains(rowClass === 'resourceItem' ? 'resourceItemList' : 'resourceItem')).toBe(
      false,
    );
    expect(row?.dataset.resourceId).toBe('web_forward_a');
    expect(row?.querySelector('p')?.textContent).toBe('Mail');
    expect(list(view).classList.contains(listClass)).toBe(true);
    expect(list(view).classList.contains(other)).toBe(false);
  });

  it('draws the icon inside a link in the icon layout and the status mark in the list layout', () => {
    const view = make();
    view.renderListview(mapOf(item('web_forward_a', 'Mail')));
    const link = rows(view)[0]?.querySelector(':scope > a');
    expect(link?.getAttribute('href')).toBe('#');
    expect(link?.querySelector('.standardIcon')?.textContent).toBe('MAIL');

    // The same view now draws in the other layout, which shows that the setting is read per draw.
    // The single row at the end shows that the old rows were replaced and not added to.
    setting = 'list';
    view.renderListview(mapOf(item('web_forward_a', 'Mail')));
    const row = rows(view)[0];
    expect(row?.title).toBe('Mail');
    expect(row?.querySelector(':scope > .listViewStatusIcon')).not.toBeNull();
    expect(row?.querySelector('a')).toBeNull();
    expect(rows(view)).toHaveLength(1);
  });

  // The ids are given as b before a, so a sorted result would fail. The record between them has a
  // type without renderer and must leave no gap.
  it('keeps the map order and skips records whose type has no renderer', () => {
    const view = make();
    view.renderListview(
      mapOf(item('web_forward_b'), item('vpn_connection_x', 'x', 'vpn_connection'), item('web_forward_a')),
    );
    expect(rows(view).map((r) => r.dataset.resourceId)).toEqual(['web_forward_b', 'web_forward_a']);
  });

  it('uses the renderer registered last for a type', () => {
    const view = make();
    const other = new DrawnRenderer();
    const render = vi.spyOn(other, 'render');
    view.addRenderer('web_forward', other);
    view.renderListview(mapOf(item('web_forward_a')));
    // The third argument is the view's own map of renderers, passed along so that a renderer can
    // reach the others.
    expect(render).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'web_forward_a' }),
      undefined,
      view.getRenderers(),
    );
    expect(view.getRenderers().get('web_forward')).toBe(other);
  });

  // Markup, direction marks and very long names must all come out as the text of the name block.
  // The test title carries the index of the case instead of the name itself.
  it.each([
    '<img src=x onerror="window.hacked=1">',
    '<script>window.hacked=1</script>',
    '\u202Eevil.exe\u202C مرحبا',
    'x'.repeat(5000),
  ])('shows the name %# literally in both layouts', (name) => {
    for (const layout of ['icon', 'list']) {
      setting = layout;
      const view = make();
      view.renderListview(mapOf(item('web_forward_a', name)));
      const row = rows(view)[0] as HTMLElement;
      expect(row.querySelector('p')?.textContent).toBe(name);
      // Had the name been parsed as HTML, the first two cases would leave an img or script element
      // in the row.
      expect(row.querySelector('img, script')).toBeNull();
      if (layout === 'list') expect(row.title).toBe(name);
    }
  });
});

describe('empty tab', () => {
  // The text is looked up by content class. A class without a message, or no class at all, gives
  // an empty string rather than the message key.
  it.each([
    { contentClass: 'favs', text: 'No favorites available' },
    { contentClass: 'vpn', text: 'You have no active connections' },
    { contentClass: 'apps', text: '' },
    { contentClass: undefined, text: '' },
  ])('an empty map on "$contentClass" shows "$text"', ({ contentClass, text }) => {
    const view = make(contentClass);
    view.renderListview(new Map());
    expect(helpText(view)?.textContent).toBe(text);
    expect(list(view).children).toHaveLength(0);
    // The help element is there even when its text is empty, and there is just one.
    expect(view.getContent().querySelectorAll('.helpText')).toHaveLength(1);
  });

  it('takes the help text away once resources arrive, and shows none for resources it cannot draw', () => {
    const view = make('favs');
    view.renderListview(new Map());
    // The second empty draw must remove the first help element before it adds its own.
    view.renderListview(new Map());
    expect(view.getContent().querySelectorAll('.helpText')).toHaveLength(1);

    view.renderListview(mapOf(item('web_forward_a')));
    expect(helpText(view)).toBeNull();

    // Whether a tab is empty is decided by the size of the map, not by the number of rows drawn.
    // One record without a renderer therefore gives neither a row nor a help text.
    view.renderListview(mapOf(item('dynamic_app_x', 'x', 'dynamic_app')));
    expect(helpText(view)).toBeNull();
    expect(rows(view)).toHaveLength(0);
  });
});

describe('icon grid', () => {
  // Up to 400 px an icon takes 100 px; above that its share grows. At 800 it is 100 + 80 * (1 -
  // 400 / 800) = 140, so 5 fit in a line, the margin is (800 - 5 * 80) / 2 / 5 = 40, and 7 rows
  // leave 2 in the last line and need 3 fillers. At 1000 it is 148, so 6 fit and the margin of
  // 43.3 is rounded down. At 99 not one icon fits, so no margin is set.
  it.each([
    { width: 300, count: 3, margin: '10px', fillerCount: 0 },
    { width: 300, count: 4, margin: '10px', fillerCount: 2 },
    { width: 400, count: 4, margin: '10px', fillerCount: 0 },
    { width: 800, count: 7, margin: '40px', fillerCount: 3 },
    { width: 800, count: 10, margin: '40px', fillerCount: 0 },
    { width: 1000, count: 1, margin: '43px', fillerCount: 5 },
    { width: 100, count: 3, margin: '10px', fillerCount: 0 },
    { width: 99, count: 3, margin: '', fillerCount: 0 },
    { width: 0, count: 3, margin: '', fillerCount: 0 },
    { width: -20, count: 3, margin: '', fillerCount: 0 },
  ])(
    'usable width $width with $count rows: margin "$margin", $fillerCount fillers',
    ({ width, count, margin, fillerCount }) => {
      const view = make();
      // The width has to be in place before the draw, which reads it to work out margin and
      // fillers.
      setUsableWidth(view, width);
      view.renderListview(many(count));

      expect(rows(view)).toHaveLength(count);
      expect(fillers(view)).toHaveLength(fillerCount);
      // Every row, filler or not, takes its side margins from the list.
      expect(margins(view)).toBe(margin);
      for (const filler of fillers(view)) {
        expect(filler.classList.contains('resourceItem')).toBe(true);
        // A filler only takes up room in the last line, so it holds no link and no name.
        expect(filler.childNodes).toHaveLength(0);
      }
    },
  );

  it('lays the icons out again on resize without piling up fillers', () => {
    const view = make();
    setUsableWidth(view, 800);
    view.renderListview(many(7));
    expect(fillers(view)).toHaveLength(3);

    setUsableWidth(view, 300);
    // 320 less the 20 px for a scroll bar is the usable 300 set above. Three icons fit in a line
    // there, and 7 rows leave one in the last line, hence 2 fillers.
    view.resize(320, 600);
    expect(fillers(view)).toHaveLength(2);
    expect(margins(view)).toBe('10px');

    // Same size, same rows: the fillers already there are kept, and none are added.
    view.resize(320, 600);
    expect(fillers(view)).toHaveLength(2);
  });

  it('measures the content once per draw, before the new rows are in the list', () => {
    const view = make();
    setUsableWidth(view, 300);
    view.renderListview(many(3));
    // Each measurement records how many children the list has at that moment, so the array tells
    // both how often and when the width was read.
    const rowsWhenMeasured: number[] = [];
    vi.spyOn(view.getContent(), 'getBoundingClientRect').mockImplementation(() => {
      rowsWhenMeasured.push(list(view).children.length);
      return new DOMRect(0, 0, 820, 500);
    });
    view.renderListview(many(7));
    // Measuring with the new rows in place would lay all of them out just to read a width.
    expect(rowsWhenMeasured).toEqual([3]);
    expect(rows(view)).toHaveLength(7);
    expect(fillers(view)).toHaveLength(3);
    expect(margins(view)).toBe('40px');
  });

  it('takes the margins away when the content narrows below one icon', () => {
    const view = make();
    setUsableWidth(view, 300);
    view.renderListview(many(4));
    // With 50 usable px no icon fits, so the 2 fillers and the 10px margin of the earlier draw
    // must both go.
    setUsableWidth(view, 50);
    view.resize(70, 600);
    expect(fillers(view)).toHaveLength(0);
    expect(margins(view)).toBe('');
  });
});

describe('resize', () => {
  // The list gets what the panel leaves: 600 - 44 = 556. A panel taller than the tab would give
  // -100, which is held at 0.
  it.each([
    { panelHeight: undefined, listHeight: '600px' },
    { panelHeight: 44, listHeight: '556px' },
    { panelHeight: 700, listHeight: '0px' },
  ])('with a search panel of $panelHeight px the list gets $listHeight', ({ panelHeight, listHeight }) => {
    const view = make('apps');
    if (panelHeight !== undefined) {
      const panel = document.createElement('div');
      panel.className = 'viewSearchPanel searchBar';
      vi.spyOn(panel, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 320, panelHeight));
      view.getContent().prepend(panel);
    }
    view.resize(320, 600);
    expect(view.getContent().style.width).toBe('320px');
    expect(view.getContent().style.height).toBe('600px');
    expect(list(view).style.height).toBe(listHeight);
  });

  it('finds the search panel that the header put into a wrapper around the list', () => {
    const view = new WrappedView(launch);
    views.push(view);
    document.body.append(view.getContent());
    const panel = document.createElement('div');
    panel.className = 'viewSearchPanel searchBar';
    vi.spyOn(panel, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 320, 44));
    // The panel becomes a sibling of the base content, not a child of it. It is found only because
    // resize searches from the overridden getContent.
    view.getContent().prepend(panel);
    view.resize(320, 600);
    expect(list(view).style.height).toBe('556px');
  });
});

describe('the icon class of the tab', () => {
  // The "make" inside each case still calls the outer function. It is renamed to "build" when
  // taken apart, so that the two names do not clash in the test.
  it.each([
    { case: 'its own content', make: () => make('apps') },
    {
      case: 'a wrapper around the list',
      make: () => {
        const view = new WrappedView(launch);
        views.push(view);
        return view;
      },
    },
  ])('marks $case, as class and navigation icon class, when drawn or shown', ({ make: build }) => {
    const view = build();
    // The expected class is read from the view itself: "apps" for the plain tab and "vpn" for the
    // wrapped one, whose wrapper has to carry it.
    const iconClass = view.getHeaderConfiguration().contentClass ?? '';
    view.renderListview(new Map());
    expect(view.getContent().classList.contains(iconClass)).toBe(true);
    expect(view.getContent().dataset.navIconClass).toBe(iconClass);
  });

  it('takes no class that is not a plain name', () => {
    // The quote and the space fail the pattern for plain names, so the tab stays unmarked. Passed
    // on to classList.add, a name with a space would throw.
    const view = make('x" onclick');
    view.renderListview(new Map());
    expect(view.getContent().className).toBe('pullToRefresh scrollContent');
    expect(view.getContent().dataset.navIconClass).toBeUndefined();
  });
});

describe('search', () => {
  const names = mapOf(
    item('web_forward_mail', 'Mail'),
    item('web_forward_rds', 'remote desktop server'),
    item('web_forward_wiki', 'Intranet Wiki'),
  );
  // A filtered row stays in the list with its hidden flag set, so what the user sees is the rows
  // without that flag.
  const shown = (view: TestView) =>
    rows(view)
      .filter((r) => !r.hidden)
      .map((r) => r.dataset.resourceId);

  // Matching ignores case. The name "remote desktop server" does not itself contain "rds", yet the
  // row must be found by it.
  it.each([
    { text: 'mail', ids: ['web_forward_mail'] },
    { text: 'WIKI', ids: ['web_forward_wiki'] },
    { text: 'rds', ids: ['web_forward_rds'] },
    { text: 'nothing', ids: [] },
    { text: '', ids: ['web_forward_mail', 'web_forward_rds', 'web_forward_wiki'] },
  ])('"$text" keeps $ids', ({ text, ids }) => {
    const view = make();
    view.renderListview(names);
    type(view, text);
    expect(shown(view)).toEqual(ids);
  });

  it('stays applied when the tab is drawn again while a text is entered', () => {
    const view = make();
    view.renderListview(names);
    type(view, 'mail');
    // New rows start out shown, so the draw has to apply the entered text again. Without that, all
    // four rows would be visible here.
    view.renderListview(mapOf(...names.values(), item('web_forward_mail2', 'Mail archive')));
    expect(shown(view)).toEqual(['web_forward_mail', 'web_forward_mail2']);
  });

  it('offers the search form with the placeholder "Search" to the header', () => {
    const view = make();
    const form = view.getHeaderConfiguration().searchHeader;
    expect(form).toBeInstanceOf(HTMLFormElement);
    expect(searchInput(view).placeholder).toBe('Search');
  });
});

describe('tap', () => {
  // The icon layout listens on the link and the list layout on the row. The cases tap the
  // listening element itself and an element inside it, and both must lead to the same row.
  it.each([
    { layout: 'icon', target: (row: HTMLElement) => row.querySelector('a') as HTMLElement },
    { layout: 'icon', target: (row: HTMLElement) => row.querySelector('.standardIcon') as HTMLElement },
    { layout: 'list', target: (row: HTMLElement) => row },
    { layout: 'list', target: (row: HTMLElement) => row.querySelector('p') as HTMLElement },
  ])('in the $layout layout launches the tapped resource only', ({ layout, target }) => {
    setting = layout;
    const view = make();
    // Listens on an ancestor of the rows, so it would hear the tap if the view let it travel on.
    const outside = vi.fn();
    view.getContent().addEventListener('click', outside);
    // The second id holds a quote, a backslash and a bracket, characters that would break a
    // selector built from it. It must reach the launch callback unchanged.
    view.renderListview(mapOf(item('web_forward_a'), item('web_forward_"b\\]')));

    // It must bubble to get from an inner element to the listener, and be cancelable, or
    // defaultPrevented would stay false whatever the view does.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    target(rows(view)[1] as HTMLElement).dispatchEvent(event);

    expect(launch.mock.calls).toEqual([['web_forward_"b\\]']]);
    expect(event.defaultPrevented).toBe(true);
    expect(outside).not.toHaveBeenCalled();
  });

  it('clears an entered search before it launches', () => {
    const view = make();
    view.renderListview(mapOf(item('web_forward_mail', 'Mail'), item('web_forward_wiki', 'Wiki')));
    type(view, 'mail');
    let hiddenAtLaunch: number | undefined;
    // Counts the hidden rows at the moment of the launch. The text "mail" had hidden the Wiki row,
    // so 0 shows that the filter was cleared first and not afterwards.
    launch.mockImplementation(() => (hiddenAtLaunch = rows(view).filter((r) => r.hidden).length));

    rows(view)[0]?.querySelector('a')?.click();

    expect(searchInput(view).value).toBe('');
    expect(hiddenAtLaunch).toBe(0);
    expect(launch).toHaveBeenCalledWith('web_forward_mail');
  });

  it('does not launch from the name block of an icon or from a filler', () => {
    const view = make();
    // One row at 300 usable px leaves 2 fillers. Without a width there would be none, and the
    // optional click on a filler would quietly test nothing.
    setUsableWidth(view, 300);
    view.renderListview(many(1));
    // The name block stands beside the link, not inside it, and in the icon layout only the link
    // listens.
    rows(view)[0]?.querySelector('p')?.click();
    fillers(view)[0]?.click();
    expect(launch).not.toHaveBeenCalled();
  });
});

describe('"update-resource"', () => {
  const publish = (resource: ResourceItem) =>
    bus.channel('AbstractResourcesView').publish('update-resource', { resource });

  it.each([{ layout: 'icon' }, { layout: 'list' }])(
    'redraws the matching row of every view in the $layout layout',
    ({ layout }) => {
      setting = layout;
      // Both views share this renderer, so one spy sees the redraws of both.
      const update = vi.spyOn(renderer, 'updateIcon');
      const first = make();
      const second = make();
      const record = item('web_forward_"]x');
      first.renderListview(mapOf(item('web_forward_a'), record));
      second.renderListview(mapOf(record));

      // A new object with the same id: the row is found by id, not by the identity of the record.
      publish({ ...record, status: 'connected' });

      expect(update).toHaveBeenCalledTimes(2);
      // The record is the second row of the first view and the only row of the second, and the
      // calls follow the order in which the views were made.
      expect(update.mock.calls.map(([row]) => row)).toEqual([rows(first)[1], rows(second)[0]]);
      expect(update.mock.calls[0]?.[1]).toMatchObject({ status: 'connected' });
    },
  );

  // The first record has no row here. The second has the id of a drawn row, but its type has no
  // renderer, so the message is dropped before a row is looked for.
  it.each([
    { what: 'a record this view does not show', record: item('web_forward_gone') },
    { what: 'a record of a type without renderer', record: item('web_forward_a', 'a', 'dynamic_app') },
  ])('changes nothing for $what', ({ record }) => {
    const update = vi.spyOn(renderer, 'updateIcon');
    const view = make();
    view.renderListview(mapOf(item('web_forward_a')));
    publish(record);
    // The resource is optional in the message, so one without it must pass without effect.
    bus.channel('AbstractResourcesView').publish('update-resource', {});
    expect(update).not.toHaveBeenCalled();
  });
});

describe('pull to refresh', () => {
  it('publishes "reload-resources" without data on channel "Electron" from any part of the tab', () => {
    const reloads: unknown[] = [];
    const subscription = bus.channel('Electron').subscribe('reload-resources', (data) => reloads.push(data));
    const view = make('apps');
    view.renderListview(new Map());

    view.getContent().dispatchEvent(new Event('refresh', { bubbles: true }));
    // The view listens on its content, so an event from the help text arrives only by bubbling.
    // The help element exists although its text for "apps" is empty.
    helpText(view)?.dispatchEvent(new Event('refresh', { bubbles: true }));
    // Ended before tear-down, which compares the number of bus subscriptions with the one from
    // before the test.
    subscription.unsubscribe();

    expect(reloads).toEqual([undefined, undefined]);
  });
});

describe('the tab', () => {
  it('stands in the main area with weight 100', () => {
    const view = make();
    expect(view.getDisplayMode()).toBe('main');
    expect(view.getWeight()).toBe(100);
    expect(view.getContent().classList.contains('pullToRefresh')).toBe(true);
    expect(view.getContent().classList.contains('scrollContent')).toBe(true);
  });

  it('listens to nothing once disposed', () => {
    const reload = vi.fn();
    const subscription = bus.channel('Electron').subscribe('reload-resources', reload);
    const update = vi.spyOn(renderer, 'updateIcon');
    const view = make();
    view.renderListview(mapOf(item('web_forward_a', 'Mail')));
    view.dispose();

    view.getContent().dispatchEvent(new Event('refresh'));
    bus.channel('AbstractResourcesView').publish('update-resource', { resource: item('web_forward_a') });
    // "zzz" matches no name, so a filter that still listened would hide the row. Disposing leaves
    // the drawn rows in place, so that can be checked on the row itself.
    type(view, 'zzz');
    subscription.unsubscribe();

    expect(reload).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
    expect(rows(view)[0]?.hidden).toBe(false);
  });
});

describe('drawing by sight', () => {
  const before = mapOf(item('web_forward_old', 'Old'));
  const after = mapOf(item('web_forward_a', 'Mail'), item('web_forward_b', 'Wiki'));
  const ids = (view: TestView) => rows(view).map((r) => r.dataset.resourceId);

  // Waiting draws hang on timers. With fake ones a test can look at the list before the wait ends
  // and then step past it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A tab near the shown one schedules the waiting draw. One further away only keeps the map, so
  // the passing of time alone never draws it.
  it.each([
    { sight: 'near' as const, afterIdle: ['web_forward_a', 'web_forward_b'] },
    { sight: 'away' as const, afterIdle: ['web_forward_old'] },
  ])('a tab $sight keeps its rows in the frame of a new map', ({ sight, afterIdle }) => {
    const view = make();
    // The view still counts as shown here, so this map is drawn at once and its row stands for the
    // old content.
    view.renderListview(before);
    view.setSight(sight);

    view.renderListview(after);
    expect(ids(view)).toEqual(['web_forward_old']);

    vi.advanceTimersByTime(100);
    expect(ids(view)).toEqual(afterIdle);
  });

  it('draws only the newest map, once, as the tab comes into sight, with the search still applied', () => {
    const view = make();
    view.renderListview(before);
    type(view, 'wiki');
    view.setSight('away');
    // Set after the first draw, so that it counts only the draws made from the waiting map.
    const draw = vi.spyOn(view, 'renderResourceIcons');

    view.renderListview(mapOf(item('web_forward_x', 'Wiki one')));
    view.renderListview(after);
    // Draws the newest map at once and leaves nothing waiting, so the step to "near" has nothing
    // to schedule and the count stays at 1.
    view.setSight('shown');
    view.setSight('near');
    vi.advanceTimersByTime(100);

    expect(draw).toHaveBeenCalledTimes(1);
    expect(ids(view)).toEqual(['web_forward_a', 'web_forward_b']);
    expect(rows(view).map((r) => r.hidden)).toEqual([true, false]);
  });

  it('empties a tab at once whatever its sight, so no rows of an ended session stay', () => {
    const view = make('favs');
    view.renderListview(before);
    view.setSight('away');

    // An empty map skips the wait for sight and drops a waiting one, so coming into sight later
    // brings no rows back.
    view.renderListview(new Map());

    expect(rows(view)).toHaveLength(0);
    expect(helpText(view)?.textContent).toBe('No favorites available');
    view.setSight('shown');
    expect(rows(view)).toHaveLength(0);
  });

  it('redraws the state changes that came while the drawing waited', () => {
    const update = vi.spyOn(renderer, 'updateIcon');
    const view = make();
    view.setSight('away');
    view.renderListview(after);
    const changed = { ...item('web_forward_b', 'Wiki'), status: 'connected' };

    // The waiting map still holds this record without a status, so the view must remember the
    // change and apply it after the draw.
    bus.channel('AbstractResourcesView').publish('update-resource', { resource: changed });
    // Forgets calls made up to here, so that only the redraw after coming into sight is counted.
    update.mockClear();
    view.setSight('shown');

    expect(update.mock.calls).toEqual([[rows(view)[1], changed]]);
  });

  it('leaves no waiting draw behind once disposed', () => {
    const view = make();
    view.setSight('near');
    view.renderListview(after);
    // Makes sure a draw is really waiting, as otherwise the zero after disposal would prove
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);

    view.dispose();

    expect(vi.getTimerCount()).toBe(0);
    // This view never drew its map: disposal cancels the waiting draw instead of running it early.
    expect(rows(view)).toHaveLength(0);
  });
});
