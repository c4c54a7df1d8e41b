import type { ColumnLayoutViewHistory } from '../common/containers/ColumnLayoutViewHistory';
import type { Navigation } from '../common/bus/Navigation';
import type { AbstractView } from '../common/views/AbstractView';

/** What the share browser asks of the navigation manager. */
export interface VFSNavigation extends Navigation<AbstractView>, ColumnLayoutViewHistory {
  getCurrentIndex(): number;
  updateVFSPaths(oldPath: string, newPath: string): void;
}
