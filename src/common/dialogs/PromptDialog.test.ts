/*
 * Puts questions to a PromptDialog and checks what its promise settles with, using the real pop-up
 * host. A test calls configure, opens the pop-up, then taps a button or closes it. Closing
 * finishes on timers, so these are faked and run by hand, which lets a test look at the state
 * before and after the close is complete.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { popups } from '../../platform/toolkit/PopupHost';
import { PROMPT_DISMISSED, PromptDialog } from './PromptDialog';

let prompt: PromptDialog;
/**
 * Queried on each call, since configure and setEnabled render the buttons anew.
 */
const buttons = () => [...prompt.getContent().querySelectorAll<HTMLButtonElement>('.promptButtons button')];
const labels = () => buttons().map((button) => button.textContent?.trim());

/** Records whether and with what the promise settled, so that a test can tell "not yet" apart. */
function watch(promise: Promise<string>) {
  const result: { settled: boolean; value?: string } = { settled: false };
  // The callback runs in a microtask, so even a promise that has settled shows here only after the
  // test has awaited something.
  void promise.then((value) => Object.assign(result, { settled: true, value }));
  return result;
}

beforeEach(() => {
  vi.useFakeTimers();
  prompt = new PromptDialog();
  // A fresh dialog for each test, in the document before the pop-up host is asked to open it.
  document.body.append(prompt.getContent());
});

afterEach(() => {
  // The order matters: closing may start timers, running them completes the close, and the count
  // then proves that none is left. It can be read only while the timers are still faked.
  popups.close();
  vi.runOnlyPendingTimers();
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('configure', () => {
  it('shows title and message as text and one button per option, in key order', () => {
    void prompt.configure('<i>Title</i>', 'Delete <b>all</b>?', { yes: 'OK', no: 'Cancel' });

    expect(prompt.getContent().querySelector('h1')?.textContent).toBe('<i>Title</i>');
    expect(prompt.getContent().querySelector('.dialogMessage')?.textContent).toBe('Delete <b>all</b>?');
    // Title and message are set through textContent, so the tags in them must not have become
    // elements.
    expect(prompt.getContent().querySelector('b, i')).toBeNull();
    expect(labels()).toEqual(['OK', 'Cancel']);
  });

  it('has no close button', () => {
    expect(prompt.getContent().querySelector('a')).toBeNull();
  });

  it('replaces the buttons of the previous question', () => {
    void prompt.configure('t', 'm', { yes: 'OK', no: 'Cancel' });
    void prompt.configure('t', 'm', { retry: 'Retry' });
    expect(labels()).toEqual(['Retry']);
  });

  it.each<{ name: string; next: Record<string, string> }>([
    { name: 'the same options', next: { yes: 'OK', no: 'Cancel' } },
    { name: 'other options', next: { retry: 'Retry' } },
  ])('builds enabled buttons after the previous question was disabled, with $name', async ({ next }) => {
    void prompt.configure('t', 'm', { yes: 'OK', no: 'Cancel' });
    // Leaves the dialog busy, as during the work of an answer; configure has to clear that.
    // lit-html reuses button elements by position, so the first button is the same element before
    // and after in both cases.
    prompt.setEnabled(false);

    const answer = prompt.configure('t', 'm', next);
    popups.open(prompt.getContent());

    expect(buttons().map((button) => [button.disabled, button.classList.contains('disabled')])).toEqual(
      Object.keys(next).map(() => [false, false]),
    );
    // A disabled button would ignore the click, so the answer also proves that the button works.
    buttons()[0]?.click();
    await expect(answer).resolves.toBe(Object.keys(next)[0]);
  });
});

describe('answer', () => {
  it.each([
    { tapped: 0, key: 'yes' },
    { tapped: 1, key: 'no' },
  ])('a tap on button $tapped settles with "$key" and closes the prompt', async ({ tapped, key }) => {
    const answer = prompt.configure('t', 'm', { yes: 'OK', no: 'Cancel' });
    popups.open(prompt.getContent());

    buttons()[tapped]?.click();

    // Resolves without any timer being run, because a tap settles the promise first and closes the
    // pop-up afterwards.
    await expect(answer).resolves.toBe(key);
    expect(popups.isOpen()).toBe(false);
  });

  it('settles once: the close that follows a tap does not settle again', async () => {
    const answer = watch(prompt.configure('t', 'm', { yes: 'OK' }));
    popups.open(prompt.getContent());
    buttons()[0]?.click();
    // Lets the close complete, whose handler would settle with PROMPT_DISMISSED; the stored
    // callback was cleared by the tap, so the value stays "yes".
    await vi.runAllTimersAsync();
    expect(answer).toEqual({ settled: true, value: 'yes' });
  });

  it('settles with PROMPT_DISMISSED when closed without a button, only once it has closed', async () => {
    const answer = watch(prompt.configure('t', 'm', { yes: 'OK', no: 'Cancel' }));
    popups.open(prompt.getContent());

    popups.close(prompt.getContent());
    // Gives watch a turn to record a promise that had settled at once. The dialog settles on
    // popupafterclose, which has not come yet.
    await Promise.resolve();
    expect(answer.settled).toBe(false);

    await vi.runAllTimersAsync();
    expect(answer).toEqual({ settled: true, value: PROMPT_DISMISSED });
  });

  it('settles an unanswered question as dismissed when it is configured anew', async () => {
    const first = prompt.configure('t', 'first?', { yes: 'OK' });
    const second = watch(prompt.configure('t', 'second?', { yes: 'OK' }));

    // The second configure settles the first promise before it stores its own callback, so no
    // pop-up has to open or close for this.
    await expect(first).resolves.toBe(PROMPT_DISMISSED);
    popups.open(prompt.getContent());
    buttons()[0]?.click();
    await vi.runAllTimersAsync();
    expect(second).toEqual({ settled: true, value: 'yes' });
  });
});

describe('setEnabled', () => {
  it.each([false, true])('sets every button enabled = %s', (enabled) => {
    void prompt.configure('t', 'm', { yes: 'OK', no: 'Cancel' });
    // Sets the opposite first, so that the final state must come from the second call and not from
    // how configure left the buttons.
    prompt.setEnabled(!enabled);
    prompt.setEnabled(enabled);
    expect(buttons().map((button) => [button.disabled, button.classList.contains('disabled')])).toEqual([
      [!enabled, !enabled],
      [!enabled, !enabled],
    ]);
  });
});
