import { Skelvar } from '../common/app/Skelvar';
import { Controller } from '../common/bus/Controller';
import type { Navigation } from '../common/bus/Navigation';
import type { AbstractView } from '../common/views/AbstractView';
import type { AbstractSettingsDelegate } from './AbstractSettingsDelegate';
import type { SettingsListView } from './SettingsListView';

declare module '../common/app/Skelvar' {
  interface SkelvarControllers {
    /** The settings screens. */
    SettingsController?: SettingsController;
  }
}

/** What the controller asks of the navigation manager for its delegates. */
export interface DelegateNavigation extends Navigation<AbstractView> {
  registerController(controller: Controller<AbstractView>): void;
}

/**
 * Hosts the Settings list and its delegates. The delegates' views reach the content areas as this
 * controller's views, so every delegate is added before the controller is registered.
 */
export class SettingsController extends Controller<AbstractView> {
  readonly #listView: SettingsListView;
  readonly #views: AbstractView[];
  readonly #navigation: () => DelegateNavigation | undefined;

  constructor(
    listView: SettingsListView,
    navigation: () => DelegateNavigation | undefined = () => Skelvar.navManager,
  ) {
    super();
    this.#listView = listView;
    this.#views = [listView];
    this.#navigation = navigation;
  }

  override getId(): string {
    return 'SettingsController';
  }

  override getViews(): AbstractView[] {
    return this.#views;
  }

  addDelegate(delegate: AbstractSettingsDelegate): void {
    this.#views.push(...delegate.getViews());
    for (const view of delegate.getTopLevelViews()) this.#listView.addChildView(view);
    const entry = this.#listView.addEntry(delegate.getLabel());
    delegate.setMenuEntry(entry);
    const navigation = this.#navigation();
    if (!navigation) {
      console.error(`No navigation manager for the settings delegate ${delegate.getId()}`);
      return;
    }
    delegate.setNavManager(navigation);
    navigation.registerController(delegate);
  }

  showListView(): void {
    this.showView(this.#listView);
  }
}
