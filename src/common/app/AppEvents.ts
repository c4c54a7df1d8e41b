import type { Disposable } from '../../platform/Disposable';
import type { AppEventMap } from './AppEventMap';

export type AppEventName = keyof AppEventMap;
type Handler<K extends AppEventName> = (...args: AppEventMap[K]) => unknown;

/**
 * The app's document-wide events. Handlers of one event run in the order registered; a handler
 * registered while the event is being raised runs from its next raising. A handler that throws is
 * logged and the others still run, so one faulty part cannot stop the start-up.
 */
export class AppEvents {
  readonly #handlers = new Map<AppEventName, Set<Handler<never>>>();

  on<K extends AppEventName>(name: K, handler: Handler<K>): Disposable {
    const set = this.#handlers.get(name) ?? new Set();
    // A handler registered twice still runs once per registration.
    const entry: Handler<K> = (...args) => handler(...args);
    set.add(entry as Handler<never>);
    this.#handlers.set(name, set);
    return { dispose: () => set.delete(entry as Handler<never>) };
  }

  /** Runs the handler at the next raising only. */
  once<K extends AppEventName>(name: K, handler: Handler<K>): Disposable {
    const registration = this.on(name, (...args) => {
      registration.dispose();
      return handler(...args);
    });
    return registration;
  }

  /** Raises the event; gives back what the handlers returned (a veto or a promise to wait for, say). */
  raise<K extends AppEventName>(name: K, ...args: AppEventMap[K]): unknown[] {
    const set = this.#handlers.get(name);
    if (!set) return [];
    const results: unknown[] = [];
    for (const handler of [...set]) {
      if (!set.has(handler)) continue;
      try {
        const result = (handler as Handler<K>)(...args);
        // An async handler's failure is logged like a thrown one; the caller still gets the promise.
        if (result instanceof Promise) result.catch((error: unknown) => logFailure(name, error));
        results.push(result);
      } catch (error) {
        logFailure(name, error);
      }
    }
    return results;
  }

  /** Live handlers, for leak checks. */
  handlerCount(name?: AppEventName): number {
    if (name) return this.#handlers.get(name)?.size ?? 0;
    let count = 0;
    for (const set of this.#handlers.values()) count += set.size;
    return count;
  }
}

function logFailure(name: string, error: unknown): void {
  console.error(`${name} threw error: ${describeError(error)}`);
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}

/** The page's one set of document-wide events. */
export const appEvents = new AppEvents();
