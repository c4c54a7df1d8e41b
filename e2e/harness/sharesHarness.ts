// Test-only: a share's folders drawn by the app's share model and directory view on a full-screen
// page, and the app's transfer pieces driven directly, for the benchmark figures.
import { getApp } from '../../src/common/app/App';
import { Skelvar } from '../../src/common/app/Skelvar';
import { Controller } from '../../src/common/bus/Controller';
import { bus } from '../../src/common/bus/PubSub';
import type { HeaderConfiguration } from '../../src/common/headers/HeaderConfiguration';
import type { RootController } from '../../src/common/RootController';
import { AbstractView } from '../../src/common/views/AbstractView';
import type { DisplayMode } from '../../src/common/views/DisplayMode';
import type { Directory } from '../../src/network_places/Directory';
import { FileTransferManager } from '../../src/network_places/FileTransferManager';
import { VFSDirectoryListView } from '../../src/network_places/VFSDirectoryListView';
import { VFSModel } from '../../src/network_places/VFSModel';
import { readVFSError } from '../../src/network_places/VFSError';
import { HttpFailure } from '../../src/platform/http/HttpFailure';
import { sharedFileTransfers } from '../../src/platform/native/createFileTransfers';
import { TRANSFER_STATUS_EVENT } from '../../src/platform/native/FileTransfers';
import type { TransferStatus } from '../../src/platform/native/TransferStatus';
import { VFS_CHANNEL } from '../../src/network_places/vfsChannel';

class SharesPage extends AbstractView {
  readonly #content = document.createElement('div');
  constructor(readonly folder: VFSDirectoryListView) {
    super();
    this.#content.className = 'sharesHarness';
    this.#content.append(folder.getContent());
  }
  override getContent(): HTMLElement {
    return this.#content;
  }
  override getHeaderConfiguration(): HeaderConfiguration {
    return this.folder.getHeaderConfiguration();
  }
  override getDisplayMode(): DisplayMode {
    return 'fullscreen';
  }
  override getHashName(): string {
    return 'SharesHarness';
  }
}

class SharesController extends Controller<AbstractView> {
  constructor(readonly page: SharesPage) {
    super();
  }
  override getId(): string {
    return 'SharesHarnessController';
  }
  override getViews(): AbstractView[] {
    return [this.page];
  }
}

type Outcome = { ok: true; count: number } | { ok: false; code?: number };

function downloadUri(vfsId: string, path: string): string {
  return (
    `${getApp().getRemoteUrlPrefix()}/sslvpn_api/vfs/download?vfsId=${encodeURIComponent(vfsId)}` +
    `&target=${encodeURIComponent(path)}`
  );
}

/** When the first transfer that `matches` completes (performance time); rejects when it fails. */
function completion(matches: (status: TransferStatus) => boolean): Promise<number> {
  return new Promise((resolve, reject) => {
    const listener = (event: Event) => {
      const status = event as unknown as TransferStatus;
      if (!matches(status)) return;
      if (status.status === 'completed') {
        window.removeEventListener(TRANSFER_STATUS_EVENT, listener);
        resolve(performance.now());
      } else if (status.status === 'failed' || status.status === 'cancelled') {
        window.removeEventListener(TRANSFER_STATUS_EVENT, listener);
        reject(new Error(`transfer ${status.status}: ${status.errorMsg ?? ''}`));
      }
    };
    window.addEventListener(TRANSFER_STATUS_EVENT, listener);
  });
}

export function sharesHarness(root: RootController) {
  const model = new VFSModel();
  const folder = new VFSDirectoryListView();
  const page = new SharesPage(folder);
  const controller = new SharesController(page);
  root.addController(controller);
  const manager = new FileTransferManager(
    undefined,
    sharedFileTransfers(() => getApp().getRemoteUrlPrefix()),
  );
  let current: Directory | undefined;
  // What the share browser does with the folder view's upload button.
  bus
    .channel(VFS_CHANNEL)
    .subscribe('upload-files', ({ targetDir }) => manager.upload(model.getVfsId(), targetDir as string));

  const outcome = async (read: () => Promise<number>): Promise<Outcome> => {
    try {
      return { ok: true, count: await read() };
    } catch (error) {
      const code = error instanceof HttpFailure ? readVFSError(error.json()).code : undefined;
      return code === undefined ? { ok: false } : { ok: false, code };
    }
  };

  return {
    /** Lists a folder afresh and shows it. */
    open: (vfsId: string, path: string) =>
      outcome(async () => {
        model.init(vfsId);
        const dir = model.setPath(path);
        current = dir;
        folder.setTitle(dir.getName());
        controller.showView(page);
        const entries = await dir.getContents();
        folder.setDirContents(dir, entries, false);
        return entries.length;
      }),
    /** Reads the next page of the folder on show and draws it below. */
    more: () =>
      outcome(async () => {
        if (!current) return 0;
        const entries = await current.fetch();
        folder.setDirContents(current, entries, true);
        return entries.length;
      }),
    /** Milliseconds of scripting to append one page of entries to the folder view. */
    timeAppend: (count: number) => {
      if (!current) return Number.NaN;
      const entries = Array.from({ length: count }, (_, i) => ({
        name: `bench-${i}.txt`,
        isDirectory: false,
        size: i,
      }));
      const start = performance.now();
      folder.setDirContents(current, entries, true);
      return performance.now() - start;
    },
    /** Milliseconds of a plain fetch of a share file into a Blob, for comparison. */
    timePlainDownload: async (vfsId: string, path: string) => {
      const start = performance.now();
      const response = await fetch(downloadUri(vfsId, path), { credentials: 'include', cache: 'no-store' });
      await response.blob();
      return performance.now() - start;
    },
    /** Milliseconds from the start of a download through the transfer plugin to its completion. */
    timeDownload: (vfsId: string, path: string) => {
      const uri = downloadUri(vfsId, path);
      const done = completion((status) => status.transferId === uri);
      const start = performance.now();
      manager.download(uri);
      return done.then((end) => end - start);
    },
    /**
     * Milliseconds of a plain fetch upload of a file the chooser hands over, for comparison: read
     * from disk, as the transfer plugin's uploads are.
     */
    timePlainUpload: (vfsId: string) =>
      new Promise<number>((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.hidden = true;
        input.addEventListener(
          'change',
          () => {
            input.remove();
            const file = input.files?.[0];
            if (!file) {
              reject(new Error('no file was chosen'));
              return;
            }
            const session = Skelvar.serverConfiguration?.getSession();
            const body = new FormData();
            body.append('vfsId', vfsId);
            body.append('destination', '/');
            body.append(session?.key ?? '', session?.token ?? '');
            body.append('file', file, `plain-${Date.now()}.bin`);
            const start = performance.now();
            fetch(`${getApp().getRemoteUrlPrefix()}/sslvpn_api/vfs/upload`, {
              method: 'POST',
              body,
              credentials: 'include',
            })
              .then((response) => response.text())
              .then(() => resolve(performance.now() - start), reject);
          },
          { once: true },
        );
        document.body.append(input);
        input.click();
      }),
    /** Milliseconds from the first report of an upload of this file to its completion. */
    timeUpload: (filename: string) => {
      let start = Number.NaN;
      const done = completion((status) => {
        if (status.filename !== filename) return false;
        if (Number.isNaN(start)) start = performance.now();
        return true;
      });
      return done.then((end) => end - start);
    },
  };
}
