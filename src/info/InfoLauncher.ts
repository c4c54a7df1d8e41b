import { Skelvar } from '../common/app/Skelvar';
import { InfoView } from './InfoView';

/** Shows the Info screen. */
export class InfoLauncher {
  readonly #view: InfoView;

  constructor(view: InfoView = new InfoView()) {
    this.#view = view;
  }

  getView(): InfoView {
    return this.#view;
  }

  /** Shows the view with a history entry. */
  launch(): void {
    const root = Skelvar.controllers.RootController;
    if (!root) {
      console.error('There is no root controller to show the info page');
      return;
    }
    root.showView(this.#view);
  }
}
