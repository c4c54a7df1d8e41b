import type { ResourceItem } from '../common/resources/ResourceItem';

const LAUNCH_PATH = '/sslvpn_api/authentication/launch?token=';

/** The gateway's launch address, which signs the phone's browser on by the token. */
export function launchAddress(remoteUrlPrefix: string, launchToken: string): string {
  return `${remoteUrlPrefix}${LAUNCH_PATH}${encodeURIComponent(launchToken)}`;
}

/**
 * The web forward's own address: "/<id>/<launch_url>" below the gateway. The id is one encoded
 * segment; the launch path keeps its folders and query but may not climb out of the id's folder.
 * Nothing when it would, or when the result is not a web address.
 */
export function webForwardAddress(remoteUrlPrefix: string, record: ResourceItem): string | undefined {
  const folder = `/${encodeURIComponent(record.id)}/`;
  let url: URL;
  try {
    url = new URL(`${remoteUrlPrefix}${folder}${record.launch_url ?? ''}`);
  } catch {
    return undefined;
  }
  const prefixOrigin = safeOrigin(remoteUrlPrefix);
  if (url.origin !== prefixOrigin || !url.pathname.startsWith(folder)) return undefined;
  return url.href;
}

function safeOrigin(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}
