/*
 * Checks where PopupDialog.showPopup puts a pop-up and how the window's width decides its
 * transition and the height limit of its lists. The geometry is fixed: a window of 400 by 800,
 * unless a test changes it, and a wrapper of 100 by 50. A pop-up centred on (x, y) therefore has
 * its left edge at x - 50 and its top at y - 25. Fake timers separate the first placing from the
 * one after opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { popups } from '../../platform/toolkit/PopupHost';
import { PopupDialog } from './PopupDialog';

let popup: HTMLElement;
let wrapper: HTMLElement;

function makePopup(id: string): HTMLElement {
  const element = document.createElement('div');
  element.id = id;
  element.append(document.createElement('ul'), document.createElement('ol'));
  popups.enhance(element);
  return element;
}

/** A laid-out element whose centre is at (x, y). */
function target(tag: string, x: number, y: number): HTMLElement {
  const element = document.createElement(tag);
  document.body.append(element);
  // One rectangle is enough for the element to count as laid out.
  vi.spyOn(element, 'getClientRects').mockReturnValue([new DOMRect()] as unknown as DOMRectList);
  // A rectangle without width or height, so its centre is (x, y) itself.
  vi.spyOn(element, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x, y }));
  return element;
}

const place = () => [wrapper.style.left, wrapper.style.top];
const limits = () => [...popup.querySelectorAll<HTMLElement>('ul, ol')].map((list) => list.style.maxHeight);

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('innerWidth', 400);
  vi.stubGlobal('innerHeight', 800);
  popup = makePopup('thePopup');
  wrapper = popup.parentElement as HTMLElement;
  Object.defineProperty(wrapper, 'offsetWidth', { value: 100 });
  Object.defineProperty(wrapper, 'offsetHeight', { value: 50 });
});

afterEach(() => {
  popups.close();
  vi.runOnlyPendingTimers();
  expect(popups.queueLength()).toBe(0);
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('position', () => {
  it('opens over the element positionTo names', () => {
    const anchor = target('button', 200, 300);
    anchor.id = 'anchor';
    PopupDialog.showPopup(popup, '#anchor');
    expect(place()).toEqual(['150px', '275px']);
  });

  it('opens over the link to the popup when positionTo is absent', () => {
    const link = target('a', 100, 500);
    // Must match the id of the pop-up, since the link is found by it.
    link.setAttribute('href', '#thePopup');
    PopupDialog.showPopup(popup);
    expect(place()).toEqual(['50px', '475px']);
  });

  it('opens centred in the window when no link names the popup', () => {
    PopupDialog.showPopup(popup);
    // The window's centre is (200, 400), which gives 200 - 50 = 150 and 400 - 25 = 375.
    expect(place()).toEqual(['150px', '375px']);
  });

  it('places the popup again once it has opened', () => {
    const anchor = target('button', 200, 300);
    anchor.id = 'anchor';
    PopupDialog.showPopup(popup, '#anchor');
    // Moves the anchor after the first placing; only a second one can give the top 100 - 25 = 75.
    vi.mocked(anchor.getBoundingClientRect).mockReturnValue(DOMRect.fromRect({ x: 200, y: 100 }));

    vi.runAllTimers();

    expect(place()).toEqual(['150px', '75px']);
  });
});

describe('size rule', () => {
  // The two widths stand on either side of the limit: 740 still counts as narrow. The wide window
  // keeps 60 of its 800 pixels of height from the lists, the narrow one none.
  it.each([
    { width: 741, transition: 'fade', maxHeight: '740px' },
    { width: 740, transition: 'slideup', maxHeight: '800px' },
  ])(
    'a window $width px wide opens with $transition, lists limited to $maxHeight',
    ({ width, ...expected }) => {
      vi.stubGlobal('innerWidth', width);
      PopupDialog.showPopup(popup);
      expect({ transition: wrapper.dataset.transition, maxHeight: limits() }).toEqual({
        transition: expected.transition,
        maxHeight: [expected.maxHeight, expected.maxHeight],
      });
    },
  );

  it('recomputes the limit for the new window before the popup is placed again after an orientation change', () => {
    PopupDialog.showPopup(popup);
    vi.runAllTimers();

    vi.stubGlobal('innerWidth', 800);
    vi.stubGlobal('innerHeight', 400);
    window.dispatchEvent(new Event('orientationchange'));

    // No timers run in between, so both are up to date when the event returns: 400 - 60 = 340 for
    // the lists, and a centre of (400, 200) for the place.
    expect(limits()).toEqual(['340px', '340px']);
    expect(place()).toEqual(['350px', '175px']);
  });

  it('stops following orientation changes once the popup has closed', () => {
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    PopupDialog.showPopup(popup);
    vi.runAllTimers();
    popups.close(popup);
    vi.runAllTimers();

    const orientation = (spy: typeof added | typeof removed) =>
      spy.mock.calls.filter(([type]) => type === 'orientationchange').map(([, handler]) => handler);
    expect(orientation(added)).toHaveLength(1);
    // Compares the handlers themselves, because removeEventListener takes away only the very
    // function that was added.
    expect(orientation(removed)).toEqual(orientation(added));
  });
});
