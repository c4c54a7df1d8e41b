/*
 * Runs the share browser's controller through whole flows: a launch, walking folders, showing a
 * file, restoring history, failed listings and asking again for credentials. `setup` builds the
 * controller over a tree of folders and records the views shown, the messages and the steps back,
 * which the tests then compare. The work runs in promises and timers, so tests wait with `settle`
 * or move fake timers before they look. Calling an entry of `t.closes` plays the closing of a
 * message, because some reactions start only then.
 */
import { describe, expect, it, vi } from 'vitest';
import { bus } from '../common/bus/PubSub';
import { Skelvar } from '../common/app/Skelvar';
import { settle } from '../testing/settle';
import {
  dirEntry,
  failure,
  fileEntry,
  launch,
  ok,
  rows,
  setup,
  shareBrowserHooks,
  TREE,
} from '../testing/shareBrowser';

shareBrowserHooks();

describe('opening a share and walking its folders', () => {
  it('opens at the root in the first view, then shows a folder beside its parent', async () => {
    const t = setup();
    launch();
    await settle();
    expect(rows(t.parent)).toEqual(['a', 'ab', 'top.txt']);
    expect(t.shown.at(-1)).toMatchObject({
      view: t.parent,
      state: { path: '/', controllerId: 'VFSController' },
    });
    expect(t.parent.getHeaderConfiguration().disableBackButton).toBe(true);

    // The slash at the end is dropped before the path is stored, which is why the state below
    // reads `/a`.
    await t.controller.setPath('/a/');
    expect(rows(t.parent)).toEqual(['a', 'ab', 'top.txt']);
    expect(rows(t.child)).toEqual(['b', 'f.txt', 'b2.txt']);
    expect(t.child.getTitle()).toBe('a');
    expect(t.shown.at(-1)).toMatchObject({ view: t.child, state: { path: '/a' }, skip: false });
    expect(t.controller.getState()).toEqual({ path: '/a' });
  });

  it('keeps a late listing of a superseded path out of the views', async () => {
    const t = setup();
    launch();
    await settle();
    // The second call is made before the first listing can arrive. It supersedes the first, whose
    // rows must not reach the second view and whose path must not reach the history.
    const first = t.controller.setPath('/a');
    const second = t.controller.setPath('/ab');
    await Promise.all([first, second]);
    expect(rows(t.child)).toEqual([]);
    expect(t.controller.getCurrentPath()).toBe('/ab');
    expect(t.shown.map((s) => s.state?.path)).toEqual(['/', '/ab']);
  });

  // Both cases start with `/a/b` on show. `/a/f.txt` lies outside it, so the controller takes the
  // parent of `/a/b`, which is `/a`, and lists that in the second view. `/a/b/x.txt` lies inside,
  // so the second view keeps its one row.
  it.each([
    ['a file of the first view: the second shows its folder', '/a/b', '/a/f.txt', ['b', 'f.txt', 'b2.txt']],
    ['a file inside the folder on show: nothing redrawn', '/a/b', '/a/b/x.txt', ['x.txt']],
  ])('%s', async (_, folder, path, childRows) => {
    const t = setup();
    launch();
    await settle();
    await t.controller.setPath(folder);
    const name = path.split('/').pop() ?? '';
    bus.channel('VFSController').publish('show-file-actions', { path, file: fileEntry(name) });
    await settle();
    expect(rows(t.child)).toEqual(childRows);
    expect(t.fileView.getFile()?.name).toBe(name);
    expect(t.controller.getState()).toEqual({ path, file: name });
  });

  it('restores a file entry of the history, and a missing file goes back after one message', async () => {
    const t = setup();
    launch();
    await settle();
    // A state with `file` makes the controller list the parent `/a/b`, look the name up there and
    // publish the file topic. These are several promise steps, hence the two waits.
    t.controller.setState({ controllerId: 'VFSController', path: '/a/b/x.txt', file: 'x.txt' });
    await settle();
    await settle();
    expect(t.fileView.getFile()?.name).toBe('x.txt');
    // A restored entry is in the history already, so it must be shown without adding another.
    expect(t.shown.at(-1)).toMatchObject({ view: t.fileView, skip: true });

    t.controller.setState({ controllerId: 'VFSController', path: '/a/b/gone.txt', file: 'gone.txt' });
    await settle();
    await settle();
    expect(t.errors).toEqual(['The selected file or folder does not exist']);
    t.closes[0]?.();
    expect(t.nav.back).toBe(1);
  });

  it('finds a file of the history past the first page of its folder', async () => {
    // The file has index 230 of 250, so the lookup must read on beyond the first page. The loop
    // below leaves time for those further reads.
    const many = Array.from({ length: 250 }, (_, i) => fileEntry(`f${i}.txt`));
    const t = setup({ ...TREE, '/many': many, '/': [dirEntry('many')] });
    launch();
    await settle();
    t.controller.setState({ controllerId: 'VFSController', path: '/many/f230.txt', file: 'f230.txt' });
    for (let i = 0; i < 5; i++) await settle();
    expect(t.fileView.getFile()?.name).toBe('f230.txt');
    expect(t.errors).toEqual([]);
  });

  // Without a launch the controller has no share id, and it finds none handed over on the page
  // either. `setState` then returns before it touches the model or the network.
  it('restoring a history entry before any share was opened does nothing', () => {
    const t = setup();
    expect(() => t.controller.setState({ controllerId: 'VFSController', path: '/a' })).not.toThrow();
    expect(t.http.get).not.toHaveBeenCalled();
  });

  it('after a launch that does not open afresh (a reloaded page), a restore lists the named share', async () => {
    const t = setup();
    // With `requiresInit` false the launch only stores the share id. The model is set up by the
    // later restore, so no request may go out yet.
    bus
      .channel('VFSController')
      .publish('launch-resource', { vfsId: 'np_7', name: 'Projects', requiresInit: false, favourite: false });
    expect(t.http.get).not.toHaveBeenCalled();

    t.controller.setState({ controllerId: 'VFSController', path: '/' });
    await settle();
    expect(t.model.getVfsId()).toBe('np_7');
    expect(String(t.http.get.mock.calls[0]?.[0])).toContain('vfsId=np_7');
    expect(rows(t.parent)).toEqual(['a', 'ab', 'top.txt']);
  });
});

describe('listing failures', () => {
  const NOT_ENABLED = 'Access to this resource has not been enabled or has been revoked.';
  // The last column is what follows once the message is closed: a step back where the path cannot
  // be shown, the end of the browser for code 21, otherwise nothing. An unknown code and a failure
  // without a body both get the general text.
  it.each([
    [5, 'You do not have permission to access this file/folder', 'back'],
    [9, 'The selected file or folder does not exist', 'back'],
    [16, 'A file/folder with the specified name already exists', 'stay'],
    [21, NOT_ENABLED, 'close'],
    [99, 'Operation Failed', 'stay'],
    [undefined, 'Operation Failed', 'stay'],
  ])('code %s shows "%s" and then does: %s', async (code, message, after) => {
    // Messages for codes other than 5 and 9 come 50 ms after the failure, so the test moves the
    // clock itself.
    vi.useFakeTimers();
    const body = code === undefined ? undefined : { result: 'ERROR_MSG', code };
    const t = setup(TREE, { '/a': failure(500, body) });
    launch();
    await vi.runAllTimersAsync();
    await t.controller.setPath('/a').catch(() => undefined);
    await vi.advanceTimersByTimeAsync(50);
    expect(t.errors).toEqual([message]);
    t.closes[0]?.();
    expect(t.nav.back).toBe(after === 'back' ? 1 : 0);
    expect(t.closed.length).toBe(after === 'close' ? 1 : 0);
  });

  it('a folder gone back to that fails the same way goes back again without a second message', async () => {
    // Closing the first message sets the controller's suppress flag and goes back once; the
    // failing `/ab` then goes back directly, which makes two steps for one message. `setPath` is
    // called itself because the `show-directory-list` topic would clear the flag.
    const t = setup(TREE, { '/a': failure(500, { code: 9 }), '/ab': failure(500, { code: 9 }) });
    launch();
    await settle();
    await t.controller.setPath('/a').catch(() => undefined);
    t.closes[0]?.();
    await t.controller.setPath('/ab', true).catch(() => undefined);
    expect(t.errors).toHaveLength(1);
    expect(t.nav.back).toBe(2);
  });

  it('a 401 shows nothing of its own (the session handling reports it)', async () => {
    vi.useFakeTimers();
    const t = setup(TREE, { '/a': failure(401) });
    launch();
    await vi.runAllTimersAsync();
    await t.controller.setPath('/a').catch(() => undefined);
    // Twice the delay of a message, so one that is merely late would be seen too.
    await vi.advanceTimersByTimeAsync(100);
    expect(t.errors).toEqual([]);
  });

  // The second body has no code, only a text, and must count as the same refusal.
  it.each([
    ['code 8', { code: 8 }],
    ["an older gateway's message", { msg: 'Invalid username and password', result: 'ERROR_MSG' }],
  ])(
    'the first listing refused for the share credentials (%s) asks for them at once, without a message',
    async (_, body) => {
      vi.useFakeTimers();
      const t = setup(TREE, { '/': failure(403, body) });
      const prompt = vi.fn(() => Promise.resolve());
      Skelvar.controllers.AuthenticationController = { resolveCredentials: prompt } as never;
      launch();
      // Covers the 10 ms before the prompt and the 50 ms after which a message would have
      // appeared.
      await vi.advanceTimersByTimeAsync(60);
      expect(t.errors).toEqual([]);
      expect(prompt).toHaveBeenCalledExactlyOnceWith('np_1', expect.any(Function), 'Authentication Required');
      // The controllers are shared by the whole page, so one left here would answer in later
      // tests.
      delete Skelvar.controllers.AuthenticationController;
    },
  );

  it('credentials the user gave that the listing still refuses get the message, then the prompt again', async () => {
    vi.useFakeTimers();
    const t = setup(TREE, { '/': failure(403, { code: 8 }) });
    // This prompt lists again at once, as if the user had entered credentials. That listing is no
    // longer the first of the share, so its refusal brings the message after about 60 ms: 10 for
    // the prompt and 50 for the message.
    const prompt = vi.fn((_id: string, relist: () => void) => {
      relist();
      return Promise.resolve();
    });
    Skelvar.controllers.AuthenticationController = { resolveCredentials: prompt } as never;
    launch();
    await vi.advanceTimersByTimeAsync(120);
    expect(t.errors).toEqual(['Invalid Credentials']);
    expect(prompt).toHaveBeenCalledTimes(1);
    t.closes[0]?.();
    // The second prompt lists again as well, but its message would need another 50 ms.
    await vi.advanceTimersByTimeAsync(10);
    expect(prompt).toHaveBeenCalledTimes(2);
    delete Skelvar.controllers.AuthenticationController;
  });
});

describe('relaunch', () => {
  const domain = { id: 'domain', label: 'Domain', value: '', format: 0 };
  const secret = { id: 'pin', label: 'PIN', value: '', format: 4 };

  // Where `map` is undefined, the attributes give nothing to ask for, and the prompt for the
  // share's credentials must open instead.
  it.each([
    ['a list (older gateways) becomes the "user" list', [domain], { user: [domain] }],
    ['an object is the map', { user: [domain], session: [secret] }, { user: [domain], session: [secret] }],
    ['an empty list asks for the credentials', [], undefined],
    ['no attributes ask for the credentials', undefined, undefined],
    ['attributes that do not read ask for the credentials', 'a page', undefined],
  ])('%s', async (_, attributes, map) => {
    const t = setup();
    launch();
    await settle();
    t.prerequisites.mockResolvedValue(ok({ attributes, launchId: 'L-7' }));
    // The third argument is the launch callback. Calling it at once plays a successful entry,
    // which makes the controller show `/a`.
    const resolveAttributes = vi.fn((...args: unknown[]) => {
      (args[2] as () => void)();
      return Promise.resolve();
    });
    const resolveCredentials = vi.fn(() => Promise.resolve());
    Skelvar.controllers.LaunchAttributesController = { resolveAttributes } as never;
    Skelvar.controllers.AuthenticationController = { resolveCredentials } as never;
    t.controller.relaunch('/a');
    for (let i = 0; i < 4; i++) await settle();
    expect(t.prerequisites).toHaveBeenCalledWith('/sslvpn_api/launchPrerequisites?resourceId=np_1', {
      uncached: true,
    });
    if (map) {
      expect(resolveAttributes).toHaveBeenCalledWith(
        map,
        'L-7',
        expect.any(Function),
        'Authentication Required',
        false,
      );
      expect(resolveCredentials).not.toHaveBeenCalled();
      // The launch callback shows the folder the listing failed for.
      expect(t.controller.getCurrentPath()).toBe('/a');
    } else {
      expect(resolveAttributes).not.toHaveBeenCalled();
      expect(resolveCredentials).toHaveBeenCalledWith(
        'np_1',
        expect.any(Function),
        'Authentication Required',
      );
    }
    delete Skelvar.controllers.LaunchAttributesController;
    delete Skelvar.controllers.AuthenticationController;
  });

  it('a failed prerequisites request ends the attempt silently', async () => {
    const t = setup();
    launch();
    await settle();
    const resolveCredentials = vi.fn(() => Promise.resolve());
    Skelvar.controllers.AuthenticationController = { resolveCredentials } as never;
    // The retry ends here without running the launch callback, so the path stays at the root and
    // `/a` is not tried.
    t.prerequisites.mockRejectedValue(failure(500));
    t.controller.relaunch('/a');
    for (let i = 0; i < 3; i++) await settle();
    expect(resolveCredentials).not.toHaveBeenCalled();
    expect(t.errors).toEqual([]);
    expect(t.controller.getCurrentPath()).toBe('/');
    delete Skelvar.controllers.AuthenticationController;
  });
});
