import type { Disposable } from './Disposable';

/**
 * Holds disposables and releases them together, the last added first. Disposing is done once:
 * later calls do nothing, and what is added afterwards is released at once.
 */
export class DisposableStore implements Disposable {
  readonly #held: Disposable[] = [];
  #disposed = false;

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Keeps `disposable` until the store is disposed; returns it. */
  add<T extends Disposable>(disposable: T): T {
    if (this.#disposed) disposable.dispose();
    else this.#held.push(disposable);
    return disposable;
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    releaseAll(this.#held);
  }
}

/** Releases every one, the last first, even when one of them throws; the first error is rethrown. */
function releaseAll(held: Disposable[]): void {
  const errors: unknown[] = [];
  while (held.length > 0) {
    const last = held.pop();
    try {
      last?.dispose();
    } catch (error) {
      errors.push(error);
    }
  }
  if (errors.length > 0) throw errors[0];
}
