/** The share browser on fakes for its controller's tests: a gateway answering from a folder tree, a recording navigation. */
import { afterEach, beforeAll, vi } from 'vitest';
import type { ControllerState } from '../common/bus/ControllerState';
import { bus } from '../common/bus/PubSub';
import { Skelvar } from '../common/app/Skelvar';
import { DialogContentView } from '../common/containers/DialogContentView';
import { dialogs } from '../common/dialogs/dialogs';
import { PromptDialog } from '../common/dialogs/PromptDialog';
import { loadEnglishMessages } from './englishMessages';
import type { AbstractView } from '../common/views/AbstractView';
import { HttpFailure } from '../platform/http/HttpFailure';
import type { HttpResponse } from '../platform/http/HttpResponse';
import type { TransferStatus } from '../platform/native/TransferStatus';
import type { FileTransferManager } from '../network_places/FileTransferManager';
import { VFSController, type VFSControllerContext } from '../network_places/VFSController';
import { VFSDirectoryListView } from '../network_places/VFSDirectoryListView';
import { VFSFileActionView } from '../network_places/VFSFileActionView';
import { VFSModel } from '../network_places/VFSModel';
import { CreateFolderDialog } from '../network_places/CreateFolderDialog';
import { RenameDialog } from '../network_places/RenameDialog';
import type { VFSNavigation } from '../network_places/VFSNavigation';

/**
 * Filled by `setup` and emptied by the `afterEach` of `shareBrowserHooks`, so a test file needs
 * both.
 */
const dialogSpies: { mockRestore(): void }[] = [];

/**
 * Keyed by folder path without a slash at the end, except for the root `/`.
 */
export type Tree = Record<string, { name: string; isDirectory: boolean; size: number }[]>;

export const ok = (data: unknown): HttpResponse => ({
  status: 200,
  statusText: 'OK',
  data,
  headers: new Headers(),
});
/**
 * The body is turned into text because the failure carries the raw body; without one the text is
 * empty.
 */
export const failure = (status: number, body?: unknown) =>
  new HttpFailure('status', `${status}`, status, '', body === undefined ? '' : JSON.stringify(body));

/** A gateway answering listings from a tree; `fail` names folders whose listing fails, `wait` those answered only when it settles. */
function gateway(
  tree: Tree,
  fail: Record<string, HttpFailure> = {},
  wait: Record<string, Promise<void>> = {},
) {
  // One line for each listing asked for, such as `/a 0-49`, noted before the answer so that
  // failing and waiting requests show too.
  const listed: string[] = [];
  const get = vi.fn((url: string) => {
    const query = new URLSearchParams(url.split('?')[1] ?? '');
    // Drops a slash at the end so that the path matches the tree's keys: `/a/` becomes `/a`, while
    // `/` stays, as the pattern needs a character before the slash.
    const path = (query.get('path') ?? '/').replace(/(.)\/$/, '$1');
    listed.push(`${path} ${query.get('from')}-${query.get('to')}`);
    const from = Number(query.get('from'));
    const to = Number(query.get('to'));
    // Looks up the failure and the entries only when it runs, so a test can change the tree while
    // a request waits.
    const answer = () => {
      const failed = fail[path];
      // `to` is inclusive, hence the `+ 1`: 0 to 1 gives two entries. A folder the tree lacks
      // answers with an empty list.
      return failed ? Promise.reject(failed) : Promise.resolve(ok((tree[path] ?? []).slice(from, to + 1)));
    };
    // If the awaited promise rejects, the request fails with that reason and the tree is not read.
    return wait[path] ? wait[path].then(answer) : answer();
  });
  return { get, post: vi.fn(), listed };
}

export const dirEntry = (name: string) => ({ name, isDirectory: true, size: 0 });
export const fileEntry = (name: string, size = 10) => ({ name, isDirectory: false, size });

/**
 * `/a` and `/ab` share their first letters, so comparing paths by bare prefix would mix them up;
 * `/ab` is the empty folder.
 */
export const TREE: Tree = {
  '/': [dirEntry('a'), dirEntry('ab'), fileEntry('top.txt')],
  '/a': [dirEntry('b'), fileEntry('f.txt'), fileEntry('b2.txt')],
  '/a/b': [fileEntry('x.txt')],
  '/ab': [],
};

/** A navigation manager that records what it shows and, like a one-column container, puts it in `column`. */
export function navigation(column?: HTMLElement) {
  const shown: { view: AbstractView; state: ControllerState | undefined; skip: boolean }[] = [];
  const nav: VFSNavigation & { back: number } = {
    back: 0,
    addToHistory: vi.fn(),
    setInitialView: vi.fn(),
    reset: vi.fn(),
    show: (view, state, skip = false) => {
      // Copies the state's top level, so that a later change to its fields does not alter what was
      // recorded.
      shown.push({ view, state: state && { ...state }, skip });
      column?.replaceChildren(view.getContent());
    },
    // Only counts the call; no earlier view is put back.
    goBack: () => nav.back++,
    getHistory: () => [],
    getCurrentIndex: () => 0,
    updateVFSPaths: vi.fn(),
  };
  return { nav, shown };
}

const controllers: VFSController[] = [];

/** The English messages and the page's dialogs for the file's tests; each test's browser disposed after it. */
export function shareBrowserHooks(): void {
  beforeAll(loadEnglishMessages);
  // `void` drops the result of `attach`, since Vitest would run a function returned from
  // `beforeAll` as a cleanup.
  beforeAll(() => void dialogs.attach(new DialogContentView(document.body)));
  afterEach(() => {
    // `splice(0)` empties the list as it hands the items over, so the next test does not dispose
    // them again.
    for (const c of controllers.splice(0)) c.dispose();
    for (const spy of dialogSpies.splice(0)) spy.mockRestore();
    vi.useRealTimers();
    delete Skelvar.NP;
  });
}

export interface SetupOptions {
  wait?: Record<string, Promise<void>>;
  column?: HTMLElement;
  /** Gives the controller its two name dialogs. */
  dialogs?: boolean;
}

/**
 * Joins a real model, views and controller to the fake gateway, navigation and error dialogs. Call
 * it in a file that has called `shareBrowserHooks`, which clears up after it.
 */
export function setup(tree: Tree = TREE, fail: Record<string, HttpFailure> = {}, options: SetupOptions = {}) {
  const http = gateway(tree, fail, options.wait);
  const model = new VFSModel(http);
  const parent = new VFSDirectoryListView();
  const child = new VFSDirectoryListView();
  const fileView = new VFSFileActionView();
  const createDialog = options.dialogs ? new CreateFolderDialog() : undefined;
  const renameDialog = options.dialogs ? new RenameDialog() : undefined;
  // Has just the two methods given here; the cast hides this from the compiler, and a call to
  // another method throws.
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
  // An object rather than a string, so a test can set `prompt.answer` after the setup: it is read
  // at each `ask`.
  const prompt = { answer: 'yes' };
  // The fake error dialog does not run its close handlers; the test calls them from here to act as
  // the user closing it.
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
  // Kept apart from the gateway, so a test can count these requests without the model's listings
  // among them.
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
  // The subscription joins the list as an object with `dispose` alone, which is all the
  // `afterEach` calls on it.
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

/**
 * The text of each row in document order, read afresh at each call.
 */
export const rows = (view: VFSDirectoryListView) =>
  [...view.getContent().querySelectorAll('li.vfsEntry')].map((li) => li.textContent);

/**
 * Publishes on the shared bus and takes no controller, so the test needs no reference to the one
 * it addresses.
 */
export function launch() {
  bus
    .channel('VFSController')
    .publish('launch-resource', { vfsId: 'np_1', name: 'Projects', requiresInit: true, favourite: false });
}
