import { appEvents } from '../common/app/AppEvents';
import { START_SEQUENCE_MS } from '../connect/ConnectionView';
import { whenIdle } from '../platform/whenIdle';

// Armed when the module loads, before the start-up can have reached "appready".
const settled = new Promise<void>((resolve) => {
  appEvents.once('appready', () => setTimeout(() => whenIdle(resolve), START_SEQUENCE_MS));
  // A user who connects will sign on: what signed-on screens need is fetched at once.
  appEvents.once('connectionsuccessful', () => resolve());
  appEvents.once('userauthenticated', () => resolve());
});

/**
 * Settles once the connection page's logo sequence has ended and the page is idle, or as soon as
 * the user connects to a gateway. Code only signed-on screens use is fetched then, not under the
 * start-up's animation.
 */
export function afterStartUp(): Promise<void> {
  return settled;
}
