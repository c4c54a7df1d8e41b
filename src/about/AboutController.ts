import { appEvents } from '../common/app/AppEvents';
import { Skelvar } from '../common/app/Skelvar';
import { Controller } from '../common/bus/Controller';
import type { DefaultLogger } from '../common/logging/DefaultLogger';
import type { AbstractView } from '../common/views/AbstractView';
import { i18n } from '../platform/i18n';
import type { AboutView } from './AboutView';

/** Opens the About screen with the log as it stands; sets the version label once the app is ready. */
export class AboutController extends Controller<AbstractView> {
  readonly #logger: Pick<DefaultLogger, 'getLog'>;
  readonly #view: AboutView;

  constructor(logger: Pick<DefaultLogger, 'getLog'>, aboutView: AboutView) {
    super();
    this.#logger = logger;
    this.#view = aboutView;
    this.own(
      appEvents.on('appready', () =>
        this.#view.setVersionLabel(
          i18n.t('common::version.label', {
            0: Skelvar.clientConfiguration.getVersion(),
            1: document.body.getAttribute('ver') ?? '',
          }),
        ),
      ),
    );
  }

  showAboutView(): void {
    // Text goes in before the view is shown, because showing scrolls the log to its end.
    this.#view.setLogContent(this.#logger.getLog());
    this.showView(this.#view);
  }

  override getViews(): AbstractView[] {
    return [this.#view];
  }

  override getId(): string {
    return 'AboutController';
  }
}
