import type { Disposable } from './Disposable';
import { DisposableStore } from './DisposableStore';

/** Base of an object that owns listeners, timers or subscriptions and releases them on `dispose`. */
export abstract class DisposableBase implements Disposable {
  readonly #owned = new DisposableStore();

  /** Keeps the disposables until this object is disposed. */
  protected own(...disposables: Disposable[]): void {
    for (const disposable of disposables) this.#owned.add(disposable);
  }

  dispose(): void {
    this.#owned.dispose();
  }
}
