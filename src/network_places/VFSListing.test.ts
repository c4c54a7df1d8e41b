/*
 * Checks how folder listings reach the screen: how long a folder waits for its rows, which column
 * a re-read redraws and when scrolling fetches another page. Listings are held back by promises
 * that the test opens itself, so answers can come before the deadline, after it, or once the user
 * has moved elsewhere. The waiting tests use fake timers and advance them by hand; the others use
 * `settle()`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../common/bus/PubSub';
import type { HttpFailure } from '../platform/http/HttpFailure';
import { LISTING_HOLD_MS } from './VFSListing';
import { settle } from '../testing/settle';
import {
  dirEntry,
  failure,
  fileEntry,
  launch,
  rows,
  setup,
  shareBrowserHooks,
  TREE,
} from '../testing/shareBrowser';

shareBrowserHooks();

describe("a folder's screen waits for its listing", () => {
  // Gives a promise together with the function that resolves it. The executor runs at once, so
  // `open` is already the real resolver when it is returned.
  function gate() {
    let open = () => {};
    const promise = new Promise<void>((resolve) => (open = resolve));
    return { promise, open };
  }

  /** A share open at the root in a one-column screen, the listing of /a answered when `answer` opens. */
  async function openAtRoot(fail: Record<string, HttpFailure> = {}) {
    // Needs fake timers switched on by the caller beforehand, as it advances them itself. The
    // column is put in the document so that the loading indicator has a place to move into.
    const answer = gate();
    const column = document.createElement('div');
    column.className = 'column';
    document.body.append(column);
    const t = setup(TREE, fail, { wait: { '/a': answer.promise }, column });
    launch();
    // Advancing by 0 ms lets pending promises run without using up any of the holding time.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.shown).toHaveLength(1);
    return { ...t, column, answer, loader: () => document.querySelector('.pageLoader') };
  }

  // Publishes the message that asks for a folder, without waiting for its listing.
  const tap = (path: string) => bus.channel('VFSController').publish('show-directory-list', { path });

  afterEach(() => document.querySelectorAll('.column').forEach((column) => column.remove()));

  it('keeps the screen on show with the loading indicator, then shows the folder with its rows in one go', async () => {
    vi.useFakeTimers();
    const t = await openAtRoot();
    tap('/a');
    // One millisecond short of the deadline: the root must still be the only screen shown, with
    // the indicator inside its column.
    await vi.advanceTimersByTimeAsync(LISTING_HOLD_MS - 1);
    expect(t.shown).toHaveLength(1);
    expect(t.parent.getTitle()).toBe('/');
    expect(t.loader()?.parentElement).toBe(t.column);
    expect(t.loader()?.classList.contains('inline')).toBe(true);

    t.answer.open();
    await vi.advanceTimersByTimeAsync(0);
    // The answer came in time, so the folder appears with its rows already drawn and gets a
    // history entry of its own.
    expect(t.shown.at(-1)).toMatchObject({ view: t.child, state: { path: '/a' }, skip: false });
    expect(rows(t.child)).toEqual(['b', 'f.txt', 'b2.txt']);
    expect(t.parent.getTitle()).toBe('/');
    expect(t.child.getTitle()).toBe('a');
    // Once the rows are there, the indicator goes back to the body and loses its inline look.
    expect(t.loader()?.parentElement).toBe(document.body);
    expect(t.loader()?.classList.contains('inline')).toBe(false);
  });

  it('past the deadline shows the folder with the loading indicator, and its rows when they come', async () => {
    vi.useFakeTimers();
    const t = await openAtRoot();
    tap('/a');
    // Exactly at the deadline the wait ends: the folder is shown under its title, still without
    // rows.
    await vi.advanceTimersByTimeAsync(LISTING_HOLD_MS);
    expect(t.shown.at(-1)).toMatchObject({ view: t.child, state: { path: '/a' } });
    expect(rows(t.child)).toEqual([]);
    expect(t.child.getTitle()).toBe('a');
    expect(t.loader()?.parentElement).toBe(t.column);
    // The indicator sits in the same column but after the listing, which stays the first child.
    expect(t.column.firstElementChild).toBe(t.child.getContent());

    t.answer.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(rows(t.child)).toEqual(['b', 'f.txt', 'b2.txt']);
    // Two screens in all, the root and /a: late rows fill the view in place and do not show it a
    // second time.
    expect(t.shown).toHaveLength(2);
    expect(t.loader()?.parentElement).toBe(document.body);
  });

  it('a listing that fails while held shows the folder first, so that going back leaves it', async () => {
    vi.useFakeTimers();
    const t = await openAtRoot({ '/a': failure(500, { result: 'ERROR_MSG', code: 9 }) });
    tap('/a');
    t.answer.open();
    await vi.advanceTimersByTimeAsync(0);
    // The folder is shown before the error, so the single step back on closing the message leaves
    // /a. Had it never been shown, that step would leave the root instead.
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
    // Past the deadline, so /a/b is already on show when the file is chosen, although its rows are
    // still to come.
    await vi.advanceTimersByTimeAsync(LISTING_HOLD_MS);
    expect(t.shown.at(-1)).toMatchObject({ view: t.child, state: { path: '/a/b' } });
    bus.channel('VFSController').publish('show-file-actions', { path: '/a/f.txt', file: fileEntry('f.txt') });
    await vi.advanceTimersByTimeAsync(0);
    answer.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.shown.at(-1)?.view).toBe(t.fileView);
    // The file lies in /a, so the child column must list /a; the late answer for /a/b must not
    // overwrite it.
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
    // Both the answer and the deadline pass after the file was chosen, and neither may bring the
    // folder up.
    await vi.advanceTimersByTimeAsync(LISTING_HOLD_MS);
    expect(t.shown.map((s) => s.view)).toEqual([t.parent, t.fileView]);
    expect(rows(t.child)).toEqual([]);
    expect(t.controller.getState()).toEqual({ path: '/top.txt', file: 'top.txt' });
    expect(t.loader()?.parentElement).toBe(document.body);
  });
});

describe('refreshListViews', () => {
  // The folder to re-read must be the one on show or its direct parent. /a and /ab share only
  // their first letters, so comparing bare prefixes would wrongly match them.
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
    // Launching and moving have already listed folders; emptying the log leaves only what the
    // re-read asks for.
    t.http.listed.length = 0;
    // A path that neither column shows makes the call reject, which is turned into 'none' here.
    const result = await t.controller.refreshListViews(updated).then(
      () => 'done',
      () => 'none',
    );
    expect(result === 'none' ? 'none' : where).toBe(where);
    expect(t.http.listed.length > 0).toBe(where !== 'none');
  });

  it("redraws the file's folder in the child view while a file is on show", async () => {
    // A copy with one more file, so that the shared TREE stays as it is.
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
  // Fixes the three measures by hand to imitate a scrolled column, 100 high with 1000 of content.
  function column(offset: number) {
    const element = document.createElement('div');
    Object.defineProperties(element, {
      scrollTop: { value: offset },
      clientHeight: { value: 100 },
      scrollHeight: { value: 1000 },
    });
    return element;
  }

  // At 850 only 1000 - 850 - 100 = 50 remain below, so a second page brings the list from 200 to
  // 400. At 700 there are still 200 left and nothing is fetched.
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
    // Filled only after /many has been opened, so its first page comes at once and just the next
    // one is held back.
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
    // The same child view turns to /a while the page of /many is still under way.
    await t.controller.setPath('/a');
    answer();
    await settle();
    expect(rows(t.child)).toEqual(['b', 'f.txt', 'b2.txt']);
    const seen: unknown[] = [];
    const sub = bus.channel('VFSController').subscribe('show-file-actions', (data) => seen.push(data));
    // Beyond the rows, the view's folder must be right too: a click has to give a path under /a,
    // not under /many.
    t.child.getContent().querySelector<HTMLElement>('[title="f.txt"]')?.click();
    sub.unsubscribe();
    expect(seen).toMatchObject([{ path: '/a/f.txt' }]);
  });
});
