/*
 * Exercises PopupMenu together with the real pop-up host: the order and tapping of entries, the
 * place and unfolding of the popup, and the menu button's way to the body and back. Time is faked,
 * and the geometry that the placement tests need is supplied by `placedMenu`. Opening and closing
 * go through the shared `popups` object, so the clean-up after each test also checks that no
 * queued popup or timer is left for the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { popups } from '../../platform/toolkit/PopupHost';
import { PopupMenu } from './PopupMenu';

let page: HTMLElement;
let holder: HTMLElement;

const titles = (menu: PopupMenu) => [...menu.getContent().querySelectorAll('li')].map((li) => li.textContent);
const wrapperOf = (menu: PopupMenu) => menu.getContent().parentElement as HTMLElement;

/** A menu whose button stands in a header group at the given place. */
function placedMenu(align: 'left' | 'right' = 'left', animate = false) {
  const menu = new PopupMenu('optionsMenuContainer', animate, align);
  holder.append(menu.getButton());
  // Fixed geometry in place of a real layout: the button spans 300 to 340 across and 10 to 40
  // down, and the wrapper is 200 wide.
  vi.spyOn(menu.getButton(), 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 300, y: 10, width: 40, height: 30 }),
  );
  Object.defineProperty(wrapperOf(menu), 'offsetWidth', { value: 200, configurable: true });
  return menu;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Limits how far right a menu may start: with a wrapper 200 wide, at 800.
  vi.stubGlobal('innerWidth', 1000);
  // The class flag is true by default and overrides a menu's own flag, so it is switched off to
  // let single menus decide.
  PopupMenu.animate = false;
  page = document.createElement('div');
  // The PopupMenu constructor looks this id up for its parent, so the page must exist before a
  // menu is made.
  page.id = 'mobileResources';
  holder = document.createElement('div');
  holder.className = 'headerButtons';
  // Gives the group a first child, so that a button returned to the wrong end would be noticed.
  holder.append(document.createElement('span'));
  document.body.append(page, holder);
});

afterEach(() => {
  // Closing comes first, then the timers it may have started run out; only after that can the
  // checks expect an empty queue and no timers. Real timers return last, as the count needs the
  // fake ones.
  popups.close();
  vi.runOnlyPendingTimers();
  expect(popups.queueLength()).toBe(0);
  expect(vi.getTimerCount()).toBe(0);
  PopupMenu.animate = true;
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('entries', () => {
  it('stand by weight, higher first, equal weights in the order added', () => {
    const menu = new PopupMenu('optionsMenuContainer');
    // Each entry goes before the first one of lower weight. `second 10` finds none below 10 and
    // lands at the end, after `first 10`; `100` then goes before `50`.
    for (const [title, weight] of [
      ['first 10', 10],
      ['50', 50],
      ['second 10', 10],
      ['100', 100],
    ] as const)
      menu.addEntry(title, undefined, weight);
    expect(titles(menu)).toEqual(['100', '50', 'first 10', 'second 10']);
  });

  it.each([
    { icon: undefined, link: null, classes: [] },
    { icon: 'mobile-edit', link: 'Edit', classes: ['icon-mobile-edit'] },
  ])('with icon $icon holds the title as text, in a link: $link', ({ icon, link, classes }) => {
    const entry = new PopupMenu('m').addEntry('Edit', undefined, 10, icon);
    expect(entry.textContent).toBe('Edit');
    expect(entry.querySelector('a')?.textContent ?? null).toBe(link);
    expect(classes.every((c) => entry.classList.contains(c))).toBe(true);
    expect(entry.dataset.menuWeight).toBe('10');
  });

  it('shows a title with markup characters as text', () => {
    // The icon matters here: it selects the branch that renders the title through a template
    // instead of setting `textContent`.
    const entry = new PopupMenu('m').addEntry('<b>x</b>', undefined, 10, 'icon');
    expect([entry.textContent, entry.querySelector('b')]).toEqual(['<b>x</b>', null]);
  });

  it('close the menu on a tap and then run the handler; a disabled entry does nothing', () => {
    const menu = new PopupMenu('m');
    // Returns whether a popup is open at the moment it runs, so a result of false proves that the
    // menu closed before the handler was called.
    const handler = vi.fn(() => popups.isOpen());
    const entry = menu.addEntry('Settings', handler, 10);
    const disabled = menu.addEntry('About', handler, 5);
    disabled.classList.add('disabled');
    menu.show();

    disabled.click();
    expect([handler.mock.calls.length, popups.isOpen()]).toEqual([0, true]);
    entry.click();
    expect(handler).toHaveReturnedWith(false);
  });

  describe('shown or hidden while the menu is open', () => {
    /** A press on Log Out, then Attributes shown above it, so that the release falls on About. */
    function shiftedUnderThePointer() {
      const menu = new PopupMenu('m');
      const ran: string[] = [];
      const attributes = menu.addEntry('Attributes', () => ran.push('Attributes'), 50);
      attributes.hidden = true;
      const about = menu.addEntry('About', () => ran.push('About'), 10);
      const logOut = menu.addEntry('Log Out', () => ran.push('Log Out'), 0);
      menu.show();
      logOut.dispatchEvent(
        new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, clientX: 100, clientY: 152 }),
      );
      // Done between press and release: the entries below move down while the pointer stays at
      // (100, 152).
      attributes.hidden = false;
      return { menu, ran, about, logOut };
    }
    // `dy` is the travel since the press: 4 px is within the 10 px allowed and keeps the pressed
    // entry, 30 px is beyond it and leaves the choice to the event's target. `detail` is 0 for a
    // click made by keyboard.
    const release = (target: HTMLElement, dy = 0, detail = 1) =>
      target.dispatchEvent(
        new MouseEvent('click', { bubbles: true, detail, clientX: 100, clientY: 152 + dy }),
      );

    it.each([
      { case: 'released over the list between entries (mouse)', on: 'list', dy: 0, ran: ['Log Out'] },
      { case: 'released over the entry that moved there (touch)', on: 'about', dy: 4, ran: ['Log Out'] },
      { case: 'moved away before the release', on: 'list', dy: 30, ran: [] },
      { case: 'moved onto another entry before the release', on: 'about', dy: 30, ran: ['About'] },
    ])('a press $case: $ran', ({ on, dy, ran: expected }) => {
      const { menu, ran, about } = shiftedUnderThePointer();
      release(on === 'about' ? about : (menu.getContent().querySelector('ul') as HTMLElement), dy);
      expect(ran).toEqual(expected);
      expect(popups.isOpen()).toBe(expected.length === 0);
    });

    it('a click without a pointer (keyboard) goes to its own entry, whatever was pressed before', () => {
      const { ran, about } = shiftedUnderThePointer();
      release(about, 0, 0);
      expect(ran).toEqual(['About']);
    });

    it('a press on an entry hidden before the release taps nothing', () => {
      const { menu, ran, logOut } = shiftedUnderThePointer();
      logOut.hidden = true;
      // The pressed entry no longer counts once hidden, and the list itself lies in no `li`, so no
      // entry is found.
      release(menu.getContent().querySelector('ul') as HTMLElement);
      expect([ran, popups.isOpen()]).toEqual([[], true]);
    });
  });

  it('are all removed by clear', () => {
    const menu = new PopupMenu('m');
    menu.addEntry('a', undefined, 1);
    menu.clear();
    expect(titles(menu)).toEqual([]);
  });
});

describe('popup', () => {
  it('is a scrolling popup in a wrapper with the menu classes, put into the main page', () => {
    const menu = new PopupMenu('optionsMenuContainer');
    expect([...menu.getContent().classList]).toEqual(['scrollContent', 'popup', 'menu', 'noFooter']);
    expect(wrapperOf(menu).classList.contains('optionsMenuContainer')).toBe(true);
    expect(wrapperOf(menu).classList.contains('menuContainer')).toBe(true);
    expect(wrapperOf(menu).parentElement).toBe(page);
  });

  it('closes on a tap outside it', () => {
    const menu = new PopupMenu('m');
    menu.show();
    // Both events go to the wrapper around the popup. They bubble outwards, so the list's own
    // listeners do not see them.
    const at = { bubbles: true, clientX: 5, clientY: 5 };
    wrapperOf(menu).dispatchEvent(new PointerEvent('pointerdown', at));
    wrapperOf(menu).dispatchEvent(new MouseEvent('click', at));
    expect(popups.isOpen()).toBe(false);
  });

  it.each([
    { align: 'left' as const, left: '300px' },
    { align: 'right' as const, left: '140px' },
  ])('opens under its button, $align edges meeting', ({ align, left }) => {
    // Left edges meet at 300. For `right` the wrapper starts at 340 - 200 = 140. Both lie between
    // 0 and 800, so the limits leave them alone; the top is the button's bottom, 10 + 30 = 40.
    const menu = placedMenu(align);
    menu.show();
    vi.runAllTimers();
    expect([wrapperOf(menu).style.left, wrapperOf(menu).style.top]).toEqual([left, '40px']);
  });

  it.each([
    { own: true, global: false, animates: true },
    { own: false, global: true, animates: true },
    { own: false, global: false, animates: false },
  ])(
    'unfolds over 200 ms when its flag is $own and the class flag $global: $animates',
    ({ own, global, animates }) => {
      PopupMenu.animate = global;
      const menu = placedMenu('left', own);
      const animate = vi.spyOn(menu.getContent(), 'animate');
      menu.show();
      vi.runAllTimers();
      // One duration in the list also shows that opening unfolds the menu once, although `show`
      // can reach that step directly or through an event.
      expect(animate.mock.calls.map(([, options]) => (options as KeyframeAnimationOptions).duration)).toEqual(
        animates ? [200] : [],
      );
    },
  );
});

describe('menu button', () => {
  it('floats above the open menu as a close button and goes back to its place when the menu closes', () => {
    const menu = placedMenu();
    const button = menu.getButton();

    button.click();
    expect(popups.openPopup()).toBe(menu.getContent());
    expect([button.parentElement, document.body.lastElementChild, button.style.left]).toEqual([
      document.body,
      button,
      '300px',
    ]);
    expect(button.classList.contains('close')).toBe(true);

    // The button is now held, so the same listener closes the menu instead of opening it.
    button.click();
    vi.runAllTimers();

    expect(popups.isOpen()).toBe(false);
    expect([button.parentElement, holder.lastElementChild, button.style.left]).toEqual([holder, button, '']);
    expect(button.classList.contains('close')).toBe(false);
  });

  it.each(['rgb(255, 255, 255)', 'rgb(36, 94, 169)'])(
    'keeps the colour it had in its place (%s) while it floats, so the close mark shows on any page',
    (colour) => {
      // The button inherits this colour from its group. It is read before the move to the body and
      // set inline, as the inheritance ends there.
      holder.style.color = colour;
      const menu = placedMenu();
      const button = menu.getButton();

      button.click();
      expect(button.style.color).toBe(colour);

      button.click();
      vi.runAllTimers();
      expect(button.style.color).toBe('');
    },
  );

  it('goes back to its place when the menu closes by a tap on an entry', () => {
    const menu = placedMenu();
    menu.addEntry('Settings', undefined, 10);
    // Opened through the button, since `show` alone would not lift it out of its group.
    menu.getButton().click();
    menu.getContent().querySelector('li')?.click();
    vi.runAllTimers();
    expect(menu.getButton().parentElement).toBe(holder);
  });
});
