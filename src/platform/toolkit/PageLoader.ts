/** The page-wide loading indicator: a spinner above the page, shown while the app waits. */
export class PageLoader {
  #element: HTMLElement | undefined;

  show(): void {
    const element = this.#ensure();
    element.hidden = false;
    element.setAttribute('aria-busy', 'true');
  }

  hide(): void {
    if (!this.#element) return;
    this.#element.hidden = true;
    this.#element.setAttribute('aria-busy', 'false');
  }

  get visible(): boolean {
    return this.#element !== undefined && !this.#element.hidden;
  }

  #ensure(): HTMLElement {
    if (!this.#element || !this.#element.isConnected) {
      const element = document.createElement('div');
      element.className = 'pageLoader';
      element.setAttribute('role', 'progressbar');
      const spinner = document.createElement('div');
      spinner.className = 'loaderSpinner';
      element.append(spinner);
      document.body.append(element);
      this.#element = element;
    }
    return this.#element;
  }
}

export const pageLoader = new PageLoader();
