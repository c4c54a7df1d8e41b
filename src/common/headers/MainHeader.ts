import { DefaultHeader } from './DefaultHeader';
import type { HeaderConfiguration } from './HeaderConfiguration';
import { PopupMenu } from './PopupMenu';

/** The bar of the resource tabs, with the options menu. */
export class MainHeader extends DefaultHeader {
  readonly #isTouch: boolean;
  readonly #optionsMenu: PopupMenu;
  #showOptionsMenu = true;
  #heldForm: HTMLFormElement | undefined;

  constructor(isTouch: boolean) {
    super();
    this.#isTouch = isTouch;
    this.#optionsMenu = new PopupMenu('optionsMenuContainer');
  }

  getOptionsMenu(): PopupMenu {
    return this.#optionsMenu;
  }

  addOptionsMenuEntry(title: string, clickHandler: () => void, weight: number): HTMLLIElement {
    return this.#optionsMenu.addEntry(title, clickHandler, weight);
  }

  setShowOptionsMenu(showMenu: boolean): void {
    this.#showOptionsMenu = showMenu;
  }

  /** Works on a copy: the view's own record is never changed, however often it is applied. */
  override configure(config: HeaderConfiguration): void {
    const amended: HeaderConfiguration = { ...config };
    if (this.#showOptionsMenu)
      amended.leftButtons = [...(config.leftButtons ?? []), this.#optionsMenu.getButton()];
    amended.additionalClasses = [config.additionalClasses, 'resourcesHeader'].filter(Boolean).join(' ');
    if (config.searchHeader) {
      // The tab that was shown before lists all its items again; the tab shown, configured again
      // when the tabs are rebuilt, keeps what the user is searching for.
      if (this.#heldForm && this.#heldForm !== config.searchHeader) clearSearch(this.#heldForm);
      this.#heldForm = config.searchHeader;
      this.#heldForm.remove();
      const clear = this.#heldForm.querySelector<HTMLElement>('.clearButton');
      const form = this.#heldForm;
      if (clear) clear.onclick = (event) => (event.preventDefault(), clearSearch(form));
    }
    this.titleElement.hidden = !this.#isTouch;
    super.configure(amended);
  }
}

function clearSearch(form: HTMLFormElement): void {
  const input = form.querySelector('input');
  if (!input) return;
  input.value = '';
  input.dispatchEvent(new Event('change', { bubbles: true }));
}
