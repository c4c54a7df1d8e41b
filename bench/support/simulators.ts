/*
 * Starts two gateway simulators that differ only in the `dist` they serve, and hands back their
 * addresses with one `close` for both. Both ask for port 0, so callers must use the returned URLs.
 */
import { startSimulator } from '../../gateway-sim/startSimulator';
import { harnessDist } from './paths';

/** The gateway simulator serving the app, and one serving the framework harness. */
export async function startSimulators(): Promise<{ base: string; harness: string; close(): Promise<void> }> {
  const simulator = await startSimulator({ gateways: [{ version: '8.0.1', port: 0 }] });
  const harnessSimulator = await startSimulator({
    gateways: [{ version: '8.0.1', port: 0 }],
    dist: harnessDist,
  });
  return {
    base: simulator.gateways[0]?.url ?? '',
    harness: harnessSimulator.gateways[0]?.url ?? '',
    async close() {
      await simulator.close();
      await harnessSimulator.close();
    },
  };
}
