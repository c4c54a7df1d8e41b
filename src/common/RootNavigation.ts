import type { AbstractView } from './AbstractView';
import type { ColumnLayoutViewHistory } from './ColumnLayoutViewHistory';
import type { Controller } from './Controller';
import type { Navigation } from './Navigation';

/** What the root controller asks of the navigation manager. */
export interface RootNavigation extends Navigation<AbstractView>, ColumnLayoutViewHistory {
  registerController(controller: Controller<AbstractView>): void;
}
