// Test-only: a share's folders drawn by the app's share model and directory view on a full-screen
// page, and the app's transfer and credential pieces reached as the share browser will reach them.
import { getApp } from '../../src/common/app/App';
import { Skelvar } from '../../src/common/app/Skelvar';
import { Controller } from '../../src/common/bus/Controller';
import { bus } from '../../src/common/bus/PubSub';
import type { HeaderConfiguration } from '../../src/common/headers/HeaderConfiguration';
import type { RootController } from '../../src/common/RootController';
import { AbstractView } from '../../src/common/views/AbstractView';
import type { DisplayMode } from '../../src/common/views/DisplayMode';
import type { AuthenticationController } from '../../src/authentication/AuthenticationController';
import type { Directory } from '../../src/network_places/Directory';
import { FileTransferManager } from '../../src/network_places/FileTransferManager';
import { VFSDirectoryListView } from '../../src/network_places/VFSDirectoryListView';
import { VFSModel } from '../../src/network_places/VFSModel';
import { readVFSError } from '../../src/network_places/VFSError';
import { HttpFailure } from '../../src/platform/http/HttpFailure';
import { i18n } from '../../src/platform/i18n';
import { sharedFileTransfers } from '../../src/platform/native/createFileTransfers';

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
    .channel('VFSController')
    .subscribe<{ targetDir: string }>('upload-files', ({ targetDir }) =>
      manager.upload(model.getVfsId(), targetDir),
    );
  let credentials: 'none' | 'open' | 'accepted' | 'closed' = 'none';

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
    askCredentials: (vfsId: string) => {
      credentials = 'open';
      const authentication = Skelvar.controllers.AuthenticationController as AuthenticationController;
      authentication
        .resolveCredentials(vfsId, () => undefined, i18n.t('common::auth.prompt.title'))
        .then(
          () => (credentials = 'accepted'),
          () => (credentials = 'closed'),
        );
    },
    credentials: () => credentials,
    upload: (vfsId: string, targetDir: string) => manager.upload(vfsId, targetDir),
    download: (vfsId: string, path: string) =>
      bus.channel('Electron').publish('start-file-download', {
        uri:
          `${getApp().getRemoteUrlPrefix()}/sslvpn_api/vfs/download?vfsId=${encodeURIComponent(vfsId)}` +
          `&target=${encodeURIComponent(path)}`,
      }),
    showTransfers: () => bus.channel('FileTransferManager').publish('show-file-transfer-dialog'),
  };
}
