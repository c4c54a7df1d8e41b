import type { TransferStatus } from '../platform/native/TransferStatus';
import type { LaunchResourcePayload } from './NetworkPlaceLauncher';
import type { VFSEntry } from './VFSEntry';

/** The share browser's controller id and bus channel. */
export const VFS_CHANNEL = 'VFSController';
/** The transfer manager's bus channel. */
export const FILE_TRANSFER_CHANNEL = 'FileTransferManager';

export interface ShowFilePayload {
  path: string;
  file: VFSEntry;
  skipHistory?: boolean;
}

export interface VFSTopics {
  'launch-resource': LaunchResourcePayload;
  'show-directory-list': { path: string };
  'show-file-actions': ShowFilePayload;
  'refresh-directory-list': { target?: string } | undefined;
  'np-debug': unknown;
  'download-file': { autoOpen?: unknown };
  'upload-files': { targetDir?: unknown };
  'cancel-transfer': { transferId?: unknown };
  'transfer-progress-update': TransferStatus;
  'show-create-folder-dialog': { targetDir?: unknown };
  'show-rename-dialog': { target?: unknown };
  'create-folder': { target?: unknown; name?: unknown };
  'delete-file-folder': { target?: unknown };
  'rename-file-folder': { path?: unknown; oldName?: unknown; newName?: unknown };
  'close-vfs': unknown;
}

export interface FileTransferTopics {
  'show-file-transfer-dialog': unknown;
}

declare module '../common/bus/BusMap' {
  interface BusMap {
    [VFS_CHANNEL]: VFSTopics;
    [FILE_TRANSFER_CHANNEL]: FileTransferTopics;
  }
}

declare module '../common/bus/channels' {
  interface ElectronTopics {
    'show-network-places-view': unknown;
    'transfers-progress-update': TransferStatus;
    'cancel-file-transfers': unknown;
    'start-file-download': { uri?: string };
    'cancel-transfer': { transferId?: string };
    'remove-inactive-file-transfer': { transferId?: string };
    'open-downloaded-file': { transferId?: string };
    'show-notification': { title: string; body: string };
    /** The native side is about to close the share browser. */
    'prompt-for-file-transfer-cancellation': unknown;
  }
}
