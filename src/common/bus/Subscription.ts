/** One bus subscription; `once()` makes it end after the first delivery. */
export class Subscription {
  readonly #remove: (subscription: Subscription) => void;
  #oneShot = false;
  #active = true;

  constructor(remove: (subscription: Subscription) => void) {
    this.#remove = remove;
  }

  get active(): boolean {
    return this.#active;
  }

  get oneShot(): boolean {
    return this.#oneShot;
  }

  once(): this {
    this.#oneShot = true;
    return this;
  }

  unsubscribe(): void {
    if (!this.#active) return;
    this.#active = false;
    this.#remove(this);
  }

  /** Alias so that a subscription can be owned like any other disposable. */
  dispose(): void {
    this.unsubscribe();
  }
}
