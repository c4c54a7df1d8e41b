import { join } from 'node:path';

export const root = join(import.meta.dirname, '..', '..');
export const dist = join(root, 'dist');
export const harnessDist = join(root, 'e2e', 'harness', 'dist');
/** A blank page served beside the app, the baseline of the start-up figure. */
export const BLANK = '__bench_blank.html';
