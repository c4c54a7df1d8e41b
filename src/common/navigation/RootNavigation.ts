import type { AbstractView } from '../views/AbstractView';
import type { ColumnLayoutViewHistory } from '../containers/ColumnLayoutViewHistory';
import type { Controller } from '../bus/Controller';
import type { Navigation } from '../bus/Navigation';

/** What the root controller asks of the navigation manager. */
export interface RootNavigation extends Navigation<AbstractView>, ColumnLayoutViewHistory {
  registerController(controller: Controller<AbstractView>): void;
}
