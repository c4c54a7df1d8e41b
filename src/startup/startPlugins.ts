import { describeError } from '../common/app/AppEvents';
import type { Plugin } from '../common/bus/Plugin';
import type { PluginSlot } from './PluginSlot';
import { afterNextFrame } from '../platform/afterNextFrame';

/** Longest wait for the next frame before the loaded plugins are fetched: a hidden page draws none. */
export const FRAME_WAIT_MS = 250;

/**
 * Settles once the page has drawn its next frame. The style sheets of a fetched plugin hold back
 * a page's first paint while they load, so the plugins are fetched after it.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const frame = afterNextFrame(() => {
      clearTimeout(timer);
      resolve();
    });
    const timer = setTimeout(() => {
      frame.dispose();
      resolve();
    }, FRAME_WAIT_MS);
  });
}

function start(name: string, make: () => Plugin): void {
  try {
    make().start();
  } catch (error) {
    console.error(`Plugin ${name} failed to start: ${describeError(error)}`);
  }
}

/**
 * Starts the plugins in the given order; one that fails is logged and the rest still start. Plugins
 * that `make` starts at once; those that `load` are fetched side by side once `ready` has settled
 * (by default at once) and the page has drawn its next frame, and then started in their own order, so a plugin that others register with
 * (DynApps) still comes first among them. The promise settles when every plugin has started or
 * failed.
 */
export async function startPlugins(
  slots: readonly PluginSlot[],
  ready: () => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  const loading: { name: string; plugin: Promise<Plugin> }[] = [];
  let drawn: Promise<void> | undefined;
  for (const slot of slots) {
    if (slot.make) start(slot.name, slot.make);
    else if (slot.load) {
      drawn ??= ready().then(nextFrame);
      loading.push({ name: slot.name, plugin: drawn.then(slot.load) });
    }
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
