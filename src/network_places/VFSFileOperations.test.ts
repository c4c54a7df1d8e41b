/*
 * Runs the share browser's create, delete and rename against a mocked `http.post` and checks the
 * request sent, the folder on show, the history steps and the messages. A test launches a share,
 * usually moves to a folder, then publishes a bus message or clicks a dialog button. Publishing
 * gives back no promise for the operation, so repeated `settle()` calls let the request and the
 * listings after it finish before anything is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { bus } from '../common/bus/PubSub';
import { HttpFailure } from '../platform/http/HttpFailure';
import type { HttpResponse } from '../platform/http/HttpResponse';
import { settle } from '../testing/settle';
import {
  dirEntry,
  failure,
  launch,
  ok,
  rows,
  setup,
  shareBrowserHooks,
  TREE,
  type Tree,
} from '../testing/shareBrowser';

shareBrowserHooks();

describe('create, delete and rename', () => {
  it('a valid new folder is created, its parent re-read and entered; an invalid name sends nothing', async () => {
    const t = setup();
    const post = vi.fn((url: string) => {
      // The answer adds the entry to the shared TREE in place, so the new folder appears in the
      // listing of /a only once the create has been sent.
      if (url.endsWith('/create')) (TREE['/a'] as unknown[]).push(dirEntry('Reports'));
      return Promise.resolve(ok({}));
    });
    t.http.post.mockImplementation(post);
    launch();
    await settle();
    await t.controller.setPath('/a');
    bus.channel('VFSController').publish('create-folder', { target: '/a/', name: 'bad:name' });
    // Needs no `settle()`: an invalid name is refused before the first asynchronous step.
    expect(post).not.toHaveBeenCalled();
    bus.channel('VFSController').publish('create-folder', { target: '/a/', name: 'Reports' });
    // The create, the re-read of /a and the move into the new folder follow one another, so
    // several rounds are run.
    for (let i = 0; i < 5; i++) await settle();
    // The published target ends in a slash; it is stripped before the name is joined, so '/a/' and
    // 'Reports' give '/a/Reports' with a single slash.
    expect(post).toHaveBeenCalledWith('/sslvpn_api/vfs/create', {
      form: { vfsId: 'np_1', target: '/a/Reports' },
    });
    expect(t.controller.getCurrentPath()).toBe('/a/Reports');
    expect(rows(t.parent)).toContain('Reports');
    // Takes the pushed entry out again, because TREE is shared with the tests that follow.
    (TREE['/a'] as unknown[]).pop();
  });

  // With /a/b on show, deleting /a/b itself needs one step back. Deleting /a takes away the folder
  // on show as well as the one beside it, so two steps are needed.
  it.each([
    ['the folder on show', '/a/b', '/a/b', 1],
    ['the folder of the first column', '/a/b', '/a', 2],
  ])('deleting %s goes back %s step(s)', async (_, current, target, back) => {
    const t = setup();
    t.http.post.mockResolvedValue(ok({}));
    launch();
    await settle();
    await t.controller.setPath(current);
    bus.channel('VFSController').publish('delete-file-folder', { target });
    for (let i = 0; i < 4; i++) await settle();
    expect(t.http.post).toHaveBeenCalledWith('/sslvpn_api/vfs/delete', { form: { vfsId: 'np_1', target } });
    expect(t.nav.back).toBe(back);
  });

  // The last value lists the messages expected. A failure without a known code gives the general
  // text, while code 9 has a text of its own that goes before the HTTP status.
  it.each([
    ['succeeds', () => Promise.resolve(ok({})), []],
    ['fails', () => Promise.reject(failure(500)), ['Operation Failed']],
    [
      'fails with code 9',
      () => Promise.reject(failure(404, { code: 9 })),
      ['The selected file or folder does not exist'],
    ],
  ])('a delete that %s gives the shared prompt back enabled', async (_, answer, errors) => {
    const t = setup();
    t.http.post.mockImplementation(answer);
    launch();
    await settle();
    await t.controller.setPath('/a/b');
    bus.channel('VFSController').publish('delete-file-folder', { target: '/a/b' });
    for (let i = 0; i < 4; i++) await settle();
    // The question box is disabled before the request and enabled after it, once each and in this
    // order, whether the delete succeeded or not. Left disabled, it would block the next question
    // that uses it.
    expect(t.setPromptEnabled.mock.calls).toEqual([[false], [true]]);
    expect(t.errors).toEqual(errors);
  });

  it('a No to the delete question sends nothing', async () => {
    const t = setup();
    t.prompt.answer = 'no';
    launch();
    await settle();
    bus.channel('VFSController').publish('delete-file-folder', { target: '/a' });
    await settle();
    expect(t.http.post).not.toHaveBeenCalled();
  });

  it("renaming the first column's folder rewrites the history and shows the child under the new name", async () => {
    // A shallow copy: the test adds keys for the new name, which must not reach the shared TREE.
    const tree: Tree = { ...TREE };
    const t = setup(tree);
    // Plays the server's part: the listings under /b come into being only when the rename is
    // posted.
    t.http.post.mockImplementation(() => {
      tree['/b'] = tree['/a'] ?? [];
      tree['/b/b'] = tree['/a/b'] ?? [];
      return Promise.resolve(ok({}));
    });
    launch();
    await settle();
    await t.controller.setPath('/a/b');
    bus.channel('VFSController').publish('rename-file-folder', { path: '/', oldName: 'a', newName: 'b' });
    for (let i = 0; i < 5; i++) await settle();
    // The rename turned /a into /b while /a/b was on show, so the last segment '/b' is put behind
    // the new path '/b', giving '/b/b'.
    expect(t.controller.getCurrentPath()).toBe('/b/b');
    expect(t.nav.updateVFSPaths).toHaveBeenCalledWith('/a', '/b');
  });

  // Each row holds a description, the answer and the message expected. The list case resolves
  // instead of rejecting, so a 200 with JSON of the wrong shape must count as a failure too.
  const refusals: [string, () => Promise<HttpResponse>, string][] = [
    ['a 500', () => Promise.reject(failure(500)), 'Operation Failed'],
    [
      'a 200 HTML page',
      () => Promise.reject(new HttpFailure('parse', 'not JSON', 200, 'OK', '<html>Sign in</html>')),
      'Operation Failed',
    ],
    ['a 200 list', () => Promise.resolve(ok([{ name: 'Reports' }])), 'Operation Failed'],
    [
      'a name that exists',
      () => Promise.reject(failure(409, { code: 16, result: 'ERROR_MSG' })),
      'A file/folder with the specified name already exists',
    ],
  ];

  it.each(refusals)(
    'a create answered with %s keeps the dialog open with the typed name and says why',
    async (_, answer, message) => {
      const t = setup(TREE, {}, { dialogs: true });
      t.http.post.mockImplementation(answer);
      launch();
      await settle();
      await t.controller.setPath('/a');
      const dialog = t.createDialog?.getContent() as HTMLElement;
      const input = dialog.querySelector<HTMLInputElement>('#createFolderInput') as HTMLInputElement;
      input.value = 'Reports';
      dialog.querySelector<HTMLElement>('#createFolderButton')?.click();
      for (let i = 0; i < 4; i++) await settle();
      // The typed name survives and the field can be used again, so the user can correct the name
      // without retyping it.
      expect(input.value).toBe('Reports');
      expect(input.disabled).toBe(false);
      expect(dialog.querySelector('.vfsNameError')?.textContent).toBe(message);
      expect(dialog.querySelector<HTMLElement>('.vfsNameError')?.hidden).toBe(false);
      // The reason stands in the dialog alone; the same failure must not be reported a second time
      // through the browser's error message.
      expect(t.errors).toEqual([]);
      expect(t.controller.getCurrentPath()).toBe('/a');
    },
  );

  it.each(refusals)(
    'a rename answered with %s keeps the dialog open with the typed name and says why',
    async (_, answer, message) => {
      const t = setup(TREE, {}, { dialogs: true });
      t.http.post.mockImplementation(answer);
      launch();
      await settle();
      await t.controller.setPath('/a/b');
      // Gives the dialog the entry to rename, which the button's click later needs along with the
      // typed name.
      bus.channel('VFSController').publish('show-rename-dialog', { target: '/a/b' });
      const dialog = t.renameDialog?.getContent() as HTMLElement;
      const input = dialog.querySelector<HTMLInputElement>('#renameInput') as HTMLInputElement;
      input.value = 'c';
      dialog.querySelector<HTMLElement>('#renameButton')?.click();
      for (let i = 0; i < 4; i++) await settle();
      expect(input.value).toBe('c');
      expect(input.disabled).toBe(false);
      expect(dialog.querySelector('.vfsNameError')?.textContent).toBe(message);
      expect(t.errors).toEqual([]);
      // A refused rename leaves the path alone, as the columns and the history are changed only
      // after a success.
      expect(t.controller.getCurrentPath()).toBe('/a/b');
    },
  );

  it('a create refused with code 21 closes the dialog, gives the message and closes the browser', async () => {
    const t = setup(TREE, {}, { dialogs: true });
    t.http.post.mockRejectedValue(failure(403, { code: 21, result: 'ERROR_MSG' }));
    launch();
    await settle();
    bus.channel('VFSController').publish('create-folder', { target: '/', name: 'Reports' });
    for (let i = 0; i < 4; i++) await settle();
    expect(t.errors).toEqual(['Access to this resource has not been enabled or has been revoked.']);
    // Runs the callback recorded for the message's closing, as if the user had dismissed it; the
    // browser is closed as a result of that.
    t.closes[0]?.();
    expect(t.closed).toHaveLength(1);
  });

  it('renaming to the same name sends nothing', async () => {
    const t = setup();
    launch();
    await settle();
    bus.channel('VFSController').publish('rename-file-folder', { path: '/', oldName: 'a', newName: 'a' });
    expect(t.http.post).not.toHaveBeenCalled();
  });
});
