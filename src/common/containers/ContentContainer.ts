import type { AbstractView } from '../views/AbstractView';

/** An area of the main page that shows the views of one display mode under a header bar of its own. */
export interface ContentContainer {
  setView(view: AbstractView): void;
  addView(view: AbstractView): void;
  show(): void;
  hide(): void;
  resize(width: number, height: number): void;
}
