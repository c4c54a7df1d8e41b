import { describe, expect, it, vi } from 'vitest';
import { DeviceFileTransfers } from './DeviceFileTransfers';
import type { TransferStatus } from './TransferStatus';
import { settle } from '../../testing/settle';

/**
 * Calls back synchronously and with partly malformed data, so that both the deferral and the
 * reading of records are put to the test.
 */
function phonePlugin() {
  return {
    download: vi.fn(),
    upload: vi.fn((_options: unknown, callback: (started: unknown) => void) => callback(1)),
    status: vi.fn((id: string | undefined, callback: (result: unknown) => void) =>
      callback(
        id === undefined
          ? [{ transferId: 'a', status: 'completed', transferred: 5 }, { no: 'id' }, 'junk']
          : { transferId: id, status: 'weird', progress: '40', transferred: -3 },
      ),
    ),
    open: vi.fn(),
    cancel: vi.fn(),
    clear: vi.fn(),
  };
}

describe('the phone\u2019s file-transfer plugin', () => {
  it('is found only when the web view offers every operation', () => {
    expect(DeviceFileTransfers.find({})).toBeUndefined();
    // A single missing operation is enough for the plugin not to be found.
    expect(
      DeviceFileTransfers.find({ FileTransfers: { ...phonePlugin(), clear: undefined } }),
    ).toBeUndefined();
    expect(DeviceFileTransfers.find({ FileTransfers: phonePlugin() })).toBeInstanceOf(DeviceFileTransfers);
  });

  it('passes the calls on and answers on a later turn, with records read at the edge', async () => {
    const plugin = phonePlugin();
    const transfers = new DeviceFileTransfers(plugin);
    const started = vi.fn();
    const one = vi.fn();
    const all = vi.fn();
    transfers.download('uri');
    transfers.open('a');
    transfers.cancel('b');
    transfers.clear('c');
    transfers.upload({ uri: 'u', vfsId: 'v', destination: '/', csrfKey: 'k', csrfToken: 't' }, started);
    transfers.status('x', one);
    transfers.status(undefined, all);
    // The fake has already called back for all three, so zero calls here show that the wrapper
    // holds the answers.
    expect([started, one, all].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    await settle();
    expect(plugin.download).toHaveBeenCalledWith('uri');
    expect([plugin.open, plugin.cancel, plugin.clear].map((f) => f.mock.calls[0]?.[0])).toEqual([
      'a',
      'b',
      'c',
    ]);
    // Only a true counts as a started upload.
    expect(started).toHaveBeenCalledWith(false);
    // The unknown status becomes undefined, the progress text is kept, and -3 transferred is
    // raised to 0.
    const status = one.mock.calls[0]?.[0] as TransferStatus;
    expect([status.transferId, status.status, status.progress, status.transferred]).toEqual([
      'x',
      undefined,
      '40',
      0,
    ]);
    // Of the three entries only the one with a transfer id survives; the object without one and
    // the bare string are dropped.
    expect((all.mock.calls[0]?.[0] as TransferStatus[]).map((s) => s.transferId)).toEqual(['a']);
  });
});
