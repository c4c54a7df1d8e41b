/** File types that have an icon of their own; every other type gets the general file icon. */
export const ICON_FILE_TYPES: ReadonlySet<string> = new Set([
  'avi',
  'bat',
  'bmp',
  'cab',
  'csv',
  'doc',
  'docx',
  'eps',
  'exe',
  'flv',
  'gif',
  'gz',
  'htm',
  'html',
  'jpg',
  'm4a',
  'm4v',
  'mp3',
  'odt',
  'pdf',
  'png',
  'ppt',
  'pptx',
  'rar',
  'rtf',
  'ssh',
  'svg',
  'tar',
  'txt',
  'wav',
  'wma',
  'wmv',
  'xls',
  'xlsx',
  'zip',
  'folder',
]);

/**
 * The type of an entry: "folder" for a folder; else the text after the last "." of the name in
 * lower case ("" for a name that ends in a dot), or "file" when the name has no ".".
 */
export function fileTypeOf(name: string, isDirectory = false): string {
  if (isDirectory) return 'folder';
  const dot = name.lastIndexOf('.');
  return dot < 0 ? 'file' : name.slice(dot + 1).toLowerCase();
}

/**
 * Marks an element with the type of an entry as its `data-filetype`. The styles draw an icon only
 * for the types of the set above and the general file icon for any other value.
 */
export function setFileType(element: HTMLElement, name: string, isDirectory = false): void {
  element.dataset.filetype = fileTypeOf(name, isDirectory);
}
