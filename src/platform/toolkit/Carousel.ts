import type { Disposable } from '../Disposable';
import { ClickGuard } from './ClickGuard';
import { onScrollStop } from './ScrollStop';

export interface CarouselOptions {
  /** Page dots under the slides; default true. */
  dots?: boolean;
  /** Duration in ms of an animated move; default 500. */
  speed?: number;
}

type BeforeChangeHandler = (from: number, to: number) => void;
type AfterChangeHandler = (index: number) => void;
/**
 * How near a slide is to being seen: "shown" while it is on screen or a move or the user's
 * scrolling may bring it there before the next frame, "near" beside the current slide at rest (a
 * swipe would show it), "away" otherwise.
 */
export type Sight = 'shown' | 'near' | 'away';

type SightHandler = (slide: HTMLElement, sight: Sight) => void;

interface Animation {
  frame: number;
}

interface MouseDrag {
  pointerId: number;
  x: number;
  y: number;
  scrollLeft: number;
  active: boolean;
}

/** Mouse movement in px before a press becomes a drag of the track. */
const DRAG_SLOP = 6;
/** Mouse drag in px that moves on to the next slide. */
const DRAG_DISTANCE = 40;

/**
 * A carousel of full-width slides on a horizontally scroll-snapping track: one slide per view
 * width, moved one at a time, no wrap-around. Touch and trackpad scroll the track natively; a
 * mouse drags it. Each slide sits in a cell of its own ("carouselSlide"), so that a slide that
 * hides itself keeps its place.
 */
export class Carousel {
  readonly track: HTMLElement;
  /** The page dots: one `li.dot` holding a button per visible slide, the current one "active". */
  readonly dots: HTMLElement;
  /** Duration in ms of the next animated move; a move made while it is 0 or less is instant. */
  speed: number;

  readonly #events = new AbortController();
  readonly #scrollStop: Disposable;
  readonly #clickGuard: ClickGuard;
  readonly #beforeChange = new Set<{ handler: BeforeChangeHandler }>();
  readonly #afterChange = new Set<{ handler: AfterChangeHandler }>();
  readonly #reInit = new Set<{ handler: () => void }>();
  readonly #sight = new Set<{ handler: SightHandler }>();
  /** What the sight handlers were last told of each slide. */
  #told = new Map<HTMLElement, Sight>();
  #slides: HTMLElement[] = [];
  #cells = new Map<HTMLElement, HTMLElement>();
  #current: HTMLElement | undefined;
  /** The slide the carousel last came to rest on; after-change is raised when that changes. */
  #restedOn: HTMLElement | undefined;
  #animation: Animation | undefined;
  /** Counts moves, so that a move made by a before-change handler is not overridden. */
  #moves = 0;
  #touching = false;
  #restPending = false;
  #drag: MouseDrag | undefined;
  #disposed = false;

  constructor(area: HTMLElement, options: CarouselOptions = {}) {
    this.speed = options.speed ?? 500;
    this.track = document.createElement('div');
    this.track.className = 'carouselTrack';
    this.dots = document.createElement('ul');
    this.dots.className = 'carouselDots';
    area.classList.add('carousel');
    area.append(this.track);
    if (options.dots ?? true) area.append(this.dots);
    else this.dots.hidden = true;

    const { signal } = this.#events;
    this.#clickGuard = new ClickGuard(this.track, signal);
    this.#scrollStop = onScrollStop(this.track, () => this.#onRest());
    const passive = { passive: true, signal };
    this.track.addEventListener('scroll', () => this.#onScroll(), passive);
    // A gesture may scroll the track off the compositor before a scroll event reaches the page.
    this.track.addEventListener('wheel', () => this.#showNeighbours(), passive);
    this.track.addEventListener('touchstart', () => this.#showNeighbours(), passive);
    this.track.addEventListener('touchstart', (event) => this.#onTouch(event), passive);
    this.track.addEventListener('touchend', (event) => this.#onTouch(event), passive);
    this.track.addEventListener('touchcancel', (event) => this.#onTouch(event), passive);
    this.track.addEventListener('pointerdown', (event) => this.#onPointerDown(event), { signal });
    this.track.addEventListener('pointermove', (event) => this.#onPointerMove(event), { signal });
    this.track.addEventListener('pointerup', (event) => this.#onPointerEnd(event), { signal });
    this.track.addEventListener('pointercancel', (event) => this.#onPointerEnd(event), { signal });
    this.dots.addEventListener('click', (event) => this.#onDotClick(event), { signal });
  }

  get currentIndex(): number {
    return this.#current ? Math.max(this.slides().indexOf(this.#current), 0) : 0;
  }

  /** The slides that the filter keeps, in order. */
  slides(): HTMLElement[] {
    return this.#slides.filter((slide) => !slide.classList.contains('filteredOut'));
  }

  setSlides(slides: HTMLElement[]): void {
    this.#stopAnimation();
    const cells = new Map<HTMLElement, HTMLElement>();
    for (const slide of slides) {
      let cell = this.#cells.get(slide);
      if (!cell) {
        cell = document.createElement('div');
        cell.className = 'carouselSlide';
      }
      cell.hidden = slide.classList.contains('filteredOut');
      cell.append(slide);
      cells.set(slide, cell);
    }
    this.#slides = [...slides];
    this.#cells = cells;
    this.track.replaceChildren(...cells.values());
    this.#relayout();
  }

  /** Hides the slides that `keep` refuses; keeps the current slide when it stays, else takes the first. */
  filter(keep: (slide: HTMLElement) => boolean): void {
    this.#stopAnimation();
    for (const slide of this.#slides) {
      const kept = keep(slide);
      slide.classList.toggle('filteredOut', !kept);
      slide.hidden = !kept;
      const cell = this.#cells.get(slide);
      if (cell) cell.hidden = !kept;
    }
    this.#relayout();
  }

  /** Moves to the visible slide at index, over `speed` ms. */
  goTo(index: number): void {
    const visible = this.slides();
    if (!Number.isFinite(index) || visible.length === 0) return;
    const slide = visible[Math.min(Math.max(Math.trunc(index), 0), visible.length - 1)];
    if (slide) this.#moveTo(slide, this.speed);
  }

  onBeforeChange(handler: BeforeChangeHandler): Disposable {
    return subscribe(this.#beforeChange, handler);
  }

  onAfterChange(handler: AfterChangeHandler): Disposable {
    return subscribe(this.#afterChange, handler);
  }

  onReInit(handler: () => void): Disposable {
    return subscribe(this.#reInit, handler);
  }

  /**
   * Tells how near each slide is to being seen (`Sight`), each time that changes: a slide is told
   * "shown" before the frame that may show it. Slides given to `setSlides` are told at once.
   */
  onSightChange(handler: SightHandler): Disposable {
    return subscribe(this.#sight, handler);
  }

  refreshLayout(): void {
    this.#stopAnimation();
    if (!this.#current) return;
    this.#jump(this.#leftOf(this.#current));
    this.#rested(this.#current);
  }

  dispose(): void {
    this.#disposed = true;
    this.#stopAnimation();
    this.#events.abort();
    this.#scrollStop.dispose();
    this.#beforeChange.clear();
    this.#afterChange.clear();
    this.#reInit.clear();
    this.#sight.clear();
  }

  /** After the slides or the filter changed: current slide kept in place, dots anew, re-init raised. */
  #relayout(): void {
    const visible = this.slides();
    if (!this.#current || !visible.includes(this.#current)) this.#current = visible[0];
    this.#restedOn = this.#current;
    if (this.#current) this.#jump(this.#leftOf(this.#current));
    this.#buildDots();
    this.#settleSight();
    for (const entry of [...this.#reInit]) entry.handler();
  }

  /** The current slide and its neighbours among the visible slides. */
  #neighbourhood(slide: HTMLElement | undefined): HTMLElement[] {
    const visible = this.slides();
    const index = slide ? visible.indexOf(slide) : -1;
    return index < 0 ? [] : visible.slice(Math.max(0, index - 1), index + 2);
  }

  /** The visible slides that the track shows at its scroll position. */
  #slidesAtScroll(): HTMLElement[] {
    const width = this.#width();
    if (!(width > 0)) return [];
    // A track a fraction of a pixel off a slide's edge shows nothing of its neighbour.
    const at = this.track.scrollLeft / width;
    return this.slides().slice(Math.max(0, Math.floor(at + 0.01)), Math.ceil(at - 0.01) + 1);
  }

  #showNeighbours(): void {
    this.#widenSight(this.#neighbourhood(this.#current));
  }

  /** Off its resting place the track may go on to the slides beyond those it shows. */
  #onScroll(): void {
    // An animation's path was shown when it started.
    if (this.#animation) return;
    const shown = this.#slidesAtScroll();
    if (shown.length === 1 && shown[0] === this.#current) return;
    const visible = this.slides();
    const first = visible.indexOf(shown[0] as HTMLElement);
    const last = visible.indexOf(shown[shown.length - 1] as HTMLElement);
    if (first >= 0) this.#widenSight(visible.slice(Math.max(0, first - 1), last + 2));
  }

  #widenSight(slides: readonly HTMLElement[]): void {
    for (const slide of slides) this.#tell(slide, 'shown');
  }

  /** At rest: the current slide is shown, its neighbours are near, every other slide is away. */
  #settleSight(): void {
    const current = this.#current;
    const near = new Set(this.#neighbourhood(current));
    if (current) this.#tell(current, 'shown');
    for (const slide of near) if (slide !== current) this.#tell(slide, 'near');
    for (const slide of this.#slides) if (!near.has(slide)) this.#tell(slide, 'away');
    for (const slide of [...this.#told.keys()]) if (!this.#cells.has(slide)) this.#told.delete(slide);
  }

  #tell(slide: HTMLElement, sight: Sight): void {
    if (this.#told.get(slide) === sight) return;
    this.#told.set(slide, sight);
    for (const entry of [...this.#sight]) entry.handler(slide, sight);
  }

  #width(): number {
    return this.track.getBoundingClientRect().width;
  }

  #leftOf(slide: HTMLElement): number {
    return Math.max(this.slides().indexOf(slide), 0) * this.#width();
  }

  #jump(left: number): void {
    this.track.scrollTo({ left, behavior: 'instant' });
  }

  #moveTo(slide: HTMLElement, duration: number): void {
    this.#moves++;
    // Layout is read before anything is written, so that the move forces no layout of its own.
    const visible = this.slides();
    const width = this.#width();
    const start = this.track.scrollLeft;
    const shown = this.#slidesAtScroll();
    const from = this.#current ? visible.indexOf(this.#current) : -1;
    const to = visible.indexOf(slide);
    const left = Math.max(to, 0) * width;
    this.#stopAnimation();
    this.#current = slide;
    this.#markDots();
    if (duration <= 0 || width <= 0 || Math.abs(start - left) < 1) {
      this.#jump(left);
      this.#rested(slide);
      return;
    }
    // Every slide the animation passes is shown from its first frame.
    const first = Math.min(from < 0 ? to : from, to);
    const last = Math.max(from, to);
    this.#widenSight([...shown, ...visible.slice(Math.max(0, first), last + 1)]);

    this.track.classList.add('carouselAnimating');
    let startTime: number | undefined;
    const step = (time: number): void => {
      startTime ??= time;
      const progress = Math.min((time - startTime) / duration, 1);
      if (progress < 1) {
        this.track.scrollLeft = start + (left - start) * easeInOut(progress);
        animation.frame = requestAnimationFrame(step);
        return;
      }
      this.#stopAnimation();
      this.#jump(left);
      this.#rested(slide);
    };
    const animation: Animation = { frame: requestAnimationFrame(step) };
    this.#animation = animation;
  }

  #stopAnimation(): void {
    if (!this.#animation) return;
    cancelAnimationFrame(this.#animation.frame);
    this.#animation = undefined;
    this.track.classList.remove('carouselAnimating');
  }

  #rested(slide: HTMLElement): void {
    this.#settleSight();
    if (slide === this.#restedOn) return;
    this.#restedOn = slide;
    const index = this.slides().indexOf(slide);
    for (const entry of [...this.#afterChange]) entry.handler(index);
  }

  /** A move that the user asked for: before-change first; its handlers may move the carousel themselves. */
  #userMove(slide: HTMLElement, duration: number): void {
    const from = this.currentIndex;
    const to = this.slides().indexOf(slide);
    const moves = this.#moves;
    for (const entry of [...this.#beforeChange]) entry.handler(from, to);
    if (!this.#disposed && this.#moves === moves) this.#moveTo(slide, duration);
  }

  /** Scrolling came to rest: a slide reached by the user's own scrolling becomes the current one. */
  #onRest(): void {
    if (this.#animation || this.#drag?.active) return;
    if (this.#touching) {
      this.#restPending = true;
      return;
    }
    const visible = this.slides();
    const width = this.#width();
    if (visible.length === 0 || width <= 0) return;
    const index = Math.min(Math.max(Math.round(this.track.scrollLeft / width), 0), visible.length - 1);
    const slide = visible[index];
    if (!slide) return;
    if (slide !== this.#current) this.#userMove(slide, 0);
    else this.#rested(slide);
  }

  #onTouch(event: TouchEvent): void {
    this.#touching = event.touches.length > 0;
    if (this.#touching) {
      // The finger takes over from a running animation.
      this.#stopAnimation();
      return;
    }
    if (!this.#restPending) return;
    this.#restPending = false;
    // Released right on a slide, no more scrolling follows; otherwise the snap ends in a rest of its own.
    const width = this.#width();
    const offset = width > 0 ? this.track.scrollLeft % width : 0;
    if (Math.min(offset, width - offset) < 1) this.#onRest();
  }

  #onPointerDown(event: PointerEvent): void {
    if (event.pointerType !== 'mouse' || event.button !== 0 || !event.isPrimary) return;
    if (event.target instanceof Element && event.target.closest('input, textarea, select, [contenteditable]'))
      return;
    this.#drag = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      scrollLeft: this.track.scrollLeft,
      active: false,
    };
  }

  #onPointerMove(event: PointerEvent): void {
    const drag = this.#drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    const dx = event.clientX - drag.x;
    if (!drag.active) {
      const dy = event.clientY - drag.y;
      if (Math.abs(dy) > DRAG_SLOP && Math.abs(dy) >= Math.abs(dx)) {
        this.#drag = undefined;
        return;
      }
      if (Math.abs(dx) <= DRAG_SLOP) return;
      drag.active = true;
      this.#stopAnimation();
      this.track.classList.add('carouselDragging');
      try {
        this.track.setPointerCapture(event.pointerId);
      } catch {
        // The pointer is already gone; its release still reaches the track.
      }
    }
    this.track.scrollLeft = drag.scrollLeft - dx;
  }

  #onPointerEnd(event: PointerEvent): void {
    const drag = this.#drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    this.#drag = undefined;
    if (!drag.active) return;
    this.track.classList.remove('carouselDragging');
    this.#clickGuard.arm();
    const visible = this.slides();
    const width = this.#width();
    if (visible.length === 0 || width <= 0) return;
    const dx = event.type === 'pointerup' ? event.clientX - drag.x : 0;
    let index = Math.round(drag.scrollLeft / width);
    if (dx <= -DRAG_DISTANCE) index++;
    else if (dx >= DRAG_DISTANCE) index--;
    const slide = visible[Math.min(Math.max(index, 0), visible.length - 1)];
    if (!slide) return;
    if (slide !== this.#current) this.#userMove(slide, this.speed);
    else this.#moveTo(slide, this.speed);
  }

  #onDotClick(event: MouseEvent): void {
    const dot = event.target instanceof Element ? event.target.closest('li.dot') : null;
    if (!dot) return;
    const index = [...this.dots.querySelectorAll(':scope > li.dot')].indexOf(dot);
    const slide = this.slides()[index];
    if (slide && slide !== this.#current) this.#userMove(slide, this.speed);
  }

  #buildDots(): void {
    const dots = this.slides().map(() => {
      const dot = document.createElement('li');
      dot.className = 'dot';
      const button = document.createElement('button');
      button.type = 'button';
      dot.append(button);
      return dot;
    });
    this.dots.replaceChildren(...dots);
    this.#markDots();
  }

  #markDots(): void {
    const current = this.#current ? this.slides().indexOf(this.#current) : -1;
    this.dots.querySelectorAll(':scope > li.dot').forEach((dot, index) => {
      dot.classList.toggle('active', index === current);
      const button = dot.querySelector('button');
      if (index === current) button?.setAttribute('aria-current', 'true');
      else button?.removeAttribute('aria-current');
    });
  }
}

function subscribe<T>(entries: Set<{ handler: T }>, handler: T): Disposable {
  const entry = { handler };
  entries.add(entry);
  return { dispose: () => entries.delete(entry) };
}

function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}
