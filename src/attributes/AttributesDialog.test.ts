/*
 * Drives the launch-attribute prompt through its DOM: tests open it with promptForAttributes, type
 * into the fields and press the controls, while a bus subscription records what would go to the
 * gateway. The answer is then played by calling postDone or postFailed on the same dialog. Every
 * test gets a new dialog and an empty submission list, but the pop-up host and the bus are shared,
 * so the cleanup has to unsubscribe, close the pop-up and let pending work settle before the next
 * test starts.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadEnglishMessages } from '../testing/englishMessages';
import type { AttributesMap } from '../common/attributes/AttributesMap';
import type { AttributesSubmission } from '../common/attributes/AttributesSubmission';
import { bus } from '../common/bus/PubSub';
import type { Subscription } from '../common/bus/Subscription';
import { popups } from '../platform/toolkit/PopupHost';
import { AttributesDialog } from './AttributesDialog';
import { settle } from '../testing/settle';

beforeAll(loadEnglishMessages);

const host = { id: 'host', label: 'Host', value: '', format: 0 };
const secret = { id: 'pin', label: 'PIN', value: '', format: 4 };
const msad = { id: 'msad', label: 'msad', value: '', format: 4 };

/**
 * The dialog gets a function that reads this variable, so a test can assign an older version
 * before it prompts without building another dialog.
 */
let version: string;
let dialog: AttributesDialog;
let submissions: AttributesSubmission[];
let subscription: Subscription;

beforeEach(() => {
  version = '8.0.1';
  dialog = new AttributesDialog({ version: () => version });
  submissions = [];
  subscription = bus
    .channel('LaunchAttributesController')
    .subscribe('post-and-validate-attributes', (data) => void submissions.push(data));
});

afterEach(async () => {
  subscription.unsubscribe();
  popups.close();
  await settle();
});

const content = () => dialog.getContent();
/**
 * Flattens the list into strings so that order, namespace and input type are checked together. A
 * row with an input becomes "user:pin:password"; a row without one is a heading, "# User". An
 * empty namespace leaves a leading colon, as in ":host:text".
 */
const rows = () =>
  [...content().querySelectorAll<HTMLElement>('.attributesList > li')].map((row) => {
    const input = row.querySelector('input');
    return input ? `${row.dataset.namespace}:${input.name}:${input.type}` : `# ${row.textContent}`;
  });
/**
 * The namespace has to match exactly, so the default finds only rows with an empty one, such as
 * user fields before 7.1.0. The cast hides a miss: a wrong name shows up as a TypeError where the
 * result is first used.
 */
const field = (name: string, namespace = '') =>
  [...content().querySelectorAll<HTMLElement>('li.attributeItem')]
    .find((row) => row.dataset.namespace === namespace && row.querySelector('input')?.name === name)
    ?.querySelector('input') as HTMLInputElement;
const saveBox = () => content().querySelector('input.attributesSaveBox') as HTMLInputElement;
const pressContinue = () => (content().querySelector('.continueButton') as HTMLElement).click();

/**
 * The map is cloned because the attribute constants are shared by all tests; whatever the dialog
 * does to its copy cannot leak into the next prompt.
 */
function prompt(map: AttributesMap, allowSave = true) {
  const promise = dialog.promptForAttributes(
    structuredClone(map),
    'launch-1',
    () => undefined,
    'Title',
    allowSave,
  );
  // Many tests never look at the promise, and closing the prompt rejects it. This handler keeps
  // that from being an unhandled rejection, which would fail the run; the original promise is
  // returned, so a test can still expect the rejection.
  promise.catch(() => undefined);
  return promise;
}

describe('laying out a prompt', () => {
  it('resolves at once with nothing and opens nothing when the map has neither list', async () => {
    await expect(
      dialog.promptForAttributes({ other: [host] }, 'x', () => undefined, 'T', true),
    ).resolves.toBe(undefined);
    expect(popups.isOpen()).toBe(false);
  });

  it('from 7.1.0 shows "User" first, then a divider and "Session", with masked fields for passwords', () => {
    // The session list is put first in the map on purpose: the expected rows then prove that the
    // dialog sets the order, not the order of the keys.
    prompt({ session: [msad], user: [host, secret] });
    expect(rows()).toEqual([
      '# User',
      'user:host:text',
      'user:pin:password',
      '# Session',
      'session:msad:password',
    ]);
    // The divider separates a heading from the group above it, so the first heading has none.
    const headings = [...content().querySelectorAll('.attributesHeading')];
    expect(headings.map((h) => h.classList.contains('withDivider'))).toEqual([false, true]);
    // A session field named by a scheme shows that scheme's password label.
    expect(field('msad', 'session').getAttribute('aria-label')).toBe('Password (MSAD)');
    expect(field('host', 'user').placeholder).toBe('Host');
    expect(saveBox().closest('ul')?.hidden).toBe(false);
    expect(popups.openPopup()).toBe(content());
  });

  it('before 7.1.0 shows no headings: user fields with no namespace, then session fields', () => {
    // Must be set before prompting, because the layout is made for the version in force at that
    // time.
    version = '7.0.0';
    prompt({ session: [msad], user: [host] });
    expect(rows()).toEqual([':host:text', 'session:msad:password']);
  });

  it('hides the save box from 7.1.0 when there is no user list, and sends it as "no"', () => {
    // Saving is allowed here, as the helper's default is true, so the missing user list alone
    // hides the box.
    prompt({ session: [msad] });
    expect(saveBox().closest('ul')?.hidden).toBe(true);
    field('msad', 'session').value = 'pw';
    pressContinue();
    // The hidden box still contributes its entry, so the receiver finds a save answer in the list
    // whether or not the user could see the box.
    expect(submissions[0]?.submitData).toEqual([
      { name: 'msad', namespace: 'session', value: 'pw' },
      { name: 'saveAttributes', namespace: '', value: 'no' },
    ]);
    expect(submissions[0]?.saveAttributes).toBe(false);
  });
});

describe('submitting', () => {
  it('sends the fields in layout order and the save entry last, with the launch id', () => {
    prompt({ user: [host, secret], session: [msad] });
    field('host', 'user').value = 'db.internal';
    field('msad', 'session').value = 'pw';
    pressContinue();
    expect(submissions).toHaveLength(1);
    // The submission also carries a deferred, which this partial match leaves out. Arrays are
    // still compared in full length, so an extra or missing entry fails, and the untouched PIN
    // field must be sent with an empty value.
    expect(submissions[0]).toMatchObject({
      launchId: 'launch-1',
      saveAttributes: true,
      submitData: [
        { name: 'host', namespace: 'user', value: 'db.internal' },
        { name: 'pin', namespace: 'user', value: '' },
        { name: 'msad', namespace: 'session', value: 'pw' },
        { name: 'saveAttributes', namespace: '', value: 'yes' },
      ],
    });
  });

  it('Enter in a field submits like Continue', () => {
    prompt({ user: [host] });
    // The event bubbles so that a listener on an ancestor of the field sees it too, as it would a
    // real key press.
    field('host', 'user').dispatchEvent(new KeyboardEvent('keydown', { keyCode: 13, bubbles: true }));
    expect(submissions).toHaveLength(1);
  });

  it('publishes once while a submission is unanswered, and again after the answer', () => {
    prompt({ user: [host] });
    pressContinue();
    pressContinue();
    field('host', 'user').dispatchEvent(new KeyboardEvent('keydown', { keyCode: 13, bubbles: true }));
    expect(submissions).toHaveLength(1);
    // An empty failure list marks no field but still counts as the answer, which unlocks
    // submitting. Two presses and one Enter gave one submission; the press after this line gives
    // the second.
    dialog.postFailed([]);
    pressContinue();
    expect(submissions).toHaveLength(2);
  });

  it('keeps a gateway attribute named like the save box apart from the save box', () => {
    // Both entries end up with the same name, so only the namespace tells them apart: "user" for
    // the attribute and an empty one for the save box. The saveAttributes flag must follow the
    // box, not the attribute's value.
    prompt({ user: [{ id: 'saveAttributes', label: 'Sneaky', value: 'mine', format: 0 }] });
    saveBox().checked = false;
    pressContinue();
    expect(submissions[0]?.submitData).toEqual([
      { name: 'saveAttributes', namespace: 'user', value: 'mine' },
      { name: 'saveAttributes', namespace: '', value: 'no' },
    ]);
    expect(submissions[0]?.saveAttributes).toBe(false);
  });

  it('keeps an unchecked save box unchecked in the next prompting', async () => {
    prompt({ user: [host] });
    // The prompt is closed without a submission, so the choice has to survive in the dialog itself
    // and not through anything that was sent.
    saveBox().checked = false;
    popups.close(content());
    await settle();
    prompt({ user: [host] });
    expect(saveBox().checked).toBe(false);
  });
});

describe('the gateway verdict', () => {
  it('marks the rejected field of the named namespace with the message as text', () => {
    prompt({ user: [msad], session: [msad] });
    // The same name exists in both namespaces, and only the "user" one may be marked. The spaces
    // around the message key must not stop its translation, and the failure for an unknown field
    // is passed over without adding a message.
    dialog.postFailed([
      { field: 'msad', namespace: 'user', errorMsg: ' attributes.error.empty ' },
      { field: 'nowhere', errorMsg: 'attributes.error.invalid' },
    ]);
    const user = field('msad', 'user');
    expect(user.closest('li')?.classList.contains('warning')).toBe(true);
    expect(user.closest('li')?.querySelector('.attributeErrorMessage')?.textContent).toBe(
      'Value must be defined.',
    );
    expect(field('msad', 'session').closest('li')?.classList.contains('warning')).toBe(false);
    expect(content().querySelectorAll('.attributeErrorMessage')).toHaveLength(1);
  });

  it('shows a finished message as it stands, markup as text, and clears the marks of an earlier failure', () => {
    // Fields have no namespace in this version, so the failures below leave it out and still find
    // their rows.
    version = '6.5.0';
    prompt({ user: [host, secret] });
    dialog.postFailed([{ field: 'host', errorMsg: 'attributes.error.badHostIP' }]);
    // This second verdict replaces the first: "host" loses its mark. The text is no message key,
    // so it is shown literally, and its tags must not become elements.
    dialog.postFailed([{ field: 'pin', errorMsg: '<b>Not</b> a PIN' }]);
    expect(field('host').closest('li')?.classList.contains('warning')).toBe(false);
    const message = field('pin').closest('li')?.querySelector('.attributeErrorMessage');
    expect(message?.textContent).toBe('<b>Not</b> a PIN');
    expect(message?.querySelector('b')).toBeNull();
  });

  it('resolves with the submitted list only once the accepted prompt has closed', async () => {
    const promise = prompt({ user: [host] });
    pressContinue();
    const submission = submissions[0] as AttributesSubmission;
    let resolved = false;
    void promise.then(() => (resolved = true));
    dialog.postDone(submission.deferred, submission.submitData);
    // One microtask turn is enough for the callback above to run if postDone had resolved the
    // promise directly, so a false flag here shows that it waits for the closing.
    await Promise.resolve();
    expect(resolved).toBe(false);
    await settle();
    await expect(promise).resolves.toEqual(submission.submitData);
    expect(popups.isOpen()).toBe(false);
  });

  it('rejects with no value and sends nothing when the user closes the prompt', async () => {
    const promise = prompt({ user: [host] });
    (content().querySelector('.closeButton') as HTMLElement).click();
    await expect(promise).rejects.toBeUndefined();
    expect(submissions).toHaveLength(0);
  });

  it('a prompting cancelled while it waits behind another pop-up rejects, and one cancelled open closes', async () => {
    const other = document.createElement('div');
    // The other pop-up occupies the host, so the prompt below has to wait its turn.
    popups.open(other);
    const waiting = prompt({ user: [host] });
    dialog.cancelPrompt();
    await expect(waiting).rejects.toBeUndefined();
    // Freeing the host would now open the next waiting pop-up; that nothing opens proves that the
    // cancelled prompt left the queue.
    popups.close(other);
    await settle();
    expect(popups.isOpen()).toBe(false);

    const open = prompt({ user: [host] });
    dialog.cancelPrompt();
    await expect(open).rejects.toBeUndefined();
    expect(popups.isOpen()).toBe(false);
  });

  it('a new prompting empties the marks of the previous one', async () => {
    prompt({ user: [host] });
    dialog.postFailed([{ field: 'host', namespace: 'user', errorMsg: 'attributes.error.empty' }]);
    // Closing without a new verdict leaves the mark in place, so clearing it is up to the next
    // prompting.
    popups.close(content());
    await settle();
    prompt({ user: [host] });
    expect(content().querySelectorAll('.attributeErrorMessage, li.warning')).toHaveLength(0);
  });
});

describe('typed passwords', () => {
  // Reads the dialog's own content, which can still be queried after the pop-up has closed.
  const passwords = () =>
    [...content().querySelectorAll<HTMLInputElement>('input[type="password"]')].map((input) => input.value);

  // Each row is one way for a prompt to end. The accepted case has to submit first, because
  // postDone needs the deferred carried by that submission.
  it.each([
    ['closed by the user', () => (content().querySelector('.closeButton') as HTMLElement).click()],
    [
      'accepted',
      () => {
        pressContinue();
        const submission = submissions[0] as AttributesSubmission;
        dialog.postDone(submission.deferred, submission.submitData);
      },
    ],
    ['ended at log-off', () => dialog.cancelPrompt()],
  ])('are gone from the page once the prompt is %s, the text field kept', async (_, end) => {
    prompt({ user: [host, secret], session: [msad] });
    field('host', 'user').value = 'db.internal';
    field('pin', 'user').value = '2468';
    field('msad', 'session').value = 'Msad-pass-1';
    end();
    await settle();
    expect(popups.isOpen()).toBe(false);
    // The two entries are the PIN and the session password, both emptied, while the text field
    // below keeps its value.
    expect(passwords()).toEqual(['', '']);
    expect(field('host', 'user').value).toBe('db.internal');
  });

  it('stay while the prompt is open after a failed submission', () => {
    prompt({ session: [msad] });
    field('msad', 'session').value = 'Msad-pass-1';
    pressContinue();
    // A failure with a general message and no field list leaves the prompt open, so the user can
    // try again without retyping.
    dialog.postFailed([], 'Failed');
    expect(passwords()).toEqual(['Msad-pass-1']);
  });
});
