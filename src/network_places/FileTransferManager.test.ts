/*
 * Drives the transfer manager against a fake plugin, with the real bus, the real app events and,
 * in most cases, a real dialog. Requests enter either as direct calls or as bus messages, and the
 * tests read the outcome from the fake's mocks, from the views collected in `shown`, or from the
 * rows in the dialog. The fake answers on a timer, so a test that depends on an answer has to
 * await it or call `settle` first. Bus and app events are shared between tests, which is why
 * managers are disposed after each one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appEvents } from '../common/app/AppEvents';
import { Session } from '../common/app/Session';
import { bus } from '../common/bus/PubSub';
import type { FileTransfers, UploadOptions } from '../platform/native/FileTransfers';
import type { TransferStatus } from '../platform/native/TransferStatus';
import { loadEnglishMessages } from '../testing/englishMessages';
import { FileTransferDialog } from './FileTransferDialog';
import { FileTransferManager } from './FileTransferManager';
import { settle } from '../testing/settle';

beforeAll(loadEnglishMessages);

const status = (transferId: string, state: TransferStatus['status'], startTime = 0): TransferStatus => ({
  transferId,
  filename: `${transferId}.txt`,
  transferType: 'download',
  status: state,
  transferred: 0,
  startTime,
});

/** A plugin whose callbacks come on a later turn, with a list the test sets. */
function fakePlugin(all: TransferStatus[] = []) {
  // Holds one handler at a time: a second `onStatusChange` would replace the first, and disposing
  // clears it.
  let onChange: ((status: TransferStatus) => void) | undefined;
  // An answer given inside the call itself would hide mistakes in code that must wait for the
  // plugin, so the callbacks go through a timer.
  const later = (act: () => void) => setTimeout(act, 0);
  // Read when the timer fires, not when `upload` is called, so changing it before the answer
  // arrives also affects an upload already asked for.
  let uploadAnswer = true;
  const plugin = {
    download: vi.fn<(uri: string) => void>(),
    upload: vi.fn((_options: UploadOptions, callback: (started: boolean) => void) =>
      later(() => callback(uploadAnswer)),
    ),
    status: vi.fn((id: string | undefined, callback: (result: never) => void) =>
      later(() =>
        callback(
          (id === undefined
            ? all.map((s) => ({ ...s }))
            : (all.find((s) => s.transferId === id) ?? { transferId: id })) as never,
        ),
      ),
    ),
    open: vi.fn<(id: string) => void>(),
    cancel: vi.fn<(id: string) => void>(),
    clear: vi.fn<(id: string) => void>(),
    onStatusChange: vi.fn((handler: (status: TransferStatus) => void) => {
      onChange = handler;
      return { dispose: () => (onChange = undefined) };
    }),
  };
  // The cast lets the manager accept the fake as its plugin while the tests keep the mock
  // properties such as `plugin.cancel.mock`.
  return {
    plugin: plugin as unknown as FileTransfers & typeof plugin,
    // Calls the handler at once, without the timer, and does nothing before `registerEvents` or
    // after disposal.
    report: (s: TransferStatus) => onChange?.(s),
    answerUpload: (started: boolean) => (uploadAnswer = started),
  };
}

const managers: FileTransferManager[] = [];
afterEach(() => {
  // `splice(0)` empties the array while handing over its items, so no manager is disposed again
  // after the next test.
  for (const manager of managers.splice(0)) manager.dispose();
});

function setUp(all: TransferStatus[] = [], withDialog = true) {
  const fake = fakePlugin(all);
  const dialog = withDialog ? new FileTransferDialog() : undefined;
  const shown: unknown[] = [];
  // The token contains characters that have a meaning in form encoding. The upload test expects
  // them back unchanged, which shows that the manager hands the token over unencoded.
  const session = new Session('sessionkey', 'token&=+');
  const manager = new FileTransferManager(dialog, fake.plugin, {
    session: () => session,
    urlPrefix: () => 'https://gw.example.test',
    showView: (view) => shown.push(view),
  });
  // Registered here rather than in the tests, so a failing assertion cannot leave a manager
  // subscribed.
  managers.push(manager);
  return { ...fake, dialog, shown, manager };
}

describe('the transfer manager', () => {
  it('passes status changes on, to the share browser first and then to the transfer list', () => {
    const { manager, report } = setUp();
    manager.registerEvents();
    const order: string[] = [];
    const a = bus
      .channel('VFSController')
      .subscribe('transfer-progress-update', () => order.push('VFSController'));
    const b = bus.channel('Electron').subscribe('transfers-progress-update', () => order.push('Electron'));
    // Silences the trace output and records it, because the three lines are checked as well.
    const trace = vi.spyOn(console, 'trace').mockImplementation(() => undefined);
    report(status('t1', 'transferring'));
    // Both subscribers push into one array, so this checks the order of delivery and not just that
    // both were reached.
    expect(order).toEqual(['VFSController', 'Electron']);
    expect(trace.mock.calls.map(([line]) => line)).toEqual([
      'State: transferring',
      'Transfer Id: t1',
      'Bytes Transferred: 0',
    ]);
    trace.mockRestore();
    a.unsubscribe();
    b.unsubscribe();
  });

  it('opens the list with every transfer, latest first, without a history entry', async () => {
    const { manager, dialog, shown } = setUp([status('old', 'completed', 1), status('new', 'failed', 2)]);
    manager.registerEvents();
    bus.channel('FileTransferManager').publish('show-file-transfer-dialog');
    // The dialog is shown only after the plugin has answered with its list, which takes a timer
    // turn.
    await settle(5);
    expect(shown).toEqual([dialog]);
    const names = [...(dialog?.getContent().querySelectorAll('.transferName') ?? [])].map(
      (n) => n.textContent,
    );
    // The start times are 1 for `old` and 2 for `new`, so the later one comes first although the
    // plugin listed it second.
    expect(names).toEqual(['new.txt', 'old.txt']);
  });

  it('carries out what the transfer list asks for', () => {
    const { manager, plugin } = setUp();
    manager.registerEvents();
    const electron = bus.channel('Electron');
    electron.publish('remove-inactive-file-transfer', { transferId: 'a' });
    electron.publish('cancel-transfer', { transferId: 'b' });
    electron.publish('start-file-download', {
      uri: 'https://gw.example.test/sslvpn_api/vfs/download?vfsId=x&target=%2Fc',
    });
    electron.publish('open-downloaded-file', { transferId: 'd' });
    // A payload without an id must be dropped; the expectation on `cancel` below therefore still
    // holds `b` alone.
    electron.publish('cancel-transfer', {});
    expect(plugin.clear.mock.calls).toEqual([['a']]);
    expect(plugin.cancel.mock.calls).toEqual([['b']]);
    expect(plugin.download.mock.calls).toEqual([
      ['https://gw.example.test/sslvpn_api/vfs/download?vfsId=x&target=%2Fc'],
    ]);
    expect(plugin.open.mock.calls).toEqual([['d']]);
  });

  it('uploads with the session pair and shows the list only once files were chosen', async () => {
    const { manager, plugin, shown, dialog, answerUpload } = setUp();
    manager.upload('share_1', '/Plans/');
    expect(plugin.upload).toHaveBeenCalledWith(
      {
        uri: 'https://gw.example.test/sslvpn_api/vfs/upload',
        vfsId: 'share_1',
        destination: '/Plans/',
        csrfKey: 'sessionkey',
        csrfToken: 'token&=+',
      },
      expect.any(Function),
    );
    // At this point the upload callback has run with `true`, and the status request that it
    // triggers has been answered too.
    await settle(5);
    expect(shown).toEqual([dialog]);
    answerUpload(false);
    manager.upload('share_1', '/');
    await settle(5);
    // The second upload was answered with `false`, so the count stays at the one view shown for
    // the first.
    expect(shown).toHaveLength(1);
  });

  it('shows nothing without a dialog and does not answer the list topic', async () => {
    const { manager, shown } = setUp([], false);
    manager.registerEvents();
    // The fake still reports the upload as started; it is the missing dialog that keeps `shown`
    // empty.
    manager.upload('share_1', '/');
    bus.channel('FileTransferManager').publish('show-file-transfer-dialog');
    await settle(5);
    expect(shown).toEqual([]);
    expect(manager.getViews()).toEqual([]);
  });

  it('counts running and queued transfers as active, and cancels them at log-off', async () => {
    const { manager, plugin } = setUp([
      status('run', 'transferring'),
      status('queued', 'pending'),
      status('done', 'completed'),
      status('failed', 'failed'),
    ]);
    // `transferring` and `pending` count, `completed` and `failed` do not: two of the four.
    expect(await manager.getActiveTransferCount()).toBe(2);
    manager.registerEvents();
    appEvents.raise('userunauthenticated');
    // The log-off handler first asks the plugin for its list, so the cancels come a turn after the
    // event.
    await settle(5);
    expect(plugin.cancel.mock.calls).toEqual([['run'], ['queued']]);
  });

  it('asks the plugin for one transfer', async () => {
    const { manager } = setUp([status('a', 'completed')]);
    expect((await manager.getTransferDetails('a')).status).toBe('completed');
    // For an id it does not know, the fake answers with a record holding the id alone, and the
    // manager passes that on as it is.
    expect((await manager.getTransferDetails('unknown')).status).toBeUndefined();
  });

  it('registers once, and leaves no subscription behind when disposed', () => {
    // Taken before `setUp`, since dialogs from earlier tests still hold their bus subscriptions
    // and the absolute number depends on which tests ran.
    const before = bus.subscriptionCount();
    const handlers = appEvents.handlerCount('userunauthenticated');
    const { manager, plugin } = setUp();
    manager.registerEvents();
    manager.registerEvents();
    // A second registration would double the published updates and the plugin calls.
    expect(plugin.onStatusChange).toHaveBeenCalledOnce();
    manager.dispose();
    expect(appEvents.handlerCount('userunauthenticated')).toBe(handlers);
    // The dialog's list follows the bus for the page's life.
    expect(bus.subscriptionCount()).toBe(before + 1);
  });
});
