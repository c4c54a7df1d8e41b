/*
 * Starts the simulator from the command line, prints where its gateways listen, and closes it on
 * SIGINT or SIGTERM. Exit code 2 means unusable arguments, 1 a failed start, a failed close or a
 * second signal, and 0 a completed close.
 */
import { parseCliArguments, usage } from './cliArguments';
import { startSimulator, type Simulator } from './startSimulator';

const parsed = parseCliArguments(process.argv.slice(2));
if (!parsed.ok) {
  console.error(`${parsed.error}\n${usage}`);
  process.exit(2);
}

let simulator: Simulator;
try {
  simulator = await startSimulator(parsed.options);
} catch (error) {
  console.error(`Simulator failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

for (const gateway of simulator.gateways) {
  console.log(`Gateway ${gateway.version} at ${gateway.url}${gateway.certOnly ? ' (certificate only)' : ''}`);
}
console.log('Simulator ready');

let stopping = false;
const stop = (): void => {
  // A second signal while closing ends the process at once.
  if (stopping) process.exit(1);
  // Set before the asynchronous close, so a signal arriving meanwhile takes the exit branch
  // instead of closing twice.
  stopping = true;
  simulator.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error('Simulator failed to close:', error);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
