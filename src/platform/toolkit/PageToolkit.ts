import type { Disposable } from '../Disposable';

type Hook = (page: HTMLElement) => void;

/**
 * The page toolkit's life cycle: handlers for its initialisation, for the moment just before a
 * page is built, and the building itself (which the app starts, never the toolkit on its own).
 */
export class PageToolkit {
  readonly #initHandlers: (() => void)[] = [];
  readonly #beforeBuild: Hook[] = [];
  #transitions = 'none';
  #initialised = false;

  get transitions(): string {
    return this.#transitions;
  }

  setDefaultTransition(name: string): void {
    this.#transitions = name;
  }

  onInit(handler: () => void): void {
    this.#initHandlers.push(handler);
  }

  /** Runs once the toolkit has loaded. */
  initialise(): void {
    if (this.#initialised) return;
    this.#initialised = true;
    for (const handler of this.#initHandlers) handler();
  }

  onBeforeBuild(hook: Hook): Disposable {
    this.#beforeBuild.push(hook);
    return {
      dispose: () => {
        const index = this.#beforeBuild.indexOf(hook);
        if (index >= 0) this.#beforeBuild.splice(index, 1);
      },
    };
  }

  /** Builds every page of the document (elements with `data-role="page"`) and shows the first. */
  buildPages(root: ParentNode = document): void {
    const pages = [...root.querySelectorAll<HTMLElement>('[data-role="page"]')];
    for (const page of pages) {
      for (const hook of [...this.#beforeBuild]) hook(page);
      page.classList.add('ui-page');
    }
    pages[0]?.classList.add('ui-page-active');
  }
}

export const pageToolkit = new PageToolkit();
