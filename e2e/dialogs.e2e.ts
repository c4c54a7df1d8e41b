/*
 * Opens the app's error and prompt dialogs in a browser and checks what the user sees and what the
 * caller gets back. Callbacks given to `app.harness` receive the harness object, whose `error` and
 * `prompt` go straight to the root controller's dialogs. One group repeats the behaviour tests at
 * a narrow and a wide viewport, and the last group pins the width at which the transition and the
 * list height change. Several tests take a history mark first and compare it later, because a
 * dialog must leave the browser history as it found it.
 */
import { expect, test } from './harness/harnessTest';

/**
 * One width on each side of the 740/741 px switch tested at the end, so both dialog layouts go
 * through the same behaviour tests.
 */
const WIDTHS = [390, 1024];

for (const width of WIDTHS) {
  test.describe(`dialogs at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('an error opens over the tabs, which stay beneath it, and closes without a history step', async ({
      app,
    }) => {
      // Taken before the dialog exists and compared twice, while it is open and after it closes,
      // so a step added on opening is caught even if closing removes it again.
      const before = await app.historyMark();
      await app.harness((h) => h.error('The gateway did not answer.'));

      const dialog = app.page.locator('#errorDialog');
      await expect(dialog).toBeVisible();
      await expect(dialog.locator('.dialogTitle')).toHaveText('Error');
      await expect(dialog.locator('.dialogMessage')).toHaveText('The gateway did not answer.');
      await expect(app.page.locator('#content')).toBeVisible();
      await expect(app.page.getByText('Favourites screen')).toBeVisible();
      await expect(app.mainHeader()).toBeVisible();
      expect(await app.historyMark()).toEqual(before);

      await dialog.getByRole('button', { name: 'Close' }).click();
      await expect(app.openPopup()).toHaveCount(0);
      await expect(app.page.getByText('Favourites screen')).toBeVisible();
      expect(await app.historyMark()).toEqual(before);
      expect(await app.harness((h) => h.currentTab())).toBe('Favourites');
    });

    test('two errors asked for at once open one after the other, first in first out', async ({ app }) => {
      // Both calls run in one callback, so the second error is asked for before the first can be
      // closed. A count of one open pop-up then shows that the second waits.
      await app.harness((h) => {
        h.error('First error');
        h.error('Second error');
      });
      // Locators are looked up afresh at each use, so these two also serve for the second error
      // after the first has closed.
      const message = app.page.locator('#errorDialog .dialogMessage');
      const close = app.page.locator('#errorDialog').getByRole('button', { name: 'Close' });

      await expect(message).toHaveText('First error');
      await expect(app.openPopup()).toHaveCount(1);
      await close.click();
      await expect(message).toHaveText('Second error');
      await expect(app.openPopup()).toHaveCount(1);
      await close.click();
      await expect(app.openPopup()).toHaveCount(0);
    });

    test('a message with markup characters shows them as they are', async ({ app }) => {
      const text = '<b>bold</b> & <img src=x onerror="document.title=1"> "quoted"';
      // The callback runs in the page and can't see the test's variables, so the text travels as
      // an argument.
      await app.harness((h, message) => h.error(message), text);
      const message = app.page.locator('#errorDialog .dialogMessage');
      await expect(message).toHaveText(text);
      // The text check alone could miss markup that was parsed as well as shown; no `b` or `img`
      // element may exist inside the message.
      await expect(message.locator('b, img')).toHaveCount(0);
    });

    // The harness builds its prompt from `{ yes: 'OK', no: 'Cancel' }`. Clicking the label "OK"
    // must give back the key "yes", not the label.
    for (const [label, key] of [
      ['OK', 'yes'],
      ['Cancel', 'no'],
    ]) {
      test(`a prompt shows its buttons in key order; "${label}" settles with "${key}" and closes`, async ({
        app,
      }) => {
        // Not awaited here: the promise settles only once the prompt is answered, so waiting at
        // this point would block the click that answers it.
        const answer = app.harness((h) => h.prompt());
        const prompt = app.page.locator('#promptDialog');
        await expect(prompt).toBeVisible();
        await expect(prompt.locator('.dialogTitle')).toHaveText('Question');
        await expect(prompt.locator('.dialogMessage')).toHaveText('Go on?');
        // A prompt has no close button, only its own.
        await expect(prompt.getByRole('button')).toHaveText(['OK', 'Cancel']);

        await prompt.getByRole('button', { name: label }).click();
        expect(await answer).toBe(key);
        await expect(app.openPopup()).toHaveCount(0);
      });
    }

    test('a prompt closed by the back button settles as dismissed and leaves the screen as it was', async ({
      app,
    }) => {
      const before = await app.historyMark();
      const answer = app.harness((h) => h.prompt());
      await expect(app.page.locator('#promptDialog')).toBeVisible();

      await app.pressBack();
      // The expected value is read from the harness, which exposes the app's own
      // `PROMPT_DISMISSED`, so the test holds no copy of it.
      expect(await answer).toBe(await app.harness((h) => h.dismissed));
      await expect(app.openPopup()).toHaveCount(0);
      expect(await app.historyMark()).toEqual(before);
      expect(await app.harness((h) => h.currentTab())).toBe('Favourites');
      // The back press must end at the prompt. This entry in the journal would mean it had gone on
      // to the app itself.
      expect(await app.journal()).not.toContain('moveToBackground');
    });
  });
}

test.describe('pop-up transitions', () => {
  test.use({ viewport: { width: 390, height: 800 } });

  // 740 and 741 sit on either side of the switch: up to 740 the dialog slides up and its list may
  // fill the 800 px height, from 741 it fades and the list gets 800 - 60 = 740 px.
  for (const { width, transition, listHeight } of [
    { width: 390, transition: 'slideup', listHeight: 800 },
    { width: 740, transition: 'slideup', listHeight: 800 },
    { width: 741, transition: 'fade', listHeight: 740 },
    { width: 1024, transition: 'fade', listHeight: 740 },
  ]) {
    test(`at ${width} px a dialog opens with "${transition}" and its list may take ${listHeight} px`, async ({
      app,
    }) => {
      // The page loads at the group's 390 px and is resized before the dialog opens, so the
      // expected transition has to follow the width at opening, not at load.
      await app.page.setViewportSize({ width, height: 800 });
      await app.harness((h) => h.error('Something went wrong.'));
      const wrapper = app.openPopup();
      await expect(wrapper).toHaveAttribute('data-transition', transition);
      await expect(wrapper.locator('#errorDialog ul').first()).toHaveCSS('max-height', `${listHeight}px`);
    });
  }
});
