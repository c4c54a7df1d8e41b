/*
 * Drives the dialog container together with the real pop-up host, covering the request queue,
 * anchors, hiding and resizing. Two dialogs are added to the container, while a separate menu
 * pop-up goes straight to the host to play the part of something else being open. Closing has two
 * stages, popupclose and the later popupafterclose, so tests choose between popups.close() alone
 * and closeOpen(), which also runs the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { popups } from '../../platform/toolkit/PopupHost';
import { AbstractDialog } from '../dialogs/AbstractDialog';
import { DialogContentView } from './DialogContentView';

class TestDialog extends AbstractDialog {
  /**
   * Text that a prepare callback can change, to tell which request configured the dialog.
   */
  readonly text = document.createElement('li');

  constructor(id: string) {
    super();
    this.getContent().id = id;
    this.list.append(this.text);
  }
}

let page: HTMLElement;
let container: DialogContentView;
let first: TestDialog;
let second: TestDialog;
let menu: HTMLElement;

const open = () => popups.openPopup();
/** Closes the open pop-up as its close button does, and lets its close events run. */
function closeOpen(): void {
  popups.close();
  vi.runAllTimers();
}

beforeEach(() => {
  vi.useFakeTimers();
  page = document.createElement('div');
  page.id = 'mobileResources';
  document.body.append(page);
  container = new DialogContentView(page);
  first = new TestDialog('first');
  second = new TestDialog('second');
  container.addView(first);
  container.addView(second);
  menu = document.createElement('div');
  // Enhanced directly and not added to the container, so the container meets it just as an open
  // pop-up that is not its own.
  popups.enhance(menu, { parent: page });
});

afterEach(() => {
  // Closing one pop-up may open the next queued one, so this repeats until none is left.
  while (popups.isOpen()) closeOpen();
  expect(container.queueLength()).toBe(0);
  expect(popups.queueLength()).toBe(0);
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('addView', () => {
  it('puts each dialog into the page inside a popup wrapper', () => {
    const wrapper = first.getContent().parentElement;
    expect(wrapper?.classList.contains('popupContainer')).toBe(true);
    expect(wrapper?.parentElement).toBe(page);
  });

  it('gives dialogs that a tap outside does not close', () => {
    container.setView(first);
    container.show();
    const wrapper = first.getContent().parentElement as HTMLElement;
    const at = { bubbles: true, clientX: 5, clientY: 5 };

    // A full tap, press and click, at a point on the wrapper itself, outside the dialog's content.
    wrapper.dispatchEvent(new PointerEvent('pointerdown', at));
    wrapper.dispatchEvent(new MouseEvent('click', at));
    vi.runAllTimers();

    expect(open()).toBe(first.getContent());
  });
});

describe('show', () => {
  it('does nothing without a current dialog', () => {
    container.show();
    expect(popups.isOpen()).toBe(false);
  });

  it('opens the current dialog and calls its show', () => {
    const show = vi.spyOn(first, 'show');
    container.setView(first);
    // setView merely records the dialog; nothing opens before show().
    expect(popups.isOpen()).toBe(false);

    container.show();

    expect(open()).toBe(first.getContent());
    expect(show).toHaveBeenCalledOnce();
  });

  it('opens over the dialog anchor', () => {
    const anchor = document.createElement('button');
    anchor.id = 'anchor';
    page.append(anchor);
    vi.spyOn(anchor, 'getClientRects').mockReturnValue([new DOMRect()] as unknown as DOMRectList);
    vi.spyOn(anchor, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 300, y: 400 }));
    first.setAnchor('#anchor');
    const wrapper = first.getContent().parentElement as HTMLElement;
    Object.defineProperty(wrapper, 'offsetWidth', { value: 100 });
    Object.defineProperty(wrapper, 'offsetHeight', { value: 50 });

    container.setView(first);
    container.show();

    // The pop-up is centred on the anchor, a point at 300, 400: 300 - 100 / 2 = 250 and 400 - 50 /
    // 2 = 375.
    expect([wrapper.style.left, wrapper.style.top]).toEqual(['250px', '375px']);
  });

  it('waits while another popup is open and opens when it has closed', () => {
    popups.open(menu);
    container.setView(first);
    container.show();
    expect(open()).toBe(menu);

    closeOpen();

    expect(open()).toBe(first.getContent());
  });
});

describe('requests while a popup is open', () => {
  it('open first in, first out, each configured just before it opens, and none reopens', () => {
    const log: string[] = [];
    popups.open(menu);
    container.request(first, () => log.push('prepare first'));
    container.request(second, () => log.push('prepare second'));
    // Prepare callbacks must not run while the menu is open, or a later request could overwrite
    // what an earlier one set.
    expect(log).toEqual([]);

    closeOpen();
    expect([open(), log]).toEqual([first.getContent(), ['prepare first']]);
    closeOpen();
    expect([open(), log]).toEqual([second.getContent(), ['prepare first', 'prepare second']]);
    closeOpen();
    expect(open()).toBeUndefined();
    // Still two entries after the last close, so neither request was run a second time.
    expect(log).toHaveLength(2);
  });

  it('reopen the same dialog after it was closed, with the content of each request', () => {
    const seen: (string | null)[] = [];
    const ask = (text: string) => container.request(first, () => (first.text.textContent = text));
    ask('one');
    ask('two');
    // The first request opened at once and the second is waiting, so the text is still "one".
    seen.push(first.text.textContent);

    closeOpen();
    expect(open()).toBe(first.getContent());
    seen.push(first.text.textContent);
    closeOpen();

    expect(seen).toEqual(['one', 'two']);
    expect(open()).toBeUndefined();
  });

  it('made once the one before has closed open at once', () => {
    container.request(first);
    popups.close();
    // No timers run after the close, so the queue must be released by popupclose itself, without
    // waiting for popupafterclose.
    container.request(second);

    expect(open()).toBe(second.getContent());
  });

  it('for the dialog that has just closed wait until its close has been reported', () => {
    const log: string[] = [];
    // Registered before the second request, so the log shows whether listeners of the first
    // showing finish before the dialog is prepared anew.
    first.getContent().addEventListener('popupafterclose', () => log.push('closed'));
    container.request(first);
    popups.close();
    container.request(first, () => log.push('prepare'));
    // The dialog is closed but its popupafterclose is still due, so the second request stays
    // queued and unprepared.
    expect([open(), log]).toEqual([undefined, []]);

    vi.runAllTimers();

    expect([open(), log]).toEqual([first.getContent(), ['closed', 'prepare']]);
  });
});

describe('hide', () => {
  it('closes the current dialog and calls its hide', () => {
    const hide = vi.spyOn(first, 'hide');
    container.setView(first);
    container.show();

    container.hide();
    vi.runAllTimers();

    expect(popups.isOpen()).toBe(false);
    expect(hide).toHaveBeenCalledOnce();
  });

  it('drops a dialog that waits for its last close to be reported, and lets later requests open', () => {
    const hide = vi.spyOn(first, 'hide');
    container.request(first);
    popups.close();
    // This request sits in the queue until popupafterclose; hide() has to remove both the request
    // and that listener.
    container.request(first);

    container.hide();
    vi.runAllTimers();
    expect(open()).toBeUndefined();
    expect(hide).toHaveBeenCalledOnce();

    // Opens only if hide() also cleared the wait, since a pending wait holds back the whole queue.
    container.request(second);
    expect(open()).toBe(second.getContent());
  });

  it('does not stop later requests when it drops a dialog that was still waiting to open', () => {
    popups.open(menu);
    // No timers run here, so the menu's close is not finished when the dialog is requested.
    popups.close(menu);
    container.request(first);
    // The dialog has not opened, so no popupclose will come from it; hide() must end that wait
    // itself.
    container.hide();
    vi.runAllTimers();
    expect(popups.isOpen()).toBe(false);

    container.request(second);

    expect(open()).toBe(second.getContent());
  });
});

describe('resize', () => {
  it('passes the size to every added dialog', () => {
    const sizes = [vi.spyOn(first, 'resize'), vi.spyOn(second, 'resize')];
    // Neither dialog is open or current, yet both get the size.
    container.resize(800, 600);
    expect(sizes.map((size) => size.mock.calls)).toEqual([[[800, 600]], [[800, 600]]]);
  });
});
