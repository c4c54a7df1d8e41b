/*
 * Checks what one press of the phone's back button does for each combination of open pop-up and
 * history length. The pop-up host is replaced by a small switchable object, and the handler that
 * the class registers is kept in "press" so a test can fire it directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Disposable } from '../platform/Disposable';
import { AndroidNavigationHistory } from './AndroidNavigationHistory';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted as well.
 */
const popup = vi.hoisted(() => ({ open: false, close: vi.fn() }));
vi.mock('../platform/toolkit/PopupHost', () => ({
  popups: { isOpen: () => popup.open, close: popup.close },
}));

/**
 * Stays undefined until the class registers its handler, which is why the tests call it with "?.".
 */
let press: (() => void) | undefined;
let released: boolean;
const onBackButton = (handler: () => void): Disposable => {
  press = handler;
  return { dispose: () => (released = true) };
};

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  popup.open = false;
  popup.close.mockClear();
  press = undefined;
  released = false;
});

function install(historyLength: number) {
  // Only the length of the history matters to the class, so the entries are left undefined.
  const navManager = { getHistory: () => Array.from({ length: historyLength }), goBack: vi.fn() };
  const moveToBackground = vi.fn();
  const back = new AndroidNavigationHistory(navManager, moveToBackground, onBackButton);
  return { back, navManager, moveToBackground };
}

describe('AndroidNavigationHistory', () => {
  // The first row has three views as well as an open pop-up, which proves that the pop-up takes
  // precedence over going back.
  it.each([
    { case: 'an open pop-up is only closed', open: true, views: 3, closes: 1, goesBack: 0, backgrounds: 0 },
    {
      case: 'with more than one view it goes back',
      open: false,
      views: 2,
      closes: 0,
      goesBack: 1,
      backgrounds: 0,
    },
    {
      case: 'with one view the app moves to the background',
      open: false,
      views: 1,
      closes: 0,
      goesBack: 0,
      backgrounds: 1,
    },
    {
      case: 'with no view the app moves to the background',
      open: false,
      views: 0,
      closes: 0,
      goesBack: 0,
      backgrounds: 1,
    },
  ])('$case', ({ open, views, closes, goesBack, backgrounds }) => {
    popup.open = open;
    const { navManager, moveToBackground } = install(views);

    press?.();

    expect(popup.close).toHaveBeenCalledTimes(closes);
    expect(navManager.goBack).toHaveBeenCalledTimes(goesBack);
    expect(moveToBackground).toHaveBeenCalledTimes(backgrounds);
    // Logged for every press, whichever branch follows.
    expect(console.debug).toHaveBeenCalledWith('resources page back - got called');
  });

  it('logs the suspension before moving to the background, and releases the button on dispose', () => {
    const { back } = install(1);
    press?.();

    expect(vi.mocked(console.debug).mock.calls).toEqual([
      ['resources page back - got called'],
      ['resources page back - suspending app'],
    ]);
    back.dispose();
    expect(released).toBe(true);
  });
});
