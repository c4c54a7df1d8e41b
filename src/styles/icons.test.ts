// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The folder above this one, so the checks cover the style sheets of the whole source tree.
 */
const SRC = join(import.meta.dirname, '..');

/**
 * Goes down into subfolders itself; a file of another kind yields an empty list, which `flatMap`
 * drops.
 */
function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return cssFiles(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

describe('icons', () => {
  const sprite = readFileSync(join(SRC, 'styles', 'icons.svg'), 'utf8');
  // The names kept here are what must follow `icons.svg#` in a style sheet, letter for letter.
  const views = new Set([...sprite.matchAll(/<view id="([^"]+)"/g)].map((m) => m[1]));
  const sheets = cssFiles(SRC).map((file) => ({ file, text: readFileSync(file, 'utf8') }));

  it('has a view for every icon the style sheets name', () => {
    const missing = sheets.flatMap(({ file, text }) =>
      [...text.matchAll(/icons\.svg#([\w-]+)/g)]
        .map((m) => m[1] ?? '')
        .filter((name) => !views.has(name))
        .map((name) => `${file}: ${name}`),
    );
    expect(missing).toEqual([]);
  });

  it('has a file for every icon image the style sheets name', () => {
    // The pattern stops at `#`, so `url('../icons.svg#home')` is checked as `../icons.svg`. A path
    // counts from the folder of the sheet that names it, hence the `dirname`.
    const missing = sheets.flatMap(({ file, text }) =>
      [...text.matchAll(/url\('([^'#]+\.svg)/g)]
        .map((m) => m[1] ?? '')
        .filter((path) => !existsSync(join(dirname(file), path)))
        .map((path) => `${file}: ${path}`),
    );
    expect(missing).toEqual([]);
  });

  it('is drawn from files only (an SVG written into a style sheet is a document of its own)', () => {
    const inline = sheets.filter(({ text }) => text.includes('data:image/svg+xml')).map(({ file }) => file);
    expect(inline).toEqual([]);
  });
});
