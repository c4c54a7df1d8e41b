/*
 * Drives the file view through its public methods and its rendered elements, and checks what it
 * shows and what it publishes. Each case builds a new view with `setUp`, which also records four
 * topics of the shared bus into `seen`. Taps on the view's own elements then appear there in the
 * order they were published, so a tap that must do nothing shows as a missing record.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { bus, type PubSub } from '../common/bus/PubSub';
import type { TransferStatus } from '../platform/native/TransferStatus';
import { loadEnglishMessages } from '../testing/englishMessages';
import { VFSFileActionView } from './VFSFileActionView';

/** The bus without its topic types, for payloads the code must also withstand. */
const looseBus = bus as unknown as PubSub<Record<string, Record<string, unknown>>>;

// The view translates its labels in its constructor, so the messages have to be loaded before the
// first `setUp`.
beforeAll(loadEnglishMessages);

/**
 * The upper-case extension checks that the type is found regardless of case (`pdf`), and 2048
 * bytes give exactly "2.00 KB".
 */
const FILE = { name: 'Report.PDF', isDirectory: false, size: 2048 };
const running = (progress: number | string): TransferStatus => ({
  transferId: 'uri-1',
  filename: 'Report.PDF',
  transferType: 'download',
  status: 'transferring',
  transferred: 10,
  progress,
});

function setUp() {
  const view = new VFSFileActionView();
  const seen: [string, unknown][] = [];
  // The channel is named by its plain string here; if it differed from the view's channel, `seen`
  // would stay empty.
  const subscriptions = ['download-file', 'cancel-transfer', 'delete-file-folder', 'show-rename-dialog'].map(
    (t) => looseBus.channel('VFSController').subscribe(t, (data) => seen.push([t, data])),
  );
  const content = view.getContent();
  const part = (selector: string) => content.querySelector(selector) as HTMLElement;
  // Asks for the header anew on each call, yet gets the same button elements, since the view
  // builds them once.
  const buttons = () => view.getHeaderConfiguration().overflowButtons ?? {};
  return {
    view,
    seen,
    icon: () => part('.vfsFileIcon'),
    fill: () => part('.vfsProgressFill'),
    progressShown: () => part('.vfsProgress').style.visibility === 'visible',
    download: () => buttons()['common::vfs.download.title'] as HTMLElement,
    buttons,
    // The bus outlives a single case, so its recorders are taken off again.
    stop: () => subscriptions.forEach((s) => s.unsubscribe()),
  };
}

describe('the file view', () => {
  it('shows the file with its type, name and size, and names it in the header', () => {
    const { view, icon, progressShown } = setUp();
    view.setFile(FILE, '/Plans/Report.PDF');
    expect(icon().dataset.filetype).toBe('pdf');
    expect(view.getContent().querySelector('.vfsFileName')?.textContent).toBe('Report.PDF');
    expect(view.getContent().querySelector('.vfsFileSize')?.textContent).toBe('2.00 KB');
    expect(progressShown()).toBe(false);
    const header = view.getHeaderConfiguration();
    expect(header.title).toBe('Report.PDF');
    expect(Object.keys(header.overflowButtons ?? {})).toEqual([
      'common::vfs.renameFileFolder.title',
      'common::vfs.deleteConfirmation.title',
      'common::vfs.download.title',
    ]);
    expect(view.isLeafView()).toBe(true);
    expect(view.getHashName()).toBe('VFSFileAction');
  });

  it('downloads from the button and downloads or opens from the large icon, and offers delete and rename', () => {
    const { view, seen, icon, download, buttons, stop } = setUp();
    view.setFile(FILE, '/Plans/Report.PDF');
    download().click();
    icon().click();
    buttons()['common::vfs.deleteConfirmation.title']?.click();
    buttons()['common::vfs.renameFileFolder.title']?.click();
    expect(seen).toEqual([
      ['download-file', { autoOpen: false }],
      ['download-file', { autoOpen: true }],
      ['delete-file-folder', { target: '/Plans/Report.PDF' }],
      ['show-rename-dialog', { target: '/Plans/Report.PDF' }],
    ]);
    stop();
  });

  // The two download taps leave no record, so the cancel request is the sole entry in `seen`.
  it('while the transfer runs: shows progress, ignores download taps and cancels by the transfer id', () => {
    const { view, seen, icon, download, fill, progressShown, stop } = setUp();
    view.setFile(FILE, '/Plans/Report.PDF', running(40));
    expect(progressShown()).toBe(true);
    expect(fill().style.width).toBe('40%');
    download().click();
    icon().click();
    expect(download().getAttribute('aria-disabled')).toBe('true');
    (view.getContent().querySelector('.vfsCancel') as HTMLElement).click();
    expect(seen).toEqual([['cancel-transfer', { transferId: 'uri-1' }]]);

    // The end of a transfer empties the bar even though this status carries 100, and the next
    // download tap is accepted again.
    view.setDownloadProgress({ ...running(100), status: 'completed' }, true);
    expect(progressShown()).toBe(false);
    expect(fill().style.width).toBe('0%');
    download().click();
    expect(seen.at(-1)).toEqual(['download-file', { autoOpen: false }]);
    stop();
  });

  // 130 is cut to 100, the text "55" is read as a number, and 0 stays without animation although
  // the call asks for it.
  it.each([
    [130, '100%', true],
    ['55', '55%', true],
    [0, '0%', false],
  ])('a progress of %j fills %s, animated: %s', (progress, width, animated) => {
    const { view, fill } = setUp();
    view.setFile(FILE, '/f');
    view.setDownloadProgress(running(progress), true);
    expect(fill().style.width).toBe(width);
    expect(fill().classList.contains('animated')).toBe(animated);
  });
});
