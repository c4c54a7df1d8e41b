import type { AbstractView } from '../views/AbstractView';

/** What a column container asks of the navigation manager. */
export interface ColumnLayoutViewHistory {
  /** The views up to the active entry, oldest first, repeats merged. */
  getHistory(): AbstractView[];
}
