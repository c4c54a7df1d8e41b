/*
 * Checks the module-level dialogs through a stub queue and the real document: what a caller gets
 * while no host is attached, and when the question's buttons are disabled. The stub runs each
 * prepare step synchronously, so the buttons stand in the page as soon as `ask` returns. The
 * attached host is module state shared by the tests, so it is disposed after each test that leaves
 * one attached.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Disposable } from '../../platform/Disposable';
import type { AbstractDialog } from './AbstractDialog';
import { dialogs } from './dialogs';
import type { DialogQueue } from './DialogQueue';
import { PROMPT_DISMISSED } from './PromptDialog';

/** A queue that opens each request at once, in the page. */
const queue: DialogQueue = {
  addView: (dialog: AbstractDialog) => document.body.append(dialog.getContent()),
  request: (_dialog, prepare) => prepare?.(),
};
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('#promptDialog button')];
const enabled = () => buttons().map((button) => !button.disabled && !button.classList.contains('disabled'));

let attached: Disposable | undefined;
afterEach(() => {
  attached?.dispose();
  attached = undefined;
  document.body.replaceChildren();
});

describe('before the dialogs are attached', () => {
  it('a question counts as dismissed and an error shows nowhere', async () => {
    expect(() => dialogs.showError('Failed')).not.toThrow();
    await expect(dialogs.ask('Title', 'Go on?', { yes: 'Yes' })).resolves.toBe(PROMPT_DISMISSED);
  });

  it('a detached page no longer reaches the dialogs it had', async () => {
    dialogs.attach(queue).dispose();
    await expect(dialogs.ask('Title', 'Go on?', { yes: 'Yes' })).resolves.toBe(PROMPT_DISMISSED);
  });
});

describe('whileBusy', () => {
  it.each([
    ['succeeds', () => Promise.resolve('done'), 'done'],
    ['fails', () => Promise.reject(new Error('refused')), 'refused'],
  ])(
    'keeps the question disabled while the work of its answer runs, and enabled after it %s',
    async (_, run, result) => {
      attached = dialogs.attach(queue);
      const answer = dialogs.ask('Delete', 'Really?', { yes: 'Yes', no: 'No' });
      buttons()[0]?.click();
      await expect(answer).resolves.toBe('yes');

      // The promise executor runs synchronously, so `finish` already holds the resolver when it is
      // called below. Until then `run` has not started and the work stays pending.
      let finish: () => void = () => undefined;
      const work = dialogs.whileBusy(new Promise<void>((resolve) => (finish = resolve)).then(run));
      expect(enabled()).toEqual([false, false]);
      finish();
      const outcome = await work.then(
        (value) => value,
        (error: unknown) => (error as Error).message,
      );

      expect(outcome).toBe(result);
      expect(enabled()).toEqual([true, true]);
    },
  );

  it('a question asked while an earlier answer still runs is enabled', () => {
    attached = dialogs.attach(queue);
    // This work never settles, so its `finally` never enables anything. The enabled button can
    // only come from configuring the new question.
    void dialogs.whileBusy(new Promise(() => undefined));
    void dialogs.ask('Again', 'Go on?', { yes: 'Yes' });
    expect(enabled()).toEqual([true]);
  });
});
