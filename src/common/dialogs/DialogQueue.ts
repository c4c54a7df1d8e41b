import type { AbstractDialog } from './AbstractDialog';

/** Where dialogs open one at a time: the page's dialog container. */
export interface DialogQueue {
  addView(dialog: AbstractDialog): void;
  /** Queues a dialog; `prepare` configures it when its turn comes. */
  request(dialog: AbstractDialog, prepare?: () => void): void;
}
