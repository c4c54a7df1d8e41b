/*
 * Lays views out in one or two columns according to the width and keeps a header bar per column in
 * step. `show` and `resize` both settle the column count first; when it changes, the last view
 * goes through `setView` again, which may pair it with a view from the history. The list of
 * current views ties the parts together: its index is the column index, for the layout as well as
 * for scroll events. A width must have been applied before `setView` can choose two columns.
 */
import { onScrollStop } from '../../platform/toolkit/ScrollStop';
import { appEvents } from '../app/AppEvents';
import type { AbstractView } from '../views/AbstractView';
import type { ColumnLayoutViewHistory } from './ColumnLayoutViewHistory';
import type { ContentContainer } from './ContentContainer';
import type { DisplayMode } from '../views/DisplayMode';
import type { HeaderConfiguration } from '../headers/HeaderConfiguration';
import { MenuHeader } from '../headers/MenuHeader';
import { WIDE_LAYOUT_MIN_WIDTH } from '../dialogs/PopupDialog';

/** Shows the views of one display mode in one column, or two in a wide window (parent menu on the left). */
export class ColumnLayoutContainer implements ContentContainer {
  readonly #navManager: ColumnLayoutViewHistory;
  readonly #element: HTMLElement;
  readonly #displayMode: DisplayMode;
  protected readonly header = new MenuHeader();
  readonly #columns: [HTMLElement, HTMLElement];
  /**
   * Left to right, with the view that was asked for last. The array is replaced rather than
   * changed, so one handed out earlier keeps its contents.
   */
  #current: AbstractView[] = [];
  /**
   * Starts at 0, which matches neither layout, so the first sizing always sets the columns'
   * visibility and the class.
   */
  #shown = 0;
  #width = 0;

  constructor(
    navManager: ColumnLayoutViewHistory,
    element: HTMLElement,
    displayMode: DisplayMode,
    headerParent?: HTMLElement,
  ) {
    this.#navManager = navManager;
    this.#element = element;
    this.#displayMode = displayMode;
    element.classList.add('columnLayout');
    const parent =
      headerParent ?? element.closest<HTMLElement>('[data-role="page"]') ?? element.parentElement;
    this.header.hide();
    this.header.getContent().dataset.area = element.id;
    parent?.append(this.header.getContent());
    this.#columns = [this.#makeColumn('first'), this.#makeColumn('second')];
    element.append(...this.#columns);
    // A view may scroll its own content inside the column (pull-to-refresh needs that).
    this.#columns.forEach((column, c) =>
      onScrollStop(
        column,
        (scrolled) => {
          // Looked up when the event arrives, because the views change while the listeners stay;
          // an empty column has no entry and raises nothing.
          const view = this.#current[c];
          if (view) appEvents.raise('columnScrollStop', scrolled, view);
        },
        { descendants: true },
      ),
    );
  }

  getColumns(): readonly HTMLElement[] {
    return this.#columns;
  }

  getCurrentViews(): readonly AbstractView[] {
    return this.#current;
  }

  setView(view: AbstractView): void {
    let next = [view];
    const history = this.#navManager.getHistory();
    // The left-hand candidate is normally the entry before the newest: with history [menu, child]
    // and `child` shown, that is `menu`.
    if (this.#shown === 2 && history.length > 1) {
      let candidate = history[history.length - 2];
      // When that entry has no children, the newest one is tried, since the history may not yet
      // end with the view being shown. It is dropped again if it has children but this view is not
      // among them.
      if (view.getDisplayMode() === 'menu' && candidate && !candidate.getChildrenHashNames()) {
        candidate = history[history.length - 1];
        const children = candidate?.getChildrenHashNames();
        if (children && !children.includes(view.getHashName())) candidate = history[history.length - 2];
      }
      // The candidate may be the view itself, whose content cannot stand in two columns, or may
      // belong to another display mode; either way the view is shown alone.
      if (candidate && candidate !== view && candidate.getDisplayMode() === this.#displayMode) {
        next = [candidate, view];
      }
    }
    // A view that stays on show is not hidden on the way: hiding may drop what it shows.
    for (const current of this.#current) if (!next.includes(current)) current.hide();
    for (const column of this.#columns) column.replaceChildren();
    this.#current = next;

    const configs: HeaderConfiguration[] = [];
    this.#current.forEach((current, i) => {
      this.#columns[i]?.append(current.getContent());
      current.show();
      configs.push(current.getHeaderConfiguration());
    });
    // Fills up to one record per visible column: a lone view in two columns adds one empty title.
    for (let c = this.#current.length; c < this.#shown; c++)
      configs.push({ title: '', disableBackButton: true });
    this.header.configure(configs);
  }

  addView(view: AbstractView): void {
    view.getContent().hidden = true;
    this.#element.append(view.getContent());
  }

  show(): void {
    this.#element.hidden = false;
    // Shown first, so that the columns' height leaves the bar's own out.
    this.header.show();
    // An element that reports a size of 0 is laid out by the window's size instead.
    this.#manageColumns(
      this.#element.clientWidth || window.innerWidth,
      this.#element.clientHeight || window.innerHeight,
    );
  }

  hide(): void {
    this.#element.hidden = true;
    this.header.hide();
    for (const view of this.#current) view.hide();
    // Without this a later width change would show the hidden views again. After `hide`, a view
    // appears only once `setView` is called anew.
    this.#current = [];
  }

  resize(width: number, height: number): void {
    this.#element.style.width = `${width}px`;
    this.#element.style.height = `${height}px`;
    this.#manageColumns(width, height);
  }

  #manageColumns(width: number, height: number): void {
    this.#width = width;
    const wanted = width >= WIDE_LAYOUT_MIN_WIDTH ? 2 : 1;
    if (wanted !== this.#shown) {
      // Set before `setView` runs, which reads it to decide whether to look for a second view.
      this.#shown = wanted;
      const last = this.#current[this.#current.length - 1];
      if (last) this.setView(last);
      this.#columns.forEach((column, c) => (column.hidden = c >= wanted));
      // A class rather than a :has() rule, which each row added to or taken from a list would test.
      this.#element.classList.toggle('twoColumns', wanted === 2);
    }
    this.header.setNumColumns(this.#shown);
    this.header.resize(this.#width, this.#shown);
    // Measured after the header has been resized. A window lower than the bar gives 0 rather than
    // a negative height, which CSS would reject.
    const columnHeight = `${Math.max(0, height - this.header.getContent().offsetHeight)}px`;
    for (const column of this.#columns) column.style.height = columnHeight;
  }

  #makeColumn(name: string): HTMLElement {
    const column = document.createElement('div');
    column.className = `column ${name}Column`;
    return column;
  }
}
