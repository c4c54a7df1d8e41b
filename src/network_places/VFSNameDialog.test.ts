/*
 * Drives the rename and create dialogs through their own DOM elements and checks what they publish
 * on the `VFSController` channel, then checks which names `isValidEntryName` accepts. A subscriber
 * is attached just before the click or key press and removed right after it, so publishing has to
 * happen synchronously to be seen.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { bus, type PubSub } from '../common/bus/PubSub';
import { loadEnglishMessages } from '../testing/englishMessages';
import { CreateFolderDialog } from './CreateFolderDialog';
import { RenameDialog } from './RenameDialog';
import { isValidEntryName } from './vfsErrors';

/** The bus without its topic types, for payloads the code must also withstand. */
const looseBus = bus as unknown as PubSub<Record<string, Record<string, unknown>>>;

beforeAll(loadEnglishMessages);

/**
 * The bus is shared by the whole module, so a caller must run `stop`, or the subscriber would go
 * on collecting in later tests.
 */
function published(topic: string) {
  const seen: unknown[] = [];
  const sub = looseBus.channel('VFSController').subscribe(topic, (data) => seen.push(data));
  return { seen, stop: () => sub.unsubscribe() };
}

describe('the name dialogs', () => {
  // The field is left untouched, so `newName` shows that it starts out with the old name, and that
  // an unchanged name is published too. The folder part keeps its trailing slash.
  it.each([
    ['/a/b/report.txt', { path: '/a/b/', oldName: 'report.txt', newName: 'report.txt' }],
    ['/top', { path: '/', oldName: 'top', newName: 'top' }],
  ])('rename of %s publishes %j', (path, expected) => {
    const dialog = new RenameDialog();
    dialog.setPath(path);
    dialog.show();
    const { seen, stop } = published('rename-file-folder');
    (dialog.getContent().querySelector('#renameButton') as HTMLElement).click();
    stop();
    expect(seen).toEqual([expected]);
  });

  // `/a` is published as `/a/`. The dialog lets the empty name through, so whoever receives the
  // message has to validate it.
  it('Enter in the create field submits like the button, an empty name too; a shown error is plain text', () => {
    const dialog = new CreateFolderDialog();
    dialog.setPath('/a');
    dialog.show();
    const { seen, stop } = published('create-folder');
    const input = dialog.getContent().querySelector('#createFolderInput') as HTMLInputElement;
    input.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 13 }));
    input.value = 'Reports';
    (dialog.getContent().querySelector('#createFolderButton') as HTMLElement).click();
    stop();
    expect(seen).toEqual([
      { target: '/a/', name: '' },
      { target: '/a/', name: 'Reports' },
    ]);
    // Had the text been set as HTML, `textContent` would read `x` without the tags.
    dialog.setErrorMessage('<b>x</b>');
    expect(dialog.getContent().querySelector('.vfsNameError')?.textContent).toBe('<b>x</b>');
    dialog.setEnabled(false);
    expect(input.disabled).toBe(true);
  });
});

describe('valid names', () => {
  // The spread puts each forbidden character between two letters, so `a:b` must fail for the colon
  // alone. A space is accepted inside a name but not as the whole of it, and letters beyond ASCII
  // pass while control characters such as U+0085 do not.
  it.each([
    ['Reports', true],
    ['a b.txt', true],
    ['', false],
    ['   ', false],
    ['.', false],
    ['..', false],
    ...[...'\\/:*?"<>|'].map((c) => [`a${c}b`, false] as [string, boolean]),
    ['line\nbreak', false],
    ['tab\tname', false],
    ['nul\u0000name', false],
    ['esc\u001bname', false],
    ['del\u007fname', false],
    ['c1\u0085name', false],
    ['Bericht \u00fcber M\u00e4rz', true],
    ['\u65e5\u672c\u8a9e.txt', true],
  ])('%j is valid: %s', (name, valid) => {
    expect(isValidEntryName(name)).toBe(valid);
  });
});
