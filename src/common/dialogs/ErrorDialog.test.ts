/*
 * Checks how the error dialog renders plain and template messages, and that its close callback
 * belongs to a single close. The callback hangs on the event sent after closing, so the tests
 * drive the pop-up host with fake timers and let them run out before looking.
 */
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { popups } from '../../platform/toolkit/PopupHost';
import { ErrorDialog } from './ErrorDialog';

let dialog: ErrorDialog;
const message = () => dialog.getContent().querySelector('.dialogMessage') as HTMLElement;

/**
 * Runs the timers after each step, so the opening is finished before the close begins and the
 * close callback has had its turn on return.
 */
function openAndClose(): void {
  popups.open(dialog.getContent());
  vi.runAllTimers();
  popups.close(dialog.getContent());
  vi.runAllTimers();
}

beforeEach(() => {
  vi.useFakeTimers();
  dialog = new ErrorDialog();
  document.body.append(dialog.getContent());
});

afterEach(() => {
  popups.close();
  vi.runOnlyPendingTimers();
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('message', () => {
  it.each(['<b>bold</b>', '<img src="x" onerror="alert(1)">', 'Tom & Jerry <tom@example.com>'])(
    'shows %s literally',
    (text) => {
      dialog.setMessage(text);
      expect(message().textContent).toBe(text);
      // Counts elements only, so the comment markers that lit-html leaves do not matter, while a
      // parsed tag would.
      expect(message().children).toHaveLength(0);
    },
  );

  it('renders an own template as markup with its interpolated texts escaped', () => {
    const fromGateway = '<script>alert(1)</script>';
    dialog.setMessage(
      html`<ul>
        <li>${fromGateway}</li>
      </ul>`,
    );

    expect(message().querySelector('li')?.textContent).toBe(fromGateway);
    expect(message().querySelector('script')).toBeNull();
  });

  it('replaces the previous message, markup or not', () => {
    dialog.setMessage(html`<b>first</b>`);
    // Renders into the same element, so the markup of the first template has to go.
    dialog.setMessage('second');
    expect(message().textContent).toBe('second');
    expect(message().querySelector('b')).toBeNull();
  });

  it('is the dialog "errorDialog" with an error icon', () => {
    expect(dialog.getContent().id).toBe('errorDialog');
    expect(dialog.getContent().querySelector('.errorIcon')).not.toBeNull();
  });
});

describe('close callback', () => {
  it('runs once, at the next close only', () => {
    const onClose = vi.fn();
    dialog.setCloseCallback(onClose);

    openAndClose();
    expect(onClose).toHaveBeenCalledOnce();

    // The callback is cleared as it is taken, so a second close finds none.
    openAndClose();
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('does not run before the dialog has closed', () => {
    const onClose = vi.fn();
    dialog.setCloseCallback(onClose);
    popups.open(dialog.getContent());
    vi.runAllTimers();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('runs the callback given last, when it was replaced before the close', () => {
    const replaced = vi.fn();
    const given = vi.fn();
    // There is one slot for the callback, so the next call overwrites this one.
    dialog.setCloseCallback(replaced);
    dialog.setCloseCallback(given);

    openAndClose();

    expect(replaced).not.toHaveBeenCalled();
    expect(given).toHaveBeenCalledOnce();
  });
});
