import type { RootController } from '../common/RootController';
import { CreateFolderDialog } from './CreateFolderDialog';
import type { FileTransferManager } from './FileTransferManager';
import { RenameDialog } from './RenameDialog';
import { VFSController } from './VFSController';
import { VFSDirectoryListView } from './VFSDirectoryListView';
import { VFSFileActionView } from './VFSFileActionView';
import { VFSLayoutContainer } from './VFSLayoutContainer';
import { VFSModel } from './VFSModel';
import type { VFSNavigation } from './VFSNavigation';

/**
 * The share browser on a page: its container on `area` as the content view "vfs", the two
 * columns (parent first, the parent column being the initial view), the file view, the name
 * dialogs and the controller, added to the root controller.
 */
export function createShareBrowser(
  root: RootController,
  navManager: VFSNavigation,
  area: HTMLElement,
  transfers: FileTransferManager,
): { container: VFSLayoutContainer; controller: VFSController } {
  const container = new VFSLayoutContainer(navManager, area);
  root.addContentView('vfs', container);
  const parentView = new VFSDirectoryListView();
  const childView = new VFSDirectoryListView();
  const fileView = new VFSFileActionView();
  navManager.setInitialView(parentView);
  const controller = new VFSController(
    new VFSModel(),
    transfers,
    parentView,
    childView,
    fileView,
    new CreateFolderDialog(),
    new RenameDialog(),
  );
  root.addController(controller);
  return { container, controller };
}
