import { appEvents } from '../common/app/AppEvents';
import { laterTurn } from '../platform/laterTurn';

// Armed when the module loads, before the start-up can have reached "appready".
const ready = new Promise<void>((resolve) => appEvents.once('appready', () => laterTurn(resolve)));

/**
 * Settles on the turn after "appready", so that code only signed-on screens use is fetched and
 * started once the connection page shows.
 */
export function afterAppReady(): Promise<void> {
  return ready;
}
