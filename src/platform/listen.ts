/*
 * Ties adding an event listener to its removal, so that the caller keeps one object to end it; the
 * overloads type the event for window and document.
 */
import type { Disposable } from './Disposable';

/** Adds a DOM listener and hands back its release. */
export function listen<K extends keyof WindowEventMap>(
  target: Window,
  type: K,
  handler: (event: WindowEventMap[K]) => void,
): Disposable;
export function listen<K extends keyof DocumentEventMap>(
  target: Document,
  type: K,
  handler: (event: DocumentEventMap[K]) => void,
): Disposable;
export function listen(target: EventTarget, type: string, handler: (event: Event) => void): Disposable;
export function listen(target: EventTarget, type: string, handler: (event: Event) => void): Disposable {
  target.addEventListener(type, handler);
  // Removal needs the same type and handler; disposing twice does no harm.
  return { dispose: () => target.removeEventListener(type, handler) };
}
