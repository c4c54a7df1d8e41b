/*
 * Checks the share browser's container: what its header buttons publish, when the favourite mark
 * changes, where closing leads and when the folder rows are dropped. The navigation is a stub
 * whose `getCurrentIndex` stands for the place in the history; changing its value between `show`
 * and `hide` plays a user who moved on or went back.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appEvents } from '../common/app/AppEvents';
import { Skelvar } from '../common/app/Skelvar';
import { bus } from '../common/bus/PubSub';
import type { ResourceItem } from '../common/resources/ResourceItem';
import { Directory } from './Directory';
import { VFSDirectoryListView } from './VFSDirectoryListView';
import { WINDOW_ROWS } from './RowWindow';
import { loadEnglishMessages } from '../testing/englishMessages';
import { manyFiles } from '../testing/manyFiles';
import { VFSLayoutContainer } from './VFSLayoutContainer';
import type { VFSNavigation } from './VFSNavigation';

beforeAll(loadEnglishMessages);
// The header lands in the document and `Skelvar.NP` is global. Left set, NP would make later tests
// close the window instead of going back in the history.
afterEach(() => {
  document.body.replaceChildren();
  delete Skelvar.NP;
});

/**
 * `index` is the history position the container finds when it is first shown. The element gets a
 * parent because the container inserts its header before it, which needs one.
 */
function setup(index = 3) {
  const page = document.createElement('div');
  const element = document.createElement('div');
  page.append(element);
  document.body.append(page);
  const nav = {
    getCurrentIndex: vi.fn(() => index),
    reset: vi.fn(),
    show: vi.fn(),
    getHistory: vi.fn(() => []),
  } as unknown as VFSNavigation;
  const closeWindow = vi.fn();
  const container = new VFSLayoutContainer(nav, element, closeWindow);
  return { container, element, nav, closeWindow, header: container.getOwnHeader().getContent() };
}

const button = (header: HTMLElement, icon: string) =>
  header.querySelector<HTMLElement>(`.icon-${icon}`) as HTMLElement;

describe('the share browser container', () => {
  it('titles its header from launch-resource and publishes its buttons', () => {
    const { header } = setup();
    bus.channel('VFSController').publish('launch-resource', {
      vfsId: 'np_1',
      name: '<b>Projects</b>',
      requiresInit: true,
      favourite: false,
    });
    // The tags come back as plain text, so the share's name is set as text and not parsed as HTML.
    expect(header.querySelector('.headerTitle')?.textContent).toBe('<b>Projects</b>');
    expect(header.querySelector('#vfsRefreshButton')).not.toBeNull();
    expect(header.querySelector('#transferManagerButton')).not.toBeNull();

    const seen: [string, unknown][] = [];
    const subs = [
      bus.channel('VFSController').subscribe('refresh-directory-list', (d) => seen.push(['refresh', d])),
      bus
        .channel('FileTransferManager')
        .subscribe('show-file-transfer-dialog', (d) => seen.push(['transfers', d])),
      bus
        .channel('FavouritesController')
        .subscribe('set-resource-favourite-state', (d) => seen.push(['fav', d])),
    ];
    button(header, 'mobile-refresh').click();
    button(header, 'mobile-filetransfers').click();
    button(header, 'mobile-favs').click();
    expect(seen.map(([t]) => t)).toEqual(['refresh', 'transfers', 'fav']);
    // The state sent is the mark as it stood at the click, here false from the launch, and not the
    // one wished for.
    expect(seen[2]?.[1]).toEqual({ id: 'np_1', state: false });
    subs.forEach((s) => s.unsubscribe());
  });

  it('marks the favourite only once the resources list says so', () => {
    const { header } = setup();
    bus
      .channel('VFSController')
      .publish('launch-resource', { vfsId: 'np_1', name: 'P', requiresInit: true, favourite: false });
    const fav = button(header, 'mobile-favs');
    fav.click();
    // The click only publishes a request; the mark waits for a resources list that has the new
    // state.
    expect(fav.classList.contains('selected')).toBe(false);
    const record = { id: 'np_1', name: 'P', favourite: true } as ResourceItem;
    appEvents.raise('resourceslistchange', new Map([['np_1', record]]) as never);
    expect(fav.classList.contains('selected')).toBe(true);
  });

  it('closes back to the entry before the one it was first shown at, however deep the user went', () => {
    // The first `show` stores 4 as the start. The second, at 9, must not replace it, so closing
    // resets to 4 - 1 = 3.
    const { container, nav, header } = setup(4);
    container.show();
    vi.mocked(nav.getCurrentIndex).mockReturnValue(9);
    container.show();
    button(header, 'mobile-close').click();
    expect(nav.reset).toHaveBeenCalledWith(3, true);
  });

  // The container is first shown at index 3. The close button clears the rows whatever the index;
  // on a plain hide, 2 is below 3 and clears them, while 5 is not and keeps them for the return.
  it.each([
    ['closed by its button', 3, true, 0],
    ['left by going back past the entry it was opened at', 2, false, 0],
    ['hidden while deeper in its history, for another screen', 5, false, WINDOW_ROWS],
  ])('the rows of the folders it showed, %s', (_, indexAtHide, byButton, kept) => {
    const { container, header, nav } = setup();
    const listing = new VFSDirectoryListView();
    // Adding the view also makes the container remember it as a listing, without which it could
    // not clear its rows.
    container.addView(listing);
    const huge = new Directory('Huge', '/Huge', undefined, vi.fn());
    const files = manyFiles(WINDOW_ROWS);
    // Just as many files as the row window holds, so each has its row in the document before the
    // container is left.
    listing.setDirContents(huge, files, false);
    container.show();
    expect(listing.getContent().querySelectorAll('li')).toHaveLength(WINDOW_ROWS);
    // Changed only after `show`, which has already stored 3 as the start.
    vi.mocked(nav.getCurrentIndex).mockReturnValue(indexAtHide);
    if (byButton) button(header, 'mobile-close').click();
    else container.hide();
    expect(listing.getContent().querySelectorAll('li')).toHaveLength(kept);
  });

  it('on the separate share page, close shuts the window', () => {
    const { closeWindow, nav } = setup();
    // Set after the container was built, which is enough because NP is looked at on closing. The
    // history must stay untouched, as the handler returns right after closing the window.
    Skelvar.NP = { vfsId: 'np_1' };
    bus.channel('VFSController').publish('close-vfs', undefined);
    expect(closeWindow).toHaveBeenCalled();
    expect(nav.reset).not.toHaveBeenCalled();
  });
});
