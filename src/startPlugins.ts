import { describeError } from './common/app/AppEvents';
import type { PluginSlot } from './PluginSlot';

/** Starts the plugins in the given order; one that fails is logged and the rest still start. */
export function startPlugins(slots: readonly PluginSlot[]): void {
  for (const slot of slots) {
    if (!slot.make) continue;
    try {
      slot.make().start();
    } catch (error) {
      console.error(`Plugin ${slot.name} failed to start: ${describeError(error)}`);
    }
  }
}
