/*
 * Checks the transfer list through what a user sees and does: the tests fill a detached `ul`, read
 * the rows back from the DOM, and click on rows and buttons. Input comes through `setTransfers` or
 * as status changes on the bus. What the list asks for in return is recorded in `seen` as pairs of
 * topic and payload. No plugin takes part, so a cancelled transfer changes its state only if the
 * test publishes that change.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bus, type PubSub } from '../common/bus/PubSub';
import type { TransferStatus } from '../platform/native/TransferStatus';
import { loadEnglishMessages } from '../testing/englishMessages';
import { FileTransfersList } from './FileTransfersList';

/** The bus without its topic types, for payloads the code must also withstand. */
const looseBus = bus as unknown as PubSub<Record<string, Record<string, unknown>>>;

beforeAll(loadEnglishMessages);

const status = (transferId: string, fields: Partial<TransferStatus> = {}): TransferStatus => ({
  transferId,
  filename: `${transferId}.txt`,
  transferType: 'download',
  status: 'completed',
  transferred: 0,
  ...fields,
});

let element: HTMLUListElement;
let list: FileTransfersList;
let seen: [string, unknown][];
let subscriptions: { unsubscribe(): void }[];

beforeEach(() => {
  element = document.createElement('ul');
  list = new FileTransfersList(element);
  seen = [];
  // Only the four request topics are recorded. The progress topic is left out, so status changes
  // published by a test do not show up in `seen`.
  subscriptions = [
    'start-file-download',
    'cancel-transfer',
    'remove-inactive-file-transfer',
    'open-downloaded-file',
  ].map((topic) => looseBus.channel('Electron').subscribe(topic, (data) => seen.push([topic, data])));
});

afterEach(() => {
  // The bus outlives the test, and a list left subscribed would go on adding rows to its old
  // element.
  list.dispose();
  for (const s of subscriptions) s.unsubscribe();
});

const rows = () => [...element.querySelectorAll<HTMLElement>('li.transferRow')];
const names = () => rows().map((r) => r.querySelector('.transferName')?.textContent);
const texts = () => rows().map((r) => r.querySelector('.transferStatus')?.textContent);
/**
 * Clicks the row itself when no selector is given. A row or button that does not exist is skipped
 * silently, so a test expecting no effect should also make sure that its target is there.
 */
const tap = (row: number, selector?: string) =>
  (selector ? rows()[row]?.querySelector<HTMLElement>(selector) : rows()[row])?.click();

describe('the transfer list', () => {
  it('shows the latest transfer first; one without a start time counts as the earliest', () => {
    list.setTransfers([
      status('b', { startTime: 20 }),
      status('none'),
      status('c', { startTime: 30 }),
      status('a', { startTime: 10 }),
    ]);
    // `none` counts as started at 0 and so falls below `a`, which started at 10.
    expect(names()).toEqual(['c.txt', 'b.txt', 'a.txt', 'none.txt']);
    list.setTransfers([status('x', { startTime: 5 })]);
    // A second call replaces the rows instead of adding to them.
    expect(names()).toEqual(['x.txt']);
  });

  it.each([
    [{ status: 'transferring', progress: 40, transferred: 1024 }, '1.00 KB \u2014 40% complete'],
    [{ status: 'transferring', progress: '0', transferred: 10 }, '10 Bytes'],
    [{ status: 'transferring', transferred: 2048 }, '2.00 KB'],
    [{ status: 'completed' }, 'Complete'],
    [{ status: 'cancelled' }, 'Cancelled'],
    [{ status: 'failed' }, 'Failed'],
    [{ status: 'pending' }, 'Pending'],
    [{ status: 'missing' }, 'Removed'],
  ] as const)('reads %j as %j', (fields, text) => {
    // The cases with a progress of `'0'` and with no progress both show the size alone; a
    // percentage appears for 40. Sizes count 1024 bytes to the KB, so 2048 reads as 2.00 KB.
    list.setTransfers([status('t', fields)]);
    expect(texts()).toEqual([text]);
  });

  it('shows a file name holding markup as text', () => {
    list.setTransfers([status('t', { filename: '<img src=x onerror=alert(1)>.png', progress: '<b>1</b>' })]);
    expect(names()).toEqual(['<img src=x onerror=alert(1)>.png']);
    // Neither the name nor the progress may turn into elements: an `img` or `b` here would mean
    // that text had been parsed as markup.
    expect(element.querySelector('img, b')).toBeNull();
    expect(rows()[0]?.dataset.filetype).toBe('png');
  });

  it('follows status changes: a new transfer gets a row at the top, a known one is updated', () => {
    list.setTransfers([status('a', { startTime: 1 })]);
    bus.channel('Electron').publish('transfers-progress-update', status('b', { status: 'pending' }));
    // `b` has no start time and would sort below `a` in `setTransfers`. Reported live, it goes to
    // the top without sorting.
    expect(names()).toEqual(['b.txt', 'a.txt']);
    bus.channel('Electron').publish('transfers-progress-update', status('b', { status: 'failed' }));
    expect(texts()).toEqual(['Failed', 'Complete']);
    // The second report for `b` must change its row, not add a third.
    expect(rows()).toHaveLength(2);
  });

  it.each(['transferring', 'pending'] as const)(
    'cancels a %s transfer and keeps its row; a finished one is removed and forgotten',
    (state) => {
      list.setTransfers([status('run', { status: state, startTime: 2 }), status('done', { startTime: 1 })]);
      tap(0, '.transferCancel');
      expect(seen).toEqual([['cancel-transfer', expect.objectContaining({ transferId: 'run' })]]);
      // The row of an active transfer stays until the plugin reports on it, so both rows are still
      // present after the tap.
      expect(rows()).toHaveLength(2);
      // `done` is in row 1 because it started at 1 and `run` at 2.
      tap(1, '.transferCancel');
      expect(seen.at(-1)).toEqual([
        'remove-inactive-file-transfer',
        expect.objectContaining({ transferId: 'done' }),
      ]);
      expect(names()).toEqual(['run.txt']);
    },
  );

  it('clears every row of a transfer that has ended; running and queued ones stay', () => {
    const states = ['completed', 'failed', 'cancelled', 'pending', 'missing', 'transferring'] as const;
    // The index serves as start time, so `transferring` (5) ends up above `pending` (3) once the
    // other four rows are gone.
    list.setTransfers(states.map((s, i) => status(s, { status: s, startTime: i })));
    list.clear();
    expect(names()).toEqual(['transferring.txt', 'pending.txt']);
    // Sorted because the list sends its requests from the top row down, which is not the point of
    // this test.
    expect(seen.map(([, data]) => (data as TransferStatus).transferId).sort()).toEqual([
      'cancelled',
      'completed',
      'failed',
      'missing',
    ]);
  });

  it('opens a completed download when its row is tapped, never an upload', () => {
    list.setTransfers([
      status('up', { transferType: 'upload', startTime: 2 }),
      status('down', { startTime: 1 }),
      status('running', { status: 'transferring', startTime: 0 }),
    ]);
    // By start time the rows are `up`, `down`, `running`. All three are tapped, but only the
    // completed download may ask to be opened.
    tap(0);
    tap(1);
    tap(2);
    expect(seen).toEqual([['open-downloaded-file', expect.objectContaining({ transferId: 'down' })]]);
    // An upload row has no retry button.
    expect(rows()[0]?.querySelector('.transferRetry')).toBeNull();
  });

  it('retries a download with its own address, whose reports update the same row', () => {
    // The transfer id here is the download address itself. Retry sends it as `uri`, and a later
    // report under the same id finds the existing row.
    list.setTransfers([
      status('https://gw/sslvpn_api/vfs/download?vfsId=a&target=%2Fx', { status: 'failed' }),
    ]);
    tap(0, '.transferRetry');
    expect(seen).toEqual([
      [
        'start-file-download',
        expect.objectContaining({ uri: 'https://gw/sslvpn_api/vfs/download?vfsId=a&target=%2Fx' }),
      ],
    ]);
    bus
      .channel('Electron')
      .publish('transfers-progress-update', status('https://gw/sslvpn_api/vfs/download?vfsId=a&target=%2Fx'));
    expect(texts()).toEqual(['Complete']);
  });

  it('stops following status changes once disposed', () => {
    // `afterEach` disposes the list once more, so disposing twice has to be harmless.
    list.dispose();
    bus.channel('Electron').publish('transfers-progress-update', status('late'));
    expect(rows()).toEqual([]);
  });
});
