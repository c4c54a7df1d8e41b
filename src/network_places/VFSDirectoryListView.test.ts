/*
 * Checks the directory view from outside: the rows and header it draws, and the topics it
 * publishes when rows and buttons are clicked. Folders and entries are built by small helpers, and
 * `published` records what reaches the bus. The last group gives the view a fixed row height and
 * screen height and scrolls through thousands of entries, to check that the drawn rows and the
 * padding together always stand for the whole list. Drawing after a scroll takes a frame, so those
 * tests wait for one before they look.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { bus, type PubSub } from '../common/bus/PubSub';
import { Directory } from './Directory';
import { loadEnglishMessages } from '../testing/englishMessages';
import { manyFiles } from '../testing/manyFiles';
import type { VFSEntry } from './VFSEntry';
import { VFSDirectoryListView } from './VFSDirectoryListView';
import { MARGIN_ROWS, WINDOW_ROWS } from './RowWindow';

/** The bus without its topic types, for payloads the code must also withstand. */
const looseBus = bus as unknown as PubSub<Record<string, Record<string, unknown>>>;

// The tests compare English button labels and the text of the empty folder.
beforeAll(loadEnglishMessages);

/**
 * Splitting `/` leaves an empty last part, so the root gets an empty name.
 */
const folder = (path: string) => new Directory(path.split('/').pop() ?? '', path, undefined, vi.fn());
const file = (name: string, size = 1): VFSEntry => ({ name, isDirectory: false, size });
const dir = (name: string): VFSEntry => ({ name, isDirectory: true, size: 0 });

/**
 * Puts all topics into one list, so the order between different topics is checked as well. The bus
 * is shared, so `stop` ends the recording before the next test publishes.
 */
function published() {
  const seen: [string, unknown][] = [];
  const topics = [
    'show-directory-list',
    'show-file-actions',
    'upload-files',
    'show-create-folder-dialog',
    'delete-file-folder',
    'show-rename-dialog',
    'refresh-directory-list',
  ];
  const subscriptions = topics.map((topic) =>
    looseBus.channel('VFSController').subscribe(topic, (data) => seen.push([topic, data])),
  );
  return { seen, stop: () => subscriptions.forEach((s) => s.unsubscribe()) };
}

/**
 * Reads the document anew at each call, so it gives the rows drawn at that moment and not the
 * whole listing.
 */
const rows = (view: VFSDirectoryListView) => [
  ...view.getContent().querySelectorAll<HTMLElement>('li.vfsEntry'),
];
const emptyShown = (view: VFSDirectoryListView) =>
  !(view.getContent().querySelector('.vfsEmptyMessage') as HTMLElement).hidden;

describe('the directory view', () => {
  it('numbers its hash names by the order the views were made', () => {
    const first = new VFSDirectoryListView();
    const second = new VFSDirectoryListView();
    // Views made earlier have used up numbers, so only the difference between two views is fixed.
    const number = (view: VFSDirectoryListView) => Number(/\d+$/.exec(view.getHashName())?.[0]);
    expect(first.getHashName()).toMatch(/^VFSDirectoryList\d+$/);
    expect(number(second)).toBe(number(first) + 1);
    expect(first.getDisplayMode()).toBe('vfs');
  });

  it('offers Create and Upload as buttons at the root, all four through the overflow set elsewhere', () => {
    const view = new VFSDirectoryListView();
    // An empty title stands for the root, whose header offers neither renaming nor deleting and
    // has its back button disabled.
    view.setTitle('');
    const root = view.getHeaderConfiguration();
    expect(root.title).toBe('/');
    expect(root.rightButtons?.map((b) => b.getAttribute('aria-label'))).toEqual(['Create', 'Upload Files']);
    expect(root.overflowButtons).toBeUndefined();
    expect(root.disableBackButton).toBe(true);
    expect(root.overflowClasses).toBe('vfsHeader');

    view.setTitle('Plans');
    const inner = view.getHeaderConfiguration();
    expect(inner.rightButtons).toEqual([]);
    expect(Object.keys(inner.overflowButtons ?? {})).toEqual([
      'common::vfs.renameFileFolder.title',
      'common::vfs.deleteConfirmation.title',
      'common::vfs.createButton.title',
      'common::vfs.uploadFiles.title',
    ]);
    expect(inner.disableBackButton).toBe(false);
    expect(inner.overflowClasses).toBe('vfsHeader');
  });

  it('draws each entry with its type, folders with the drill-in mark, names literally', () => {
    const view = new VFSDirectoryListView();
    view.setDirContents(
      folder('/a'),
      [dir('data.zip'), file('Report.PDF'), file('<img src=x onerror=alert(1)>')],
      false,
    );
    // A folder's type does not depend on its name, so `data.zip` stays `folder`. For files the
    // ending is lowered, `PDF` to `pdf`, and a name without an ending gives `file`.
    expect(
      rows(view).map((r) => [r.dataset.filetype, r.classList.contains('folderRow'), r.textContent]),
    ).toEqual([
      ['folder', true, 'data.zip'],
      ['pdf', false, 'Report.PDF'],
      ['file', false, '<img src=x onerror=alert(1)>'],
    ]);
    // An element here would mean that a name was parsed as markup instead of set as text.
    expect(view.getContent().querySelector('img')).toBeNull();
    expect(rows(view)[1]?.querySelector('a')?.title).toBe('Report.PDF');
    expect(view.getPath()).toBe('/a');
  });

  it.each([
    ['an empty first page', [], false, true],
    ['a first page with entries', [file('a')], false, false],
    ['an empty further page', [], true, false],
  ])('shows the empty-folder message for %s: %s', (_case, entries: VFSEntry[], append, shown) => {
    const view = new VFSDirectoryListView();
    // Draws one row first, so that the empty further page is added to something. Such a page only
    // ends the listing and must not call the folder empty.
    view.setDirContents(folder('/'), [file('x')], false);
    view.setDirContents(folder('/'), entries, append);
    expect(emptyShown(view)).toBe(shown);
    if (shown) expect(view.getContent().textContent).toContain('This folder is empty');
  });

  it('appends further pages and replaces otherwise, keeping the first and last marks', () => {
    const view = new VFSDirectoryListView();
    view.setDirContents(folder('/'), [file('a'), file('b')], false);
    // `b` was the last row until now, so its mark has to move to `c`.
    view.setDirContents(folder('/'), [file('c')], true);
    expect(rows(view).map((r) => r.textContent)).toEqual(['a', 'b', 'c']);
    expect(rows(view).map((r) => [r.classList.contains('first'), r.classList.contains('last')])).toEqual([
      [true, false],
      [false, false],
      [false, true],
    ]);
    view.setDirContents(folder('/'), [file('d')], false);
    expect(rows(view).map((r) => r.textContent)).toEqual(['d']);
    view.clearContents();
    expect(rows(view)).toEqual([]);
    // A cleared view has nothing listed yet, which is not the same as an empty folder.
    expect(emptyShown(view)).toBe(false);
  });

  it('keeps its rows for the same listing drawn again, and redraws a re-read one or another folder', () => {
    const view = new VFSDirectoryListView();
    const entries = [dir('a'), file('b')];
    view.setDirContents(folder('/'), entries, false);
    const drawn = rows(view);
    // A new array with the same entry objects counts as the same listing.
    view.setDirContents(folder('/'), [...entries], false);
    expect(rows(view)).toEqual(drawn);
    // Equal values in new objects mean that the folder was read again, so the rows must be new
    // elements although they look the same.
    view.setDirContents(folder('/'), [dir('a'), file('b')], false);
    expect(rows(view)[0]).not.toBe(drawn[0]);
    const again = rows(view);
    // The same objects under another path still need new rows, since a tap publishes a path made
    // from the folder's.
    view.setDirContents(folder('/x'), [...entries], false);
    expect(rows(view)[0]).not.toBe(again[0]);
    view.clearContents();
    view.setDirContents(folder('/x'), [], false);
    expect(emptyShown(view)).toBe(true);
  });

  it('publishes a tapped folder by its path and a tapped file with its entry', () => {
    const view = new VFSDirectoryListView();
    const { seen, stop } = published();
    const report = file('Report.pdf', 5);
    // The blank in the folder's name must reach the topics as it is, not encoded.
    view.setDirContents(folder('/a b'), [dir('data.zip'), report], false);
    rows(view)[0]?.querySelector('a')?.click();
    rows(view)[1]?.querySelector('a')?.click();
    // At the root the slash must not be doubled: `/Plans`, not `//Plans`.
    view.setDirContents(folder('/'), [dir('Plans')], false);
    rows(view)[0]?.querySelector('a')?.click();
    expect(seen).toEqual([
      ['show-directory-list', { path: '/a b/data.zip' }],
      ['show-file-actions', { file: report, path: '/a b/Report.pdf' }],
      ['show-directory-list', { path: '/Plans' }],
    ]);
    stop();
  });

  it('never offers ".", ".." or a name holding "/" as an entry to open', () => {
    const view = new VFSDirectoryListView();
    const { seen, stop } = published();
    // `.` and `..` are not drawn at all. Names with a slash are drawn without a link, because
    // joined to the folder they could lead elsewhere: `/a/x/../../y` comes out as `/y`.
    view.setDirContents(folder('/a'), [dir('.'), dir('..'), dir('x/../../y'), file('b/c')], false);
    expect(rows(view).map((r) => r.textContent)).toEqual(['x/../../y', 'b/c']);
    for (const row of rows(view)) {
      expect(row.querySelector('a')).toBeNull();
      row.click();
    }
    expect(seen).toEqual([]);
    stop();
  });

  it('publishes its folder actions with the current path', () => {
    const view = new VFSDirectoryListView();
    const { seen, stop } = published();
    view.setTitle('Plans');
    view.setDirContents(folder('/Plans'), [], false);
    // The buttons are clicked in their order in the overflow set, which gives the order of the
    // first four topics. A folder that is itself the target has no slash at the end; one that
    // takes something in has.
    for (const button of Object.values(view.getHeaderConfiguration().overflowButtons ?? {})) button.click();
    view.getContent().dispatchEvent(new Event('refresh'));
    expect(seen).toEqual([
      ['show-rename-dialog', { target: '/Plans' }],
      ['delete-file-folder', { target: '/Plans' }],
      ['show-create-folder-dialog', { targetDir: '/Plans/' }],
      ['upload-files', { targetDir: '/Plans/' }],
      ['refresh-directory-list', { target: '/Plans' }],
    ]);
    stop();
  });
});

describe('a long folder', () => {
  const ROW = 49;
  // 700 / 49 is about 14.3, so with a row's top at the screen's top, 15 rows are at least partly
  // visible. This is where the 5015 below comes from.
  const SCREEN = 700;
  const entries = manyFiles(10000, { name: (place) => `f${place}.txt` });

  /** A view laid out as on a phone: rows ROW px high in a column SCREEN px high. */
  function laidOut() {
    const view = new VFSDirectoryListView();
    const content = view.getContent();
    // The accessor keeps whatever number is written, without limiting it to a real scroll range.
    let scrollTop = 0;
    Object.defineProperty(content, 'clientHeight', { value: SCREEN });
    Object.defineProperty(content, 'scrollTop', {
      get: () => scrollTop,
      set: (v: number) => (scrollTop = v),
    });
    // Replaced on the prototype, so each HTML element measures one row high. This outlasts the
    // view, which is why the tests end with `vi.restoreAllMocks()`.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ width: 390, height: ROW }),
    );
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const scrollTo = async (row: number) => {
      scrollTop = row * ROW;
      // Sent before the frame is requested, so a redraw that the view requests on this event runs
      // ahead of the test's own callback.
      content.dispatchEvent(new Event('scroll'));
      await frame();
    };
    return { view, frame, scrollTo, list: content.querySelector('ul') as HTMLElement };
  }
  // Places count from 1, so `f0.txt` has place 1, and the first drawn place less one is the number
  // of rows left out above.
  const places = (view: VFSDirectoryListView) =>
    rows(view).map((r) => Number(r.getAttribute('aria-posinset')));

  it('keeps only the rows near the screen, padded to the height of all, wherever it is scrolled', async () => {
    const { view, frame, scrollTo, list } = laidOut();
    view.setDirContents(folder('/Huge'), entries, false);
    await frame();
    expect(rows(view)).toHaveLength(WINDOW_ROWS);
    expect(places(view).slice(0, 2)).toEqual([1, 2]);
    // 9850 rows are left out below, and 9850 × 49 makes 482650px.
    expect(list.style.getPropertyValue('padding-block')).toBe(`0px ${(10000 - WINDOW_ROWS) * ROW}px`);

    // The screen has left the drawn rows, so the window is placed anew in one call. With rows 5000
    // to 5015 on screen it starts at 5000 - 67 = 4933 and ends at 5083, which is places 4934 to
    // 5083.
    await scrollTo(5000);
    const shown = places(view);
    expect(rows(view)).toHaveLength(WINDOW_ROWS);
    expect(shown[0]).toBeLessThanOrEqual(5000 - MARGIN_ROWS);
    expect(shown.at(-1)).toBeGreaterThanOrEqual(5015 + MARGIN_ROWS);
    expect(shown).toEqual(Array.from({ length: WINDOW_ROWS }, (_, i) => (shown[0] ?? 0) + i));
    // For places 4934 to 5083 this is 241717px above and 240933px below. With 150 rows of 49px
    // between them that makes 490000px, the height of all 10000 rows.
    expect(list.style.getPropertyValue('padding-block')).toBe(
      `${((shown[0] ?? 0) - 1) * ROW}px ${(10000 - (shown.at(-1) ?? 0)) * ROW}px`,
    );

    // Centring would run past the end, so the window is held at rows 9850 to 10000.
    await scrollTo(9990);
    expect(places(view).at(-1)).toBe(10000);
    expect(rows(view).at(-1)?.classList.contains('last')).toBe(true);
    expect(rows(view).every((r) => r.getAttribute('aria-setsize') === '10000')).toBe(true);
    await scrollTo(0);
    expect(rows(view)[0]?.classList.contains('first')).toBe(true);
    expect(rows(view)[0]?.textContent).toBe('f0.txt');
    vi.restoreAllMocks();
  });

  it('opens the entry of the row tapped far down the folder', async () => {
    const { view, scrollTo } = laidOut();
    const { seen, stop } = published();
    view.setDirContents(folder('/Huge'), entries, false);
    await scrollTo(7000);
    // This row stands far nearer the start of the drawn rows than index 7003, so the test fails if
    // a tap takes its place among the drawn rows for its place in the listing.
    const tapped = rows(view).find((r) => r.textContent === 'f7003.txt');
    tapped?.querySelector('a')?.click();
    expect(seen).toEqual([['show-file-actions', { file: entries[7003], path: '/Huge/f7003.txt' }]]);
    stop();
    vi.restoreAllMocks();
  });

  it('takes a page appended at its end into the rows and the padding, and the last mark with it', async () => {
    const { view, frame, scrollTo, list } = laidOut();
    view.setDirContents(folder('/Huge'), entries.slice(0, 1000), false);
    // Near the end of 1000 entries the window is held at rows 850 to 1000, so `f999.txt` is drawn
    // and marked last.
    await scrollTo(990);
    expect(rows(view).at(-1)?.classList.contains('last')).toBe(true);
    view.setDirContents(folder('/Huge'), entries.slice(1000, 1200), true);
    await frame();
    const marked = () =>
      rows(view)
        .filter((r) => r.classList.contains('last'))
        .map((r) => r.textContent);
    const shown = places(view);
    expect(shown).toEqual(Array.from({ length: WINDOW_ROWS }, (_, i) => (shown[0] ?? 0) + i));
    // With the screen at rows 990 to 1005, `rowWindow` now wants 923 to 1073 but moves each end 20
    // rows a call, first to 870 and 1020. Later calls move it further, so only a lower bound is
    // checked.
    expect(shown.at(-1)).toBeGreaterThan(1000);
    expect(marked()).not.toContain('f999.txt');
    expect(rows(view).every((r) => r.getAttribute('aria-setsize') === '1200')).toBe(true);
    expect(list.style.getPropertyValue('padding-block')).toBe(
      `${((shown[0] ?? 0) - 1) * ROW}px ${(1200 - (shown.at(-1) ?? 0)) * ROW}px`,
    );
    await scrollTo(1190);
    expect(places(view).at(-1)).toBe(1200);
    expect(marked()).toEqual(['f1199.txt']);
    // Rows 1050 to 1200 are drawn, which leaves 1050 × 49 = 51450px above and nothing below.
    expect(list.style.getPropertyValue('padding-block')).toBe(`${(1200 - WINDOW_ROWS) * ROW}px 0px`);
    vi.restoreAllMocks();
  });
});
