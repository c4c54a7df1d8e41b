/** Share paths: "/" is the root; other folders are "/" and the names joined by "/", with no trailing "/". */

/** The names of a path, the root's empty name first: "/" gives [""], "/a/b/" gives ["", "a", "b"]. */
export function pathSteps(path: string): string[] {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed === '' ? [''] : trimmed.split('/');
}

/** A folder path without its trailing "/"; "/" stays "/". */
export function withoutTrailingSlash(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

/** A folder path as uploads, creates and listings take it: with a trailing "/". */
export function withTrailingSlash(path: string): string {
  return path.endsWith('/') ? path : `${path}/`;
}

/** The full path of a name in a folder. */
export function childPath(folder: string, name: string): string {
  return `${folder === '/' ? '' : folder}/${name}`;
}

/** The folder above a path: "/" when its only "/" is the first character. */
export function parentPath(path: string): string {
  const trimmed = withoutTrailingSlash(path);
  const cut = trimmed.lastIndexOf('/');
  return cut <= 0 ? '/' : trimmed.slice(0, cut);
}
