import { afterNextFrame } from './afterNextFrame';
import type { Disposable } from './Disposable';

/** Longest wait in ms for an idle moment; a page that is never idle still gets the work done. */
const IDLE_TIMEOUT_MS = 500;

/**
 * Runs the callback once the page is idle after the next frame: in an idle period where the
 * browser has them, otherwise in a task after the next frame. Disposing cancels it.
 */
export function whenIdle(callback: () => void): Disposable {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => callback(), { timeout: IDLE_TIMEOUT_MS });
    return { dispose: () => cancelIdleCallback(handle) };
  }
  return afterNextFrame(callback);
}
