/*
 * Drives the header bar through `configure` and `resize` and checks where its buttons, title
 * margins, search form and overflow menu end up. Element widths come from a mock of
 * `getBoundingClientRect`, which turns every fit decision into plain arithmetic on `barWidth`. A
 * test sets `barWidth` and adds page dots before it configures the header, because that call
 * already measures and lays out. A button group is as wide as the children it holds at that
 * moment, so moving buttons changes the next measurement.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeIconButton } from '../../platform/toolkit/ControlGroup';
import { popups } from '../../platform/toolkit/PopupHost';
import { DefaultHeader } from './DefaultHeader';
import type { HeaderConfiguration } from './HeaderConfiguration';

/**
 * A small layout in place of the browser's: each button is 40 px wide, a title 10 px per
 * character, a page dot 30 px, the bar's search panel 150 px, the bar as wide as `barWidth`.
 */
let barWidth: number;
function width(element: Element): number {
  // Hidden elements measure zero, as in a browser. The header therefore has to show its search
  // panel before measuring it, or a panel hidden by an earlier layout would seem to fit.
  if (!(element instanceof HTMLElement) || element.hidden) return 0;
  if (element.classList.contains('headerPanel')) return barWidth;
  if (element.classList.contains('headerButtons')) return 40 * element.children.length;
  if (element.classList.contains('headerSearch')) return 150;
  if (element.classList.contains('dot')) return 30;
  // Recognises the off-screen copy of the title that the header appends to the bar when it has no
  // canvas context to measure with. 'Resources' gives 90. The title element itself falls through
  // to 0.
  if (element.style.left === '-10000px') return 10 * (element.textContent ?? '').length;
  return 0;
}

let header: HeaderBar;
let page: HTMLElement;

/** The header and the parts a test reads. */
class HeaderBar extends DefaultHeader {
  get bar() {
    return this.getContent();
  }
  part(selector: string): HTMLElement {
    return this.bar.querySelector(selector) as HTMLElement;
  }
  get left() {
    return [...this.part('.headerButtons.left').children];
  }
  get right() {
    return [...this.part('.headerButtons.right').children];
  }
  get title() {
    return this.part('.headerTitle');
  }
  /** The overflow menu's button while it stands in the bar. */
  get overflowButton() {
    // The cast hides a null: while the button is held above its open menu it is not in the right
    // group, so a test that opens the menu must keep its own reference.
    return this.part('.headerButtons.right > .overflowButton');
  }
  get overflowMenu() {
    return page.querySelector('.overflowMenuContainer .popup') as HTMLElement;
  }
  get entries() {
    return [...this.overflowMenu.querySelectorAll('li')];
  }
}

function button(name: string): HTMLElement {
  const element = makeIconButton(name, name);
  element.dataset.name = name;
  return element;
}
/**
 * The header makes the overflow button itself, so it carries no `data-name` from `button` and is
 * told apart by its class.
 */
const names = (elements: Element[]) =>
  elements.map((e) =>
    e.classList.contains('overflowButton') ? 'overflow' : (e as HTMLElement).dataset.name,
  );
/** A row of page dots in the bar, as the tabs' carousel puts there. */
function addPageDots(count: number): HTMLElement {
  const dots = document.createElement('ul');
  dots.className = 'carouselDots';
  for (let i = 0; i < count; i++)
    dots.append(Object.assign(document.createElement('li'), { className: 'dot' }));
  header.bar.append(dots);
  return dots;
}
function resizeTo(width: number): void {
  // The width has to be set first: the layout measures the bar through the mock, while the
  // argument of `resize` only shows that the width changed and keys the cached width of the dots.
  barWidth = width;
  header.resize(width);
}

beforeEach(() => {
  vi.useFakeTimers();
  barWidth = 500;
  // A `function` is needed here, since an arrow function would not receive the measured element as
  // `this`. `barWidth` is read at each call, so a test can change it after this setup.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return { width: width(this) } as DOMRect;
  });
  page = document.createElement('div');
  page.id = 'mobileResources';
  document.body.append(page);
  header = new HeaderBar();
  page.append(header.getContent());
});

afterEach(() => {
  popups.close();
  // Timers left by the close run while the fake clock is still installed. Only those already
  // pending are run, so a timer that schedules another one fails the count below.
  vi.runOnlyPendingTimers();
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('configure', () => {
  it('shows the title as plain text and keeps the previous title and key when a record has none', () => {
    header.configure({ title: '<b>Apps</b>', i18n: 'common::apps.title' });
    header.configure({});
    expect(header.title.textContent).toBe('<b>Apps</b>');
    expect(header.title.children).toHaveLength(0);
    expect(header.title.dataset.i18n).toBe('common::apps.title');
  });

  it('drops the previous translation key when a record brings a title without one', () => {
    header.configure({ title: 'Welcome', i18n: 'app_common::welcome.title' });
    header.configure({ title: 'Document' });
    expect(header.title.textContent).toBe('Document');
    expect(header.title.dataset.i18n).toBeUndefined();
  });

  it('places the buttons in order, the overflow buttons after the right ones in key order', () => {
    const [back, add, edit, share, remove] = ['back', 'add', 'edit', 'share', 'remove'].map(button);
    header.configure({
      leftButtons: [back!],
      rightButtons: [add!],
      overflowButtons: { 'common::edit': edit!, 'common::share': share!, 'common::remove': remove! },
    });
    // Key order means the order in which the object lists its keys, not the alphabet, so 'remove'
    // stays last. Nothing overflows: half the bar is 250, the empty title needs 0 and the four
    // right buttons take 160.
    expect([names(header.left), names(header.right)]).toEqual([['back'], ['add', 'edit', 'share', 'remove']]);
  });

  it('moves the same button elements, which keep their handlers', () => {
    const add = button('add');
    const tapped = vi.fn();
    add.addEventListener('click', tapped);
    const config: HeaderConfiguration = { rightButtons: [add] };

    header.configure(config);
    header.configure({});
    header.configure(config);
    header.right[0]?.dispatchEvent(new MouseEvent('click'));

    expect(header.right[0]).toBe(add);
    expect(tapped).toHaveBeenCalledOnce();
  });

  it('replaces the classes of the previous record on the bar, the overflow menu and its button', () => {
    // At 100 px the title 'Apps' needs 40 * 1.05 = 42, and 50 - 21 - 40 is below zero, so the
    // overflow button stands in the bar for the checks. The doubled space in the first record must
    // not yield an empty class name, which `classList.add` rejects with an exception.
    barWidth = 100;
    const overflowButtons = { 'common::edit': button('edit') };
    header.configure({
      title: 'Apps',
      additionalClasses: 'close  wide',
      overflowClasses: 'dark',
      overflowButtons,
    });
    header.configure({
      title: 'Apps',
      additionalClasses: 'other',
      overflowClasses: 'light',
      overflowButtons,
    });

    expect([...header.bar.classList]).toEqual(['headerPanel', 'other']);
    expect(header.overflowButton.classList.contains('light')).toBe(true);
    expect(header.overflowButton.classList.contains('dark')).toBe(false);
    expect(header.overflowMenu.classList.contains('light')).toBe(true);
  });

  it('centres the title between the wider of the two button groups', () => {
    header.configure({ leftButtons: [button('a')], rightButtons: [button('b'), button('c')] });
    expect([header.title.style.marginLeft, header.title.style.marginRight]).toEqual(['80px', '80px']);
  });

  it.each([
    { case: 'fit between the groups', bar: 400, dots: 6, margin: '80px' },
    { case: 'are wider than the room between the groups', bar: 390, dots: 8, margin: '0px' },
    { case: 'are wider than that on a zoomed screen', bar: 195, dots: 6, margin: '0px' },
  ])(
    'gives the row of page dots the margins when they $case, else the whole width',
    ({ bar, dots, margin }) => {
      // The wider group is 80 px, so the groups take 160 on both sides together. A 400 px bar
      // leaves 240 for 180 px of dots; 390 leaves 230 for 240; 195 leaves 35 for 180.
      barWidth = bar;
      const carouselDots = addPageDots(dots);

      header.configure({ leftButtons: [button('a')], rightButtons: [button('b'), button('c')] });

      expect([carouselDots.style.marginLeft, carouselDots.style.marginRight]).toEqual([margin, margin]);
      expect(header.title.style.marginLeft).toBe('80px');
    },
  );
});

describe('overflow', () => {
  const overflowButtons = () => ({ 'common::edit': button('edit'), 'common::share': button('share') });

  it.each([
    { case: 'title and buttons fit', bar: 500, title: 'Resources', dots: 0, overflows: false },
    { case: 'the title no longer fits', bar: 300, title: 'Resources', dots: 0, overflows: true },
    { case: 'the page dots are wider than the title', bar: 500, title: 'A', dots: 10, overflows: true },
  ])('when $case, overflows = $overflows', ({ bar, title, dots, overflows }) => {
    // The three right-hand buttons take 120 px, and the wider of title and dots counts 1.05 times.
    // The cases leave 250 - 47.25 - 120 = 82.75, then 150 - 47.25 - 120 = -17.25, then 250 - 157.5
    // - 120 = -27.5; a negative rest means overflow.
    barWidth = bar;
    addPageDots(dots);

    header.configure({ title, rightButtons: [button('add')], overflowButtons: overflowButtons() });

    expect(names(header.right)).toEqual(overflows ? ['add', 'overflow'] : ['add', 'edit', 'share']);
  });

  it('moves the overflow buttons into the menu, in key order and closed, and back when the bar is wide again', () => {
    barWidth = 300;
    header.configure({
      title: 'Resources',
      rightButtons: [button('add')],
      overflowButtons: overflowButtons(),
    });
    // The expected texts are the message keys themselves. Their order comes from the weights: 20
    // for the first entry, 10 for the second.
    expect(header.entries.map((entry) => entry.textContent)).toEqual(['common::edit', 'common::share']);
    expect(popups.isOpen()).toBe(false);

    // The layout first puts all buttons back into the bar, so the fit is judged with the full 120
    // px and not with the 80 px of the shortened group.
    resizeTo(600);

    expect(names(header.right)).toEqual(['add', 'edit', 'share']);
  });

  it('gives a disabled button a disabled entry', () => {
    barWidth = 300;
    const buttons = overflowButtons();
    (buttons['common::share'] as HTMLButtonElement).disabled = true;
    header.configure({ title: 'Resources', rightButtons: [button('add')], overflowButtons: buttons });
    expect(header.entries.map((entry) => entry.classList.contains('disabled'))).toEqual([false, true]);
  });

  it('keeps the menu of a view shown again, and builds it anew when a button or its state changed', () => {
    barWidth = 300;
    const buttons = overflowButtons();
    const record = { title: 'Resources', rightButtons: [button('add')], overflowButtons: buttons };
    header.configure(record);
    const built = header.entries;

    // A record without overflow buttons leaves the built menu and its remembered entries alone, so
    // the next record with the same buttons finds them equal and keeps the list items.
    header.configure({ title: 'Other', rightButtons: [button('add')] });
    header.configure(record);
    expect(header.entries.every((entry, i) => entry === built[i])).toBe(true);

    (buttons['common::share'] as HTMLButtonElement).disabled = true;
    header.configure(record);
    expect(header.entries.map((entry) => entry.classList.contains('disabled'))).toEqual([false, true]);

    const { 'common::edit': edit, 'common::share': share } = buttons;
    // The same buttons in another order must count as a change, because an entry's weight comes
    // from its position.
    header.configure({ ...record, overflowButtons: { 'common::share': share, 'common::edit': edit } });
    expect(header.entries.map((entry) => entry.textContent)).toEqual(['common::share', 'common::edit']);
  });

  it('leaves the button of an open menu above it when the bar is configured again, and takes it back at the close', async () => {
    barWidth = 300;
    const record = { title: 'Resources', rightButtons: [button('add')], overflowButtons: overflowButtons() };
    header.configure(record);
    const menuButton = header.overflowButton;
    menuButton.click();
    expect(popups.isOpen()).toBe(true);

    // Configuring replaces the children of the right group. The held button is filtered out first,
    // or it would be pulled back into the bar from above its open menu.
    header.configure(record);
    expect(menuButton.parentElement).toBe(document.body);
    expect(menuButton.classList.contains('close')).toBe(true);

    popups.close();
    await vi.runAllTimersAsync();
    expect(names(header.right)).toEqual(['add', 'overflow']);
  });

  it('taps the button of an entry, closing the menu first', () => {
    barWidth = 300;
    const buttons = overflowButtons();
    // The spy returns whether a pop-up is open at the moment of the click, so the last assertion
    // proves the order. The button is out of the bar by then, but `click()` still reaches the
    // listeners of a detached element.
    const edited = vi.fn(() => popups.isOpen());
    buttons['common::edit'].addEventListener('click', edited);
    header.configure({ title: 'Resources', rightButtons: [button('add')], overflowButtons: buttons });
    popups.open(header.overflowMenu);

    header.entries[0]?.click();

    expect(edited).toHaveBeenCalledOnce();
    expect(edited).toHaveReturnedWith(false);
  });

  it('lays the bar out again only when the width has changed', () => {
    header.configure({ title: 'Resources', overflowButtons: overflowButtons() });
    // `configure` lays the bar out without recording a width, so this first call still does a
    // layout. Only the second one meets the remembered 500 and returns early.
    header.resize(500);
    const measured = vi.mocked(HTMLElement.prototype.getBoundingClientRect);
    measured.mockClear();

    header.resize(500);

    expect(measured).not.toHaveBeenCalled();
  });
});

describe('search form', () => {
  let view: HTMLElement;
  let form: HTMLFormElement;
  const configure = () =>
    header.configure({
      title: 'Apps',
      contentClass: 'apps',
      rightButtons: [button('add')],
      overflowButtons: { 'common::edit': button('edit') },
      searchHeader: form,
    });
  const viewPanel = () => view.querySelector<HTMLElement>(':scope > .viewSearchPanel');

  beforeEach(() => {
    view = document.createElement('div');
    // The class equals the `contentClass` of the record, which is how the header finds the view.
    // The list added next shows that the search panel is put before existing content.
    view.className = 'apps';
    view.append(document.createElement('ul'));
    page.prepend(view);
    form = document.createElement('form');
    form.append(document.createElement('input'));
  });

  it('stands in the bar, left of the right buttons, when there is room; then nothing overflows', () => {
    // Half the bar less half the title and the two right buttons is 300 - 20 - 80 = 200, more than
    // the 157.5 the panel needs with its 1.05 factor. With the form in the bar the overflow check
    // is skipped.
    barWidth = 600;
    configure();

    const panel = form.parentElement as HTMLElement;
    expect(panel.classList.contains('headerSearch')).toBe(true);
    expect(panel.nextElementSibling?.classList.contains('right')).toBe(true);
    expect(panel.hidden).toBe(false);
    expect(names(header.right)).toEqual(['add', 'edit']);
  });

  it('moves into a search panel at the top of the view when the bar is short, and back when it is wide', () => {
    // Here 150 - 20 - 80 leaves 50, too little for the panel, so the form goes to the view. The
    // header creates the panel there on first use and only hides it later.
    barWidth = 300;
    configure();
    expect(form.parentElement).toBe(viewPanel());
    expect(view.firstElementChild).toBe(viewPanel());
    expect(header.part('.headerSearch').hidden).toBe(true);

    resizeTo(600);

    expect(form.parentElement).toBe(header.part('.headerSearch'));
    expect(viewPanel()?.hidden).toBe(true);
  });

  it('makes the overflow decision once the form stands in the view', () => {
    // The form leaves for the view first, since 100 - 20 - 80 = 0. The overflow check then runs
    // and gives 100 - 21 - 80 = -1, just enough to move the edit button into the menu.
    barWidth = 200;
    configure();
    expect(names(header.right)).toEqual(['add', 'overflow']);
  });

  it('is taken out of the bar by a record without one', () => {
    barWidth = 600;
    configure();
    header.configure({ title: 'Other' });
    expect(form.isConnected).toBe(false);
    expect(header.bar.querySelector('.headerSearch')).toBeNull();
  });
});
