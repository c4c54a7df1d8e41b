// Every check of the project: types, lint, formatting, unit tests, build and end-to-end tests.
import { run } from './run.mjs';

run('Type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
run('Lint', 'npx', ['eslint', '.']);
run('Formatting', 'npx', ['prettier', '--check', '.']);
run('Unit tests', 'npx', ['vitest', 'run']);
run('Build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
run('Build the framework harness', 'npx', [
  'vite',
  'build',
  '--config',
  'e2e/harness/vite.config.ts',
  '--logLevel',
  'warn',
]);
run('End-to-end tests', 'npx', ['playwright', 'test']);
