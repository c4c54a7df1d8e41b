/*
 * Checks the type derived from an entry's name together with whether that type is in the icon set.
 * A type can be valid without an icon, as "markdown" is, and a folder named "data.zip" stays a
 * folder.
 */
import { describe, expect, it } from 'vitest';
import { fileTypeOf, ICON_FILE_TYPES } from './fileType';

describe('the file type of a name', () => {
  it.each([
    ['Report.PDF', false, 'pdf', true],
    ['archive.tar.gz', false, 'gz', true],
    ['README', false, 'file', false],
    ['ends with a dot.', false, '', false],
    ['data.zip', true, 'folder', true],
    ['photo.JPG', false, 'jpg', true],
    ['notes.markdown', false, 'markdown', false],
  ])('%s (folder: %s) is %j, with an icon of its own: %s', (name, isDirectory, type, ownIcon) => {
    expect(fileTypeOf(name, isDirectory)).toBe(type);
    expect(ICON_FILE_TYPES.has(type)).toBe(ownIcon);
  });
});
