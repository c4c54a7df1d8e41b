import { describeError } from './common/app/AppEvents';
import type { Plugin } from './common/bus/Plugin';
import type { PluginSlot } from './PluginSlot';

function start(name: string, make: () => Plugin): void {
  try {
    make().start();
  } catch (error) {
    console.error(`Plugin ${name} failed to start: ${describeError(error)}`);
  }
}

/**
 * Starts the plugins in the given order; one that fails is logged and the rest still start. Plugins
 * that `make` starts at once; those that `load` are fetched side by side and then started in their
 * own order, so a plugin that others register with (DynApps) still comes first among them. The
 * promise settles when every plugin has started or failed.
 */
export async function startPlugins(slots: readonly PluginSlot[]): Promise<void> {
  const loading: { name: string; plugin: Promise<Plugin> }[] = [];
  for (const slot of slots) {
    if (slot.make) start(slot.name, slot.make);
    else if (slot.load) loading.push({ name: slot.name, plugin: slot.load() });
  }
  for (const { name, plugin } of loading) {
    let loaded: Plugin;
    try {
      loaded = await plugin;
    } catch (error) {
      console.error(`Plugin ${name} failed to load: ${describeError(error)}`);
      continue;
    }
    start(name, () => loaded);
  }
}
