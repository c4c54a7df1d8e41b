import { execFileSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BLANK, dist, root } from './paths';

/** Builds the app and the framework harness, and puts the blank page beside the app. */
export function buildPages(): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  execFileSync('npx', ['vite', 'build', '--config', 'e2e/harness/vite.config.ts', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
  });
  writeFileSync(
    join(dist, BLANK),
    '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body></body></html>',
  );
}

export function removeBlankPage(): void {
  rmSync(join(dist, BLANK), { force: true });
}
