import type { Disposable } from './Disposable';

/** Runs the callback in a task after the next frame has been drawn. Disposing cancels it. */
export function afterNextFrame(callback: () => void): Disposable {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return {
    dispose: () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    },
  };
}
