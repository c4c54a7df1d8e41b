import type { HttpClient } from '../platform/http/HttpClient';
import { HttpFailure } from '../platform/http/HttpFailure';
import type { HttpResponse } from '../platform/http/HttpResponse';
import { isShareSuccess } from '../platform/native/shareAnswer';
import { withTrailingSlash } from './sharePaths';
import { readVFSEntries, type VFSEntry } from './VFSEntry';

const VFS_API = '/sslvpn_api/vfs';
const UPLOAD_PATH = `${VFS_API}/upload`;

/** One page of a folder's listing, entries `from` to `to`. */
export async function getShareListing(
  http: Pick<HttpClient, 'get'>,
  vfsId: string,
  path: string,
  from: number,
  to: number,
  signal: AbortSignal,
): Promise<VFSEntry[]> {
  const query = [
    ['vfsId', vfsId],
    ['path', withTrailingSlash(path)],
    ['from', String(from)],
    ['to', String(to)],
  ]
    .map(([name, value]) => `${name}=${encodeURIComponent(value ?? '')}`)
    .join('&');
  const response = await http.get(`${VFS_API}/list?${query}`, {
    uncached: true,
    signal,
  });
  const entries = readVFSEntries(response.data);
  if (!entries.ok) throw new HttpFailure('parse', entries.error, response.status, response.statusText);
  return entries.value;
}

/** A change to the share; a 2xx answer counts only when it reads as the gateway's success. */
export async function postShareOperation(
  http: Pick<HttpClient, 'post'>,
  operation: 'create' | 'delete' | 'move',
  form: Record<string, string>,
): Promise<HttpResponse> {
  const response = await http.post(`${VFS_API}/${operation}`, { form });
  if (!isShareSuccess(response.data)) {
    const body = response.data === undefined ? '' : JSON.stringify(response.data);
    throw new HttpFailure(
      'parse',
      "The answer is not the gateway's success",
      response.status,
      response.statusText,
      body,
    );
  }
  return response;
}

/** The address uploads go to, under the gateway's `urlPrefix`. */
export function shareUploadUrl(urlPrefix: string): string {
  return `${urlPrefix}${UPLOAD_PATH}`;
}

/** The download address of a file of a share, also its download's transfer id. */
export function shareDownloadUrl(urlPrefix: string, vfsId: string, path: string): string {
  return `${urlPrefix}${VFS_API}/download?vfsId=${encodeURIComponent(vfsId)}&target=${encodeURIComponent(path)}`;
}
