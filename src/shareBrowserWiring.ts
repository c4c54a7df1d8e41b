// The share browser of the main page. Its screens show only after sign-on, so this module is
// loaded once the connection page shows.
import { getApp } from './common/app/App';
import { Skelvar } from './common/app/Skelvar';
import type { RootController } from './common/RootController';
import { AuthenticationController } from './authentication/AuthenticationController';
import { AuthenticationDialog } from './authentication/AuthenticationDialog';
import { CreateFolderDialog } from './network_places/CreateFolderDialog';
import { FileTransferDialog } from './network_places/FileTransferDialog';
import { FileTransferManager } from './network_places/FileTransferManager';
import { RenameDialog } from './network_places/RenameDialog';
import { VFSController } from './network_places/VFSController';
import { VFSDirectoryListView } from './network_places/VFSDirectoryListView';
import { VFSFileActionView } from './network_places/VFSFileActionView';
import { VFSLayoutContainer } from './network_places/VFSLayoutContainer';
import { VFSModel } from './network_places/VFSModel';
import { sharedFileTransfers } from './platform/native/createFileTransfers';

/** The page's transfer manager with its progress dialog, on the page's one transfer plugin. */
export function createFileTransferManager(): FileTransferManager {
  return new FileTransferManager(
    new FileTransferDialog(),
    sharedFileTransfers(() => getApp().getRemoteUrlPrefix()),
  );
}

/**
 * Adds the share area "vfs" with its two columns (parent first), the file view, the name dialogs
 * and the share controller to the root controller, then the share credentials prompt. Gives back
 * the parent column, for a page that starts in the share browser.
 */
export function wireShareBrowser(
  controller: RootController,
  fileTransferManager: FileTransferManager,
): VFSDirectoryListView {
  const parentView = new VFSDirectoryListView();
  const childView = new VFSDirectoryListView();
  const fileView = new VFSFileActionView();
  const vfsArea = document.getElementById('vfsContent');
  if (vfsArea && Skelvar.navManager) {
    controller.addContentView('vfs', new VFSLayoutContainer(Skelvar.navManager, vfsArea));
  }
  controller.addController(
    new VFSController(
      new VFSModel(),
      fileTransferManager,
      parentView,
      childView,
      fileView,
      new CreateFolderDialog(),
      new RenameDialog(),
    ),
  );
  const authentication = new AuthenticationController(new AuthenticationDialog());
  Skelvar.controllers.AuthenticationController = authentication;
  controller.addController(authentication);
  return parentView;
}
