import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { dist } from './paths';

/** JS and CSS that the main page loads, gzipped. */
function gzBytes(files: readonly string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file)), { level: 9 }).length, 0);
}

export function bundleGzBytes(): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = new Set(
    [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? ''),
  );
  // The chunks the entry imports statically load with it (no preload links name them).
  for (const file of files) {
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(join(dist, file), 'utf8');
    for (const m of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) files.add(`assets/${m[1] ?? ''}`);
  }
  return gzBytes([...files]);
}

/** Every JS and CSS file of the build, the parts loaded after start-up included. */
export function allAssetsGzBytes(): number {
  return gzBytes(
    readdirSync(join(dist, 'assets'))
      .filter((file) => /\.(js|css)$/.test(file))
      .map((file) => join('assets', file)),
  );
}
