import { BrowserFileTransfers } from './BrowserFileTransfers';
import { DeviceFileTransfers } from './DeviceFileTransfers';
import type { FileTransfers } from './FileTransfers';

/** The phone's plugin when the web view offers one, else transfers run in the page. */
export function createFileTransfers(gatewayPrefix: () => string): FileTransfers {
  return DeviceFileTransfers.find(window) ?? new BrowserFileTransfers({ gatewayPrefix });
}
