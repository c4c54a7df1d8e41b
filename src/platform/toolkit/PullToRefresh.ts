import { ClickGuard } from './ClickGuard';

export interface PullToRefreshOptions {
  /** Time in ms after which a spinner that is still showing is taken away; 0: it stays until reset. */
  timeout: number;
  /** The content moves down with the pull; otherwise only the spinner does. */
  dragContent: boolean;
  /** The spinner turns as it is pulled. */
  spinnerRotates: boolean;
  /** Pull distance in px beyond which a release refreshes. */
  threshold?: number;
}

type State = 'idle' | 'pulling' | 'refreshing';

interface Gesture {
  pointerId: number;
  pointerType: string;
  x: number;
  y: number;
  pulling: boolean;
  distance: number;
  /** Ends the window listeners of this gesture. */
  events: AbortController;
}

/** Movement in px before a press counts as a pull or is left to others. */
const SLOP = 8;

const controls = new WeakMap<Element, PullToRefresh>();

/**
 * Pull-to-refresh on a scrolling element. Pulled down while scrolled to the top, a spinner comes
 * down above the content; released beyond the threshold, the element raises a bubbling "refresh"
 * event and the spinner keeps turning until `reset()` or the time-out. A release before the
 * threshold snaps back. At the top the element leaves downward finger moves to the page (CSS
 * touch-action), so that touch pointers are not taken over by the browser's own scrolling.
 */
export class PullToRefresh {
  readonly #element: HTMLElement;
  readonly #options: Required<PullToRefreshOptions>;
  readonly #indicator: HTMLElement;
  readonly #events = new AbortController();
  readonly #clickGuard: ClickGuard;
  /** Scrolling parts of the element (the element included) that are not at their top. */
  readonly #scrolled = new Set<Element>();
  #state: State = 'idle';
  #gesture: Gesture | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(element: HTMLElement, options: PullToRefreshOptions) {
    this.#element = element;
    this.#options = { threshold: 70, ...options };
    this.#clickGuard = new ClickGuard(element, this.#events.signal);

    this.#indicator = document.createElement('div');
    this.#indicator.className = 'ptrIndicator';
    this.#indicator.setAttribute('aria-hidden', 'true');
    const spinner = document.createElement('div');
    spinner.className = 'ptrSpinner';
    this.#indicator.append(spinner);
    element.prepend(this.#indicator);
    element.classList.add('ptrHost');
    element.classList.toggle('ptrDragContent', options.dragContent);
    element.classList.toggle('ptrRotates', options.spinnerRotates);

    const { signal } = this.#events;
    if (element.scrollTop > 0) this.#scrolled.add(element);
    this.#markTop();
    // Scroll events do not bubble; the capture phase sees those of scrolling parts inside too.
    element.addEventListener('scroll', (event) => this.#onScroll(event), {
      capture: true,
      passive: true,
      signal,
    });
    element.addEventListener('pointerdown', (event) => this.#onPointerDown(event), { signal });
    controls.set(element, this);
  }

  get refreshing(): boolean {
    return this.#state === 'refreshing';
  }

  /** Ends a pull or a refresh that is still showing its spinner. */
  reset(): void {
    this.#endGesture();
    clearTimeout(this.#timer);
    this.#timer = undefined;
    if (this.#state !== 'idle') this.#snapBack();
  }

  dispose(): void {
    this.reset();
    this.#events.abort();
    this.#indicator.remove();
    this.#element.classList.remove('ptrHost', 'ptrAtTop', 'ptrDragContent', 'ptrRotates', 'ptrSnapping');
    this.#show(0, 0);
    if (controls.get(this.#element) === this) controls.delete(this.#element);
  }

  #onScroll(event: Event): void {
    const target = event.target;
    if (!(target instanceof Element)) return;
    if (target.scrollTop > 0) this.#scrolled.add(target);
    else this.#scrolled.delete(target);
    this.#markTop();
  }

  #markTop(): void {
    this.#element.classList.toggle('ptrAtTop', this.#scrolled.size === 0);
  }

  /** True when nothing between the pressed point and the element is scrolled down. */
  #atTop(target: EventTarget | null): boolean {
    for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
      if (node.scrollTop > 0) return false;
      if (node === this.#element) return true;
    }
    return false;
  }

  #onPointerDown(event: PointerEvent): void {
    if (this.#state !== 'idle' || this.#gesture) return;
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    if (!this.#atTop(event.target)) return;
    const events = new AbortController();
    this.#gesture = {
      pointerId: event.pointerId,
      pointerType: event.pointerType,
      x: event.clientX,
      y: event.clientY,
      pulling: false,
      distance: 0,
      events,
    };
    // On the window, so that the pull goes on when the pointer leaves the element; dispose ends them.
    const options = { signal: events.signal };
    window.addEventListener('pointermove', (e) => this.#onPointerMove(e), options);
    window.addEventListener('pointerup', (e) => this.#onPointerEnd(e, true), options);
    window.addEventListener('pointercancel', (e) => this.#onPointerEnd(e, false), options);
  }

  #onPointerMove(event: PointerEvent): void {
    const gesture = this.#gesture;
    if (!gesture || event.pointerId !== gesture.pointerId) return;
    const dx = event.clientX - gesture.x;
    const dy = event.clientY - gesture.y;
    if (!gesture.pulling) {
      if (Math.abs(dx) > SLOP && Math.abs(dx) >= Math.abs(dy)) return this.#endGesture();
      if (dy < -SLOP) return this.#endGesture();
      if (dy <= SLOP || dy <= Math.abs(dx)) return;
      gesture.pulling = true;
      this.#state = 'pulling';
      this.#element.classList.remove('ptrSnapping');
      try {
        this.#element.setPointerCapture(event.pointerId);
      } catch {
        // The pointer is already gone; the window listeners still see its release.
      }
      window.getSelection()?.removeAllRanges();
    }
    gesture.distance = Math.max(0, dy);
    this.#show(this.#offsetFor(gesture.distance), gesture.distance / this.#options.threshold);
    this.#element.classList.toggle('ptrReady', gesture.distance > this.#options.threshold);
    if (event.cancelable) event.preventDefault();
  }

  #onPointerEnd(event: PointerEvent, released: boolean): void {
    const gesture = this.#gesture;
    if (!gesture || event.pointerId !== gesture.pointerId) return;
    this.#endGesture();
    if (!gesture.pulling) return;
    if (gesture.pointerType === 'mouse') this.#clickGuard.arm();
    if (released && gesture.distance > this.#options.threshold) this.#startRefresh();
    else this.#snapBack();
  }

  #endGesture(): void {
    this.#gesture?.events.abort();
    this.#gesture = undefined;
  }

  #startRefresh(): void {
    this.#state = 'refreshing';
    this.#element.classList.remove('ptrReady');
    this.#element.classList.add('ptrRefreshing');
    this.#show(this.#options.threshold, 1);
    if (this.#options.timeout > 0) this.#timer = setTimeout(() => this.reset(), this.#options.timeout);
    // Raised last, so that a handler may reset at once.
    this.#element.dispatchEvent(new Event('refresh', { bubbles: true }));
  }

  #snapBack(): void {
    this.#state = 'idle';
    this.#element.classList.remove('ptrReady', 'ptrRefreshing');
    this.#element.classList.add('ptrSnapping');
    this.#show(0, 0);
  }

  /** Follows the finger up to the threshold, then with growing resistance, at most twice as far. */
  #offsetFor(distance: number): number {
    const threshold = this.#options.threshold;
    if (distance <= threshold) return distance;
    return Math.min(threshold + (distance - threshold) / 3, 2 * threshold);
  }

  #show(offset: number, progress: number): void {
    const style = this.#element.style;
    if (offset === 0 && progress === 0) {
      style.removeProperty('--ptr-offset');
      style.removeProperty('--ptr-translate');
      style.removeProperty('--ptr-progress');
      return;
    }
    style.setProperty('--ptr-offset', `${offset}px`);
    style.setProperty('--ptr-translate', `0 ${offset}px`);
    style.setProperty('--ptr-progress', String(progress));
  }
}

function pullElements(root: ParentNode): HTMLElement[] {
  const found = [...root.querySelectorAll<HTMLElement>('.pullToRefresh')];
  if (root instanceof HTMLElement && root.matches('.pullToRefresh')) found.unshift(root);
  return found;
}

/** Gives every ".pullToRefresh" element under root its pull control, once. */
export function attachPullToRefresh(root: ParentNode, options: PullToRefreshOptions): void {
  for (const element of pullElements(root)) {
    if (!controls.has(element)) new PullToRefresh(element, options);
  }
}

/** Resets every pull control under root. */
export function resetPullToRefresh(root: ParentNode): void {
  for (const element of pullElements(root)) controls.get(element)?.reset();
}
