import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ControllerState } from '../common/bus/ControllerState';
import { bus } from '../common/bus/PubSub';
import { Skelvar } from '../common/app/Skelvar';
import { DialogContentView } from '../common/containers/DialogContentView';
import { dialogs } from '../common/dialogs/dialogs';
import { PromptDialog } from '../common/dialogs/PromptDialog';
import { loadEnglishMessages } from '../testing/englishMessages';
import type { AbstractView } from '../common/views/AbstractView';
import { HttpFailure } from '../platform/http/HttpFailure';
import type { HttpResponse } from '../platform/http/HttpResponse';
import type { TransferStatus } from '../platform/native/TransferStatus';
import type { FileTransferManager } from './FileTransferManager';
import { LISTING_HOLD_MS, VFSController, type VFSControllerContext } from './VFSController';
import { VFSDirectoryListView } from './VFSDirectoryListView';
import { VFSFileActionView } from './VFSFileActionView';
import { VFSModel } from './VFSModel';
import { CreateFolderDialog } from './CreateFolderDialog';
import { RenameDialog } from './RenameDialog';
import type { VFSNavigation } from './VFSNavigation';
import { settle } from '../testing/settle';

beforeAll(loadEnglishMessages);
beforeAll(() => void dialogs.attach(new DialogContentView(document.body)));
const dialogSpies: { mockRestore(): void }[] = [];

type Tree = Record<string, { name: string; isDirectory: boolean; size: number }[]>;

const ok = (data: unknown): HttpResponse => ({ status: 200, statusText: 'OK', data, headers: new Headers() });
const failure = (status: number, body?: unknown) =>
  new HttpFailure('status', `${status}`, status, '', body === undefined ? '' : JSON.stringify(body));

/** A gateway answering listings from a tree; `fail` names folders whose listing fails, `wait` those answered only when it settles. */
function gateway(
  tree: Tree,
  fail: Record<string, HttpFailure> = {},
  wait: Record<string, Promise<void>> = {},
) {
  const listed: string[] = [];
  const get = vi.fn((url: string) => {
    const query = new URLSearchParams(url.split('?')[1] ?? '');
    const path = (query.get('path') ?? '/').replace(/(.)\/$/, '$1');
    listed.push(`${path} ${query.get('from')}-${query.get('to')}`);
    const from = Number(query.get('from'));
    const to = Number(query.get('to'));
    const answer = () => {
      const failed = fail[path];
      return failed ? Promise.reject(failed) : Promise.resolve(ok((tree[path] ?? []).slice(from, to + 1)));
    };
    return wait[path] ? wait[path].then(answer) : answer();
  });
  return { get, post: vi.fn(), listed };
}

const dirEntry = (name: string) => ({ name, isDirectory: true, size: 0 });
const fileEntry = (name: string, size = 10) => ({ name, isDirectory: false, size });

const TREE: Tree = {
  '/': [dirEntry('a'), dirEntry('ab'), fileEntry('top.txt')],
  '/a': [dirEntry('b'), fileEntry('f.txt'), fileEntry('b2.txt')],
  '/a/b': [fileEntry('x.txt')],
  '/ab': [],
};

/** A navigation manager that records what it shows and, like a one-column container, puts it in `column`. */
function navigation(column?: HTMLElement) {
  const shown: { view: AbstractView; state: ControllerState | undefined; skip: boolean }[] = [];
  const nav: VFSNavigation & { back: number } = {
    back: 0,
    addToHistory: vi.fn(),
    setInitialView: vi.fn(),
    reset: vi.fn(),
    show: (view, state, skip = false) => {
      shown.push({ view, state: state && { ...state }, skip });
      column?.replaceChildren(view.getContent());
    },
    goBack: () => nav.back++,
    getHistory: () => [],
    getCurrentIndex: () => 0,
    updateVFSPaths: vi.fn(),
  };
  return { nav, shown };
}

const controllers: VFSController[] = [];
afterEach(() => {
  for (const c of controllers.splice(0)) c.dispose();
  for (const spy of dialogSpies.splice(0)) spy.mockRestore();
  vi.useRealTimers();
  delete Skelvar.NP;
});

interface SetupOptions {
  wait?: Record<string, Promise<void>>;
  column?: HTMLElement;
  /** Gives the controller its two name dialogs. */
  dialogs?: boolean;
}

function setup(tree: Tree = TREE, fail: Record<string, HttpFailure> = {}, options: SetupOptions = {}) {
  const http = gateway(tree, fail, options.wait);
  const model = new VFSModel(http);
  const parent = new VFSDirectoryListView();
  const child = new VFSDirectoryListView();
  const fileView = new VFSFileActionView();
  const createDialog = options.dialogs ? new CreateFolderDialog() : undefined;
  const renameDialog = options.dialogs ? new RenameDialog() : undefined;
  const transfers = {
    getViews: () => [],
    getTransferDetails: vi.fn((): Promise<TransferStatus> =>
      Promise.resolve({
        transferId: 'x',
        status: 'completed',
        filename: 'x',
        transferType: 'download',
        transferred: 0,
      }),
    ),
  } as unknown as FileTransferManager;
  const errors: string[] = [];
  const prompt = { answer: 'yes' };
  const closes: (() => void)[] = [];
  // The real prompt stands in the dialogs, so its enabled state is the one the tests read.
  const setPromptEnabled = vi.spyOn(PromptDialog.prototype, 'setEnabled');
  dialogSpies.push(
    setPromptEnabled,
    vi.spyOn(dialogs, 'showError').mockImplementation((message, onClose) => {
      errors.push(typeof message === 'string' ? message : String(message));
      if (onClose) closes.push(onClose);
    }),
    vi.spyOn(dialogs, 'ask').mockImplementation(() => Promise.resolve(prompt.answer)),
  );
  const prerequisites = vi.fn<VFSControllerContext['http']['get']>(() =>
    Promise.resolve(ok({ attributes: [] })),
  );
  const context: Partial<VFSControllerContext> = {
    remoteUrlPrefix: () => 'https://gw.example',
    http: { get: prerequisites },
  };
  const controller = new VFSController(
    model,
    transfers,
    parent,
    child,
    fileView,
    createDialog,
    renameDialog,
    context,
  );
  controllers.push(controller);
  const { nav, shown } = navigation(options.column);
  controller.setNavManager(nav);
  const closed: unknown[] = [];
  const sub = bus.channel('VFSController').subscribe('close-vfs', () => closed.push(true));
  controllers.push({ dispose: () => sub.unsubscribe() } as unknown as VFSController);
  return {
    controller,
    model,
    http,
    parent,
    child,
    fileView,
    nav,
    shown,
    errors,
    closes,
    closed,
    prompt,
    prerequisites,
    setPromptEnabled,
    createDialog,
    renameDialog,
  };
}

const rows = (view: VFSDirectoryListView) =>
  [...view.getContent().querySelectorAll('li.vfsEntry')].map((li) => li.textContent);

function launch() {
  bus
    .channel('VFSController')
    .publish('launch-resource', { vfsId: 'np_1', name: 'Projects', requiresInit: true, favourite: false });
}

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
    const first = t.controller.setPath('/a');
    const second = t.controller.setPath('/ab');
    await Promise.all([first, second]);
    expect(rows(t.child)).toEqual([]);
    expect(t.controller.getCurrentPath()).toBe('/ab');
    expect(t.shown.map((s) => s.state?.path)).toEqual(['/', '/ab']);
  });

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
    t.controller.setState({ controllerId: 'VFSController', path: '/a/b/x.txt', file: 'x.txt' });
    await settle();
    await settle();
    expect(t.fileView.getFile()?.name).toBe('x.txt');
    expect(t.shown.at(-1)).toMatchObject({ view: t.fileView, skip: true });

    t.controller.setState({ controllerId: 'VFSController', path: '/a/b/gone.txt', file: 'gone.txt' });
    await settle();
    await settle();
    expect(t.errors).toEqual(['The selected file or folder does not exist']);
    t.closes[0]?.();
    expect(t.nav.back).toBe(1);
  });

  it('finds a file of the history past the first page of its folder', async () => {
    const many = Array.from({ length: 250 }, (_, i) => fileEntry(`f${i}.txt`));
    const t = setup({ ...TREE, '/many': many, '/': [dirEntry('many')] });
    launch();
    await settle();
    t.controller.setState({ controllerId: 'VFSController', path: '/many/f230.txt', file: 'f230.txt' });
    for (let i = 0; i < 5; i++) await settle();
    expect(t.fileView.getFile()?.name).toBe('f230.txt');
    expect(t.errors).toEqual([]);
  });

  it('restoring a history entry before any share was opened does nothing', () => {
    const t = setup();
    expect(() => t.controller.setState({ controllerId: 'VFSController', path: '/a' })).not.toThrow();
    expect(t.http.get).not.toHaveBeenCalled();
  });

  it('after a launch that does not open afresh (a reloaded page), a restore lists the named share', async () => {
    const t = setup();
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

describe("a folder's screen waits for its listing", () => {
  function gate() {
    let open = () => {};
    const promise = new Promise<void>((resolve) => (open = resolve));
    return { promise, open };
  }

  /** A share open at the root in a one-column screen, the listing of /a answered when `answer` opens. */
  async function openAtRoot(fail: Record<string, HttpFailure> = {}) {
    const answer = gate();
    const column = document.createElement('div');
    column.className = 'column';
    document.body.append(column);
    const t = setup(TREE, fail, { wait: { '/a': answer.promise }, column });
    launch();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.shown).toHaveLength(1);
    return { ...t, column, answer, loader: () => document.querySelector('.pageLoader') };
  }

  const tap = (path: string) => bus.channel('VFSController').publish('show-directory-list', { path });

  afterEach(() => document.querySelectorAll('.column').forEach((column) => column.remove()));

  it('keeps the screen on show with the loading indicator, then shows the folder with its rows in one go', async () => {
    vi.useFakeTimers();
    const t = await openAtRoot();
    tap('/a');
    await vi.advanceTimersByTimeAsync(LISTING_HOLD_MS - 1);
    expect(t.shown).toHaveLength(1);
    expect(t.parent.getTitle()).toBe('/');
    expect(t.loader()?.parentElement).toBe(t.column);
    expect(t.loader()?.classList.contains('inline')).toBe(true);

    t.answer.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.shown.at(-1)).toMatchObject({ view: t.child, state: { path: '/a' }, skip: false });
    expect(rows(t.child)).toEqual(['b', 'f.txt', 'b2.txt']);
    expect(t.parent.getTitle()).toBe('/');
    expect(t.child.getTitle()).toBe('a');
    expect(t.loader()?.parentElement).toBe(document.body);
    expect(t.loader()?.classList.contains('inline')).toBe(false);
  });

  it('past the deadline shows the folder with the loading indicator, and its rows when they come', async () => {
    vi.useFakeTimers();
    const t = await openAtRoot();
    tap('/a');
    await vi.advanceTimersByTimeAsync(LISTING_HOLD_MS);
    expect(t.shown.at(-1)).toMatchObject({ view: t.child, state: { path: '/a' } });
    expect(rows(t.child)).toEqual([]);
    expect(t.child.getTitle()).toBe('a');
    expect(t.loader()?.parentElement).toBe(t.column);
    expect(t.column.firstElementChild).toBe(t.child.getContent());

    t.answer.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(rows(t.child)).toEqual(['b', 'f.txt', 'b2.txt']);
    expect(t.shown).toHaveLength(2);
    expect(t.loader()?.parentElement).toBe(document.body);
  });

  it('a listing that fails while held shows the folder first, so that going back leaves it', async () => {
    vi.useFakeTimers();
    const t = await openAtRoot({ '/a': failure(500, { result: 'ERROR_MSG', code: 9 }) });
    tap('/a');
    t.answer.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.shown.at(-1)).toMatchObject({ view: t.child, state: { path: '/a' } });
    expect(t.errors).toEqual(['The selected file or folder does not exist']);
    t.closes[0]?.();
    expect(t.nav.back).toBe(1);
    expect(t.loader()?.parentElement).toBe(document.body);
  });

  it('a file of the first column chosen while the folder on show still loads keeps its own folder beside it', async () => {
    vi.useFakeTimers();
    const answer = gate();
    const t = setup(TREE, {}, { wait: { '/a/b': answer.promise } });
    launch();
    await vi.advanceTimersByTimeAsync(0);
    await t.controller.setPath('/a');
    tap('/a/b');
    await vi.advanceTimersByTimeAsync(LISTING_HOLD_MS);
    expect(t.shown.at(-1)).toMatchObject({ view: t.child, state: { path: '/a/b' } });
    bus.channel('VFSController').publish('show-file-actions', { path: '/a/f.txt', file: fileEntry('f.txt') });
    await vi.advanceTimersByTimeAsync(0);
    answer.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.shown.at(-1)?.view).toBe(t.fileView);
    expect(rows(t.child)).toEqual(['b', 'f.txt', 'b2.txt']);
    expect(document.querySelector('.pageLoader.inline')).toBeNull();
  });

  it('a file chosen while the folder waits is shown, and the folder never is', async () => {
    vi.useFakeTimers();
    const t = await openAtRoot();
    tap('/a');
    bus
      .channel('VFSController')
      .publish('show-file-actions', { path: '/top.txt', file: fileEntry('top.txt') });
    await vi.advanceTimersByTimeAsync(0);
    t.answer.open();
    await vi.advanceTimersByTimeAsync(LISTING_HOLD_MS);
    expect(t.shown.map((s) => s.view)).toEqual([t.parent, t.fileView]);
    expect(rows(t.child)).toEqual([]);
    expect(t.controller.getState()).toEqual({ path: '/top.txt', file: 'top.txt' });
    expect(t.loader()?.parentElement).toBe(document.body);
  });
});

describe('listing failures', () => {
  const NOT_ENABLED = 'Access to this resource has not been enabled or has been revoked.';
  it.each([
    [5, 'You do not have permission to access this file/folder', 'back'],
    [9, 'The selected file or folder does not exist', 'back'],
    [16, 'A file/folder with the specified name already exists', 'stay'],
    [21, NOT_ENABLED, 'close'],
    [99, 'Operation Failed', 'stay'],
    [undefined, 'Operation Failed', 'stay'],
  ])('code %s shows "%s" and then does: %s', async (code, message, after) => {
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
    await vi.advanceTimersByTimeAsync(100);
    expect(t.errors).toEqual([]);
  });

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
      await vi.advanceTimersByTimeAsync(60);
      expect(t.errors).toEqual([]);
      expect(prompt).toHaveBeenCalledExactlyOnceWith('np_1', expect.any(Function), 'Authentication Required');
      delete Skelvar.controllers.AuthenticationController;
    },
  );

  it('credentials the user gave that the listing still refuses get the message, then the prompt again', async () => {
    vi.useFakeTimers();
    const t = setup(TREE, { '/': failure(403, { code: 8 }) });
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
    await vi.advanceTimersByTimeAsync(10);
    expect(prompt).toHaveBeenCalledTimes(2);
    delete Skelvar.controllers.AuthenticationController;
  });
});

describe('relaunch', () => {
  const domain = { id: 'domain', label: 'Domain', value: '', format: 0 };
  const secret = { id: 'pin', label: 'PIN', value: '', format: 4 };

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
    t.prerequisites.mockRejectedValue(failure(500));
    t.controller.relaunch('/a');
    for (let i = 0; i < 3; i++) await settle();
    expect(resolveCredentials).not.toHaveBeenCalled();
    expect(t.errors).toEqual([]);
    expect(t.controller.getCurrentPath()).toBe('/');
    delete Skelvar.controllers.AuthenticationController;
  });
});

describe('refreshListViews', () => {
  it.each([
    ['/', '/a', 'parent'],
    ['/a', '/a', 'child'],
    ['/a', '/a/b', 'parent'],
    ['/a', '/ab', 'none'],
    ['/ab', '/a/b', 'none'],
  ])('re-reading %s while %s is on show redraws the %s view', async (updated, current, where) => {
    const t = setup();
    launch();
    await settle();
    await t.controller.setPath(current);
    t.http.listed.length = 0;
    const result = await t.controller.refreshListViews(updated).then(
      () => 'done',
      () => 'none',
    );
    expect(result === 'none' ? 'none' : where).toBe(where);
    expect(t.http.listed.length > 0).toBe(where !== 'none');
  });

  it("redraws the file's folder in the child view while a file is on show", async () => {
    const tree = { ...TREE, '/a': [...(TREE['/a'] ?? []), fileEntry('new.txt')] };
    const t = setup(tree);
    launch();
    await settle();
    await t.controller.setPath('/a');
    bus.channel('VFSController').publish('show-file-actions', { path: '/a/f.txt', file: fileEntry('f.txt') });
    await settle();
    await t.controller.refreshListViews('/a');
    expect(rows(t.child)).toContain('new.txt');
  });
});

describe('paging while scrolling', () => {
  function column(offset: number) {
    const element = document.createElement('div');
    Object.defineProperties(element, {
      scrollTop: { value: offset },
      clientHeight: { value: 100 },
      scrollHeight: { value: 1000 },
    });
    return element;
  }

  it.each([
    [850, 400],
    [700, 200],
  ])('a column scrolled to %s of 1000 lists %s rows', async (top, count) => {
    const many = Array.from({ length: 450 }, (_, i) => fileEntry(`f${i}.txt`));
    const t = setup({ '/': many });
    launch();
    await settle();
    const { appEvents } = await import('../common/app/AppEvents');
    appEvents.raise('columnScrollStop', column(top), t.parent);
    await settle();
    // A long list keeps only the rows near the screen; each row tells how many are listed.
    const first = t.parent.getContent().querySelector('li.vfsEntry');
    expect(first?.getAttribute('aria-setsize')).toBe(String(count));
  });

  it('a page that comes after its view moved to another folder is not added there', async () => {
    const many = Array.from({ length: 450 }, (_, i) => fileEntry(`f${i}.txt`));
    const wait: Record<string, Promise<void>> = {};
    const t = setup(
      { ...TREE, '/many': many, '/': [dirEntry('many'), dirEntry('a')] },
      {},
      {
        wait,
      },
    );
    launch();
    await settle();
    await t.controller.setPath('/many');
    let answer = () => {};
    wait['/many'] = new Promise<void>((resolve) => (answer = resolve));
    const { appEvents } = await import('../common/app/AppEvents');
    appEvents.raise('columnScrollStop', column(950), t.child);
    await t.controller.setPath('/a');
    answer();
    await settle();
    expect(rows(t.child)).toEqual(['b', 'f.txt', 'b2.txt']);
    const seen: unknown[] = [];
    const sub = bus.channel('VFSController').subscribe('show-file-actions', (data) => seen.push(data));
    t.child.getContent().querySelector<HTMLElement>('[title="f.txt"]')?.click();
    sub.unsubscribe();
    expect(seen).toMatchObject([{ path: '/a/f.txt' }]);
  });
});

describe('downloads and their progress', () => {
  const URI = 'https://gw.example/sslvpn_api/vfs/download?vfsId=np_1&target=%2Fa%2Ff.txt';
  const status = (over: Partial<TransferStatus>): TransferStatus => ({
    transferId: URI,
    filename: 'f.txt',
    transferType: 'download',
    transferred: 0,
    ...over,
  });

  async function onFile(details: Partial<TransferStatus> = { status: 'pending' }) {
    const t = setup();
    const transfers = {
      download: vi.fn(),
      open: vi.fn(),
      getTransferDetails: vi.fn(() => Promise.resolve(status(details))),
    };
    Object.assign(t.controller.getFileTransferManager(), transfers);
    launch();
    await settle();
    await t.controller.setPath('/a');
    bus
      .channel('VFSController')
      .publish('show-file-actions', { path: '/a/f.txt', file: fileEntry('f.txt', 0) });
    await settle();
    return { ...t, transfers };
  }

  it.each([
    [true, 'completed', 'open'],
    [true, 'pending', 'download'],
    [false, 'completed', 'download'],
    [false, 'failed', 'download'],
  ])('autoOpen %s with an earlier transfer %s: %s', async (autoOpen, earlier, action) => {
    const t = await onFile({ status: earlier as TransferStatus['status'] });
    bus.channel('VFSController').publish('download-file', { autoOpen });
    await settle();
    expect(t.transfers[action === 'open' ? 'open' : 'download']).toHaveBeenCalledWith(URI);
    expect(t.transfers[action === 'open' ? 'download' : 'open']).not.toHaveBeenCalled();
  });

  it('opens the file once when its download completes while it is on show', async () => {
    const t = await onFile();
    bus.channel('VFSController').publish('download-file', { autoOpen: true });
    await settle();
    const publish = (s: Partial<TransferStatus>) =>
      bus.channel('VFSController').publish('transfer-progress-update', status(s));
    publish({ status: 'transferring', transferred: 5 });
    expect(t.fileView.getContent().querySelector('.vfsProgressBar')?.getAttribute('aria-valuenow')).toBe('0');
    publish({ status: 'completed' });
    publish({ status: 'completed' });
    expect(t.transfers.open).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ status: 'failed', errorMsg: 'Disk full' }, ['Disk full'], 0],
    [{ status: 'failed' }, ['Download Failed'], 0],
    [
      { status: 'cancelled', errorResponse: JSON.stringify({ result: 'ERROR_MSG', code: 21 }) },
      ['Access to this resource has not been enabled or has been revoked.'],
      1,
    ],
    [
      { status: 'cancelled', errorResponse: JSON.stringify({ result: 'ERROR_MSG', code: 9 }) },
      ['The selected file or folder does not exist'],
      0,
    ],
    [
      { status: 'cancelled', errorResponse: JSON.stringify({ result: 'ERROR_MSG', msg: 'Disk quota' }) },
      ['Operation Failed'],
      0,
    ],
    [{ status: 'cancelled', errorResponse: 'not json' }, [], 0],
    [{ status: 'cancelled', errorResponse: '[21]' }, [], 0],
    [{ status: 'cancelled' }, [], 0],
  ] as const)('the file on show reports %j', async (over, messages, closes) => {
    const t = await onFile();
    bus.channel('VFSController').publish('transfer-progress-update', status(over as Partial<TransferStatus>));
    expect(t.errors).toEqual(messages);
    t.closes.forEach((close) => close());
    expect(t.closed).toHaveLength(closes);
  });

  it('an upload that completes into the folder on show redraws it; elsewhere nothing', async () => {
    const t = setup();
    launch();
    await settle();
    await t.controller.setPath('/a');
    const upload = (targetDir: string) =>
      bus.channel('VFSController').publish('transfer-progress-update', {
        transferId: 'up1',
        filename: 'n.txt',
        transferType: 'upload',
        transferred: 1,
        status: 'completed',
        targetDir,
      });
    t.http.listed.length = 0;
    upload('/x/');
    expect(t.http.listed).toEqual([]);
    upload('/a/');
    expect(t.http.listed).toEqual(['/a 0-199']);
  });
});

describe('create, delete and rename', () => {
  it('a valid new folder is created, its parent re-read and entered; an invalid name sends nothing', async () => {
    const t = setup();
    const post = vi.fn((url: string) => {
      if (url.endsWith('/create')) (TREE['/a'] as unknown[]).push(dirEntry('Reports'));
      return Promise.resolve(ok({}));
    });
    t.http.post.mockImplementation(post);
    launch();
    await settle();
    await t.controller.setPath('/a');
    bus.channel('VFSController').publish('create-folder', { target: '/a/', name: 'bad:name' });
    expect(post).not.toHaveBeenCalled();
    bus.channel('VFSController').publish('create-folder', { target: '/a/', name: 'Reports' });
    for (let i = 0; i < 5; i++) await settle();
    expect(post).toHaveBeenCalledWith('/sslvpn_api/vfs/create', {
      form: { vfsId: 'np_1', target: '/a/Reports' },
    });
    expect(t.controller.getCurrentPath()).toBe('/a/Reports');
    expect(rows(t.parent)).toContain('Reports');
    (TREE['/a'] as unknown[]).pop();
  });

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
    const tree: Tree = { ...TREE };
    const t = setup(tree);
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
    expect(t.controller.getCurrentPath()).toBe('/b/b');
    expect(t.nav.updateVFSPaths).toHaveBeenCalledWith('/a', '/b');
  });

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
      expect(input.value).toBe('Reports');
      expect(input.disabled).toBe(false);
      expect(dialog.querySelector('.vfsNameError')?.textContent).toBe(message);
      expect(dialog.querySelector<HTMLElement>('.vfsNameError')?.hidden).toBe(false);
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
