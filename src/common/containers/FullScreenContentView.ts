import type { AbstractView } from '../views/AbstractView';
import type { ContentContainer } from './ContentContainer';
import { DefaultHeader } from '../headers/DefaultHeader';

/** Shows one view over the whole screen under its own header bar. */
export class FullScreenContentView implements ContentContainer {
  readonly #area: HTMLElement;
  readonly #header = new DefaultHeader();
  readonly #views: AbstractView[] = [];
  #current: AbstractView | undefined;

  constructor(area: HTMLElement) {
    this.#area = area;
    this.#header.hide();
    this.#header.getContent().dataset.area = area.id;
    (area.parentElement ?? document.body).append(this.#header.getContent());
  }

  getHeader(): DefaultHeader {
    return this.#header;
  }

  /** Shows the view in place of the one shown before; a view shown without being added is put on the page. */
  setView(view: AbstractView): void {
    if (this.#current && this.#current !== view) this.#current.hide();
    if (view.getContent().parentElement !== this.#area) this.#area.append(view.getContent());
    this.#header.configure(view.getHeaderConfiguration());
    view.show();
    this.#current = view;
  }

  addView(view: AbstractView): void {
    view.hide();
    this.#views.push(view);
    this.#area.append(view.getContent());
  }

  show(): void {
    this.#header.show();
    this.#area.hidden = false;
    this.resize(this.#area.clientWidth, this.#area.clientHeight);
  }

  hide(): void {
    this.#header.hide();
    this.#current?.hide();
    this.#area.hidden = true;
  }

  resize(width: number, height: number): void {
    this.#header.resize(width);
    this.#current?.resize(width, height - this.#header.getContent().offsetHeight);
  }
}
