/**
 * Swallows the click that a mouse sends after a drag that started on something tappable, so that
 * dragging the page never taps what it started on. The click follows its pointerup in the same
 * task, so the guard stays armed only until the next turn.
 */
export class ClickGuard {
  #armed = false;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(element: HTMLElement, signal: AbortSignal) {
    element.addEventListener(
      'click',
      (event) => {
        if (!this.#armed) return;
        this.#disarm();
        event.preventDefault();
        event.stopImmediatePropagation();
      },
      { capture: true, signal },
    );
    signal.addEventListener('abort', () => this.#disarm(), { once: true });
  }

  arm(): void {
    this.#disarm();
    this.#armed = true;
    this.#timer = setTimeout(() => this.#disarm(), 0);
  }

  #disarm(): void {
    this.#armed = false;
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}
