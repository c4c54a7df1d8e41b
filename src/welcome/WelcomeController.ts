import type { AbstractView } from '../common/views/AbstractView';
import { Controller } from '../common/bus/Controller';
import type { WelcomeView } from './WelcomeView';

/** Shows the Welcome screen, without a history entry. */
export class WelcomeController extends Controller<AbstractView> {
  readonly #view: WelcomeView;

  constructor(view: WelcomeView) {
    super();
    this.#view = view;
  }

  override getViews(): AbstractView[] {
    return [this.#view];
  }

  override getId(): string {
    return 'WelcomeController';
  }

  showWelcomeView(): void {
    this.showView(this.#view, true);
  }
}
