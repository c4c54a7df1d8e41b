import { describe, expect, it, vi } from 'vitest';
import { bus } from '../common/bus/PubSub';
import type { TransferStatus } from '../platform/native/TransferStatus';
import { settle } from '../testing/settle';
import { fileEntry, launch, setup, shareBrowserHooks } from '../testing/shareBrowser';

shareBrowserHooks();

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
