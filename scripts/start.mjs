// Builds the app and serves it from the gateway simulator. Options go on to the simulator,
// e.g. `npm start -- --port 8444` (the default gateway there) or `npm start -- --version 7.0.0 --port 8444`.
import { spawn } from 'node:child_process';
import { run } from './run.mjs';

run('Build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
const simulator = spawn(
  process.execPath,
  ['--import', 'tsx', 'gateway-sim/main.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => simulator.kill(signal));
simulator.on('exit', (code) => process.exit(code ?? 0));
