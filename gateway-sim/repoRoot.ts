import { fileURLToPath } from 'node:url';

/** The repository's root folder, the parent of this simulator's folder. */
export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
