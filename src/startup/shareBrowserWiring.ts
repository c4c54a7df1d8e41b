// The share browser of the main page. Its screens show only after sign-on, so this module is
// loaded once the connection page shows.
import { getApp } from '../common/app/App';
import { Skelvar } from '../common/app/Skelvar';
import type { RootController } from '../common/RootController';
import { AuthenticationController } from '../authentication/AuthenticationController';
import { AuthenticationDialog } from '../authentication/AuthenticationDialog';
import { FileTransferDialog } from '../network_places/FileTransferDialog';
import { FileTransferManager } from '../network_places/FileTransferManager';
import { createShareBrowser } from '../network_places/createShareBrowser';
import { sharedFileTransfers } from '../platform/native/createFileTransfers';

/** The page's transfer manager with its progress dialog, on the page's one transfer plugin. */
export function createFileTransferManager(): FileTransferManager {
  return new FileTransferManager(
    new FileTransferDialog(),
    sharedFileTransfers(() => getApp().getRemoteUrlPrefix()),
  );
}

/**
 * Adds the share area "vfs" with its two columns (parent first), the file view, the name dialogs
 * and the share controller to the root controller, then the share credentials prompt.
 */
export function wireShareBrowser(controller: RootController, fileTransferManager: FileTransferManager): void {
  const vfsArea = document.getElementById('vfsContent');
  const navManager = Skelvar.navManager;
  if (!vfsArea || !navManager) return;
  createShareBrowser(controller, navManager, vfsArea, fileTransferManager);
  const authentication = new AuthenticationController(new AuthenticationDialog());
  Skelvar.controllers.AuthenticationController = authentication;
  controller.addController(authentication);
}
