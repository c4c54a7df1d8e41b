/*
 * Checks the abstract dialog base through a small subclass: its header row, title and anchor, and
 * which links close it. Closing goes through the shared pop-up host, whose work runs on timers, so
 * the tests use fake ones. After each test the host is closed and its pending timers are run, and
 * an empty queue and a timer count of zero show that no pop-up work is left for the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { popups } from '../../platform/toolkit/PopupHost';
import { AbstractDialog } from './AbstractDialog';

class TestDialog extends AbstractDialog {
  /** A link of the dialog's own content, added after construction. */
  readonly extraLink: HTMLAnchorElement;

  /**
   * Appends the link after super() has put the close handler on the template's links, so this one
   * gets none.
   */
  constructor() {
    super();
    const row = document.createElement('li');
    this.extraLink = document.createElement('a');
    this.extraLink.href = '#';
    row.append(this.extraLink);
    this.list.append(row);
  }
}

let dialog: TestDialog;

beforeEach(() => {
  vi.useFakeTimers();
  dialog = new TestDialog();
  document.body.append(dialog.getContent());
});

afterEach(() => {
  popups.close();
  vi.runOnlyPendingTimers();
  expect(popups.queueLength()).toBe(0);
  // The count exists only for fake timers, so it is checked before the real ones come back.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('template', () => {
  it('is a popup whose header row holds a close button, a blank title and an empty button group', () => {
    const content = dialog.getContent();
    const header = content.querySelector('li');
    const cells = [...(header?.children ?? [])];

    expect(content.classList.contains('popup')).toBe(true);
    expect(cells.map((cell) => cell.tagName)).toEqual(['A', 'H1', 'DIV']);
    expect(cells[0]?.classList.contains('icon-mobile-close')).toBe(true);
    // A no-break space, which does not collapse as an ordinary space would, so the heading keeps
    // its line.
    expect(cells[1]?.textContent).toBe('\u00a0');
    expect(cells[2]?.children).toHaveLength(0);
  });

  it('shows its title as plain text', () => {
    dialog.setTitle('<b>Gateway</b> & co');
    const title = dialog.getContent().querySelector('h1');
    expect(title?.textContent).toBe('<b>Gateway</b> & co');
    expect(title?.querySelector('b')).toBeNull();
  });

  it('has no anchor until one is set', () => {
    expect(dialog.getAnchor()).toBeUndefined();
    dialog.setAnchor('#button');
    expect(dialog.getAnchor()).toBe('#button');
  });

  it('is a dialog whose show, hide and resize leave its content to the dialog container', () => {
    const content = dialog.getContent();
    dialog.show();
    dialog.resize(300, 200);
    dialog.hide();

    expect(dialog.getDisplayMode()).toBe('dialog');
    expect(content.hidden).toBe(false);
    expect(content.style.width).toBe('');
  });
});

describe('closing', () => {
  it('closes the popup on a tap on the close button and cancels the link', () => {
    popups.open(dialog.getContent());
    const close = dialog.getContent().querySelector<HTMLElement>('.closeButton');
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });

    close?.dispatchEvent(tap);

    expect(popups.isOpen()).toBe(false);
    expect(tap.defaultPrevented).toBe(true);
  });

  it('does not close on a tap on a link the subclass added', () => {
    popups.open(dialog.getContent());
    dialog.extraLink.click();
    expect(popups.openPopup()).toBe(dialog.getContent());
  });
});
