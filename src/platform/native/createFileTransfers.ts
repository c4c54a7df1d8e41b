import { http } from '../http/http';
import { BrowserFileTransfers } from './BrowserFileTransfers';
import { DeviceFileTransfers } from './DeviceFileTransfers';
import type { FileTransfers } from './FileTransfers';

/** The phone's plugin when the web view offers one, else transfers run in the page. */
export function createFileTransfers(gatewayPrefix: () => string): FileTransfers {
  return (
    DeviceFileTransfers.find(window) ??
    new BrowserFileTransfers({
      gatewayPrefix,
      // An upload refused for an expired session ends it as every other request's 401 does.
      unauthorised: (uri) => http.reportStatus(uri, 'POST', 401, 'Unauthorized'),
    })
  );
}

let shared: FileTransfers | undefined;

/** The page's one file-transfer plugin, made at its first use; transfers belong to the page, not to a caller. */
export function sharedFileTransfers(gatewayPrefix: () => string): FileTransfers {
  return (shared ??= createFileTransfers(gatewayPrefix));
}
