import type { Disposable } from '../../platform/Disposable';
import { onScrollStop } from '../../platform/toolkit/ScrollStop';

export interface ScrollableSelectItem {
  label: string;
  /** The item's position in the list, from 0. */
  value: number;
}

export interface ScrollableSelectOptions {
  /** Rows visible at a time; the middle one is the selection band. Default 5. */
  itemsToDisplay?: number;
  values: ScrollableSelectItem[];
  /** The wheel's name for screen readers. */
  label?: string;
}

type Origin = 'create' | 'button' | 'scroll' | 'setValue';

/** Duration in ms of the scroll that brings an item into the middle row. */
const SCROLL_MS = 50;
/**
 * Rows per group of a longer list. Groups out of view are skipped when the page is drawn, so that
 * a wheel of a thousand rows opens as fast as a short one.
 */
const GROUP_ROWS = 50;

/**
 * A scroll-wheel picker: a column of rows with a selection band in the middle, an up and a down
 * button. Dummy rows above and below let the first and last item reach the band. Raises
 * "valueupdated" (detail: the value) when a button, a tap on a row or a scroll that comes to rest
 * selects another item; `setValue` reports nothing.
 */
export class ScrollableSelect implements Disposable {
  readonly #element: HTMLElement;
  readonly #up: HTMLButtonElement;
  readonly #down: HTMLButtonElement;
  readonly #overlay: HTMLElement;
  readonly #column: HTMLElement;
  readonly #items: HTMLElement[];
  readonly #byValue = new Map<number, HTMLElement>();
  readonly #rows: number;
  readonly #dummies: number;
  readonly #events = new AbortController();
  readonly #scrollStop: Disposable;
  readonly #resize: ResizeObserver | undefined;
  #selected: HTMLElement | undefined;
  #itemHeight = 0;
  #shown = false;
  #frame: number | undefined;

  constructor(element: HTMLElement, options: ScrollableSelectOptions) {
    this.#element = element;
    this.#rows = Math.max(1, Math.floor(options.itemsToDisplay ?? 5));
    this.#dummies = Math.floor(this.#rows / 2);
    element.classList.add('scrollableSelect');
    // The styles size the column from these until the rows can be measured.
    element.style.setProperty('--scrollable-select-rows', String(this.#rows));
    element.style.setProperty('--scrollable-select-dummies', String(this.#dummies));

    this.#up = makeButton('up', 'Up');
    this.#down = makeButton('down', 'Down');
    this.#overlay = document.createElement('div');
    this.#overlay.className = 'selectionOverlay';
    this.#overlay.setAttribute('aria-hidden', 'true');
    this.#column = document.createElement('div');
    this.#column.className = 'items';
    this.#column.setAttribute('role', 'listbox');
    // Reachable by keyboard: the arrow keys step like the buttons.
    this.#column.tabIndex = 0;
    if (options.label) this.#column.setAttribute('aria-label', options.label);

    this.#items = options.values.map(({ label, value }) => {
      const item = document.createElement('div');
      item.className = 'item';
      item.setAttribute('role', 'option');
      item.setAttribute('aria-selected', 'false');
      item.dataset.value = String(value);
      item.textContent = label;
      this.#byValue.set(value, item);
      return item;
    });
    this.#column.append(...this.#makeDummies(), ...groupRows(this.#items), ...this.#makeDummies());
    element.append(this.#up, this.#overlay, this.#column, this.#down);
    this.#measure();

    const { signal } = this.#events;
    this.#up.addEventListener('click', () => this.#step(-1), { signal });
    this.#down.addEventListener('click', () => this.#step(1), { signal });
    // A tap on a row chooses it; a drag that scrolls the column is no tap.
    this.#column.addEventListener(
      'click',
      (event) => {
        const row = event.target instanceof Element ? event.target.closest('.item') : null;
        if (!(row instanceof HTMLElement) || row === this.#selected) return;
        if (this.#byValue.get(Number(row.dataset.value)) === row) this.#select(row, 'button');
      },
      { signal },
    );
    this.#column.addEventListener(
      'keydown',
      (event) => {
        if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
        event.preventDefault();
        this.#step(event.key === 'ArrowUp' ? -1 : 1);
      },
      { signal },
    );
    // A finger or a wheel on the column takes over from a running scroll.
    for (const type of ['pointerdown', 'wheel', 'touchstart'])
      this.#column.addEventListener(type, () => this.#stopScrolling(), { passive: true, signal });
    this.#scrollStop = onScrollStop(this.#column, () => this.#onScrollStop());
    // Measured while hidden (a closed dialog), the rows have no height and scrolling does not stick:
    // both are done again when the column shows.
    this.#resize =
      typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.#onResize()) : undefined;
    this.#resize?.observe(this.#column);

    this.#select(this.#items[0], 'create');
  }

  /** The selected item's value; none when `setValue` named a value that no item holds. */
  get value(): number | undefined {
    return this.#selected ? Number(this.#selected.dataset.value) : undefined;
  }

  /** Selects the item holding value and scrolls it into the middle row; reports nothing. */
  setValue(value: number): void {
    this.#select(this.#byValue.get(value), 'setValue');
  }

  dispose(): void {
    this.#events.abort();
    this.#scrollStop.dispose();
    this.#resize?.disconnect();
    this.#stopScrolling();
  }

  #makeDummies(): HTMLElement[] {
    return Array.from({ length: this.#dummies }, () => {
      const dummy = document.createElement('div');
      dummy.className = 'item dummy';
      dummy.setAttribute('aria-hidden', 'true');
      return dummy;
    });
  }

  #select(item: HTMLElement | undefined, origin: Origin): void {
    if (this.#selected !== item) {
      this.#selected?.classList.remove('selected');
      this.#selected?.setAttribute('aria-selected', 'false');
      item?.classList.add('selected');
      item?.setAttribute('aria-selected', 'true');
      this.#selected = item;
    }
    const index = item ? this.#items.indexOf(item) : -1;
    if (item && origin !== 'scroll') this.#scrollTo(index * this.#itemHeight, origin !== 'create');
    // The neighbours in the column are dummies at the ends of the list.
    this.#setDisabled(this.#up, index <= 0);
    this.#setDisabled(this.#down, index < 0 || index >= this.#items.length - 1);
    if (item && (origin === 'button' || origin === 'scroll')) {
      this.#element.dispatchEvent(new CustomEvent('valueupdated', { detail: this.value, bubbles: true }));
    }
  }

  #step(delta: number): void {
    if (!this.#selected) return;
    const next = this.#items[this.#items.indexOf(this.#selected) + delta];
    if (next) this.#select(next, 'button');
  }

  #onScrollStop(): void {
    // Rest points of our own scrolling are not the user's.
    if (this.#frame !== undefined) return;
    this.#measure();
    const height = this.#itemHeight;
    if (height <= 0 || this.#items.length === 0) return;
    const position = this.#column.scrollTop;
    const index = Math.min(Math.max(Math.round(position / height), 0), this.#items.length - 1);
    const item = this.#items[index];
    if (item && item !== this.#selected) this.#select(item, 'scroll');
    const excess = position % height;
    // Less than half a pixel off counts as resting on the row.
    if (excess < 0.5 || height - excess < 0.5) return;
    this.#scrollTo(excess < height / 2 ? position - excess : position + height - excess, true);
  }

  #onResize(): void {
    const shown = this.#column.offsetHeight > 0;
    const appeared = shown && !this.#shown;
    this.#shown = shown;
    if (!appeared) return;
    this.#measure();
    if (this.#selected) this.#scrollTo(this.#items.indexOf(this.#selected) * this.#itemHeight, false);
  }

  /** Takes the row height from the first row and fixes the column to `itemsToDisplay` rows. */
  #measure(): void {
    const first = this.#column.firstElementChild;
    const height = first instanceof HTMLElement ? first.offsetHeight : 0;
    if (height <= 0 || height === this.#itemHeight) return;
    this.#itemHeight = height;
    this.#column.style.height = `${this.#rows * height}px`;
    this.#overlay.style.top = `${this.#column.offsetTop + this.#dummies * height}px`;
    this.#overlay.style.height = `${height}px`;
  }

  #scrollTo(top: number, animate: boolean): void {
    this.#stopScrolling();
    if (this.#itemHeight <= 0) return;
    const column = this.#column;
    const from = column.scrollTop;
    if (!animate || from === top) {
      column.scrollTop = top;
      return;
    }
    let start: number | undefined;
    const frame = (now: number): void => {
      start ??= now;
      const progress = Math.min(1, (now - start) / SCROLL_MS);
      column.scrollTop = from + (top - from) * progress;
      this.#frame = progress < 1 ? requestAnimationFrame(frame) : undefined;
    };
    this.#frame = requestAnimationFrame(frame);
  }

  #stopScrolling(): void {
    if (this.#frame !== undefined) cancelAnimationFrame(this.#frame);
    this.#frame = undefined;
  }

  #setDisabled(button: HTMLButtonElement, disabled: boolean): void {
    button.disabled = disabled;
    button.classList.toggle('disabled', disabled);
  }
}

/** The rows as they are when they fit into one group, else in groups of GROUP_ROWS. */
function groupRows(items: HTMLElement[]): HTMLElement[] {
  if (items.length <= GROUP_ROWS) return items;
  const groups: HTMLElement[] = [];
  for (let start = 0; start < items.length; start += GROUP_ROWS) {
    const rows = items.slice(start, start + GROUP_ROWS);
    const group = document.createElement('div');
    group.className = 'itemGroup';
    group.setAttribute('role', 'none');
    group.style.setProperty('--scrollable-select-group-rows', String(rows.length));
    group.append(...rows);
    groups.push(group);
  }
  return groups;
}

function makeButton(direction: 'up' | 'down', label: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = `scrollButton ${direction}`;
  button.setAttribute('aria-label', label);
  return button;
}
