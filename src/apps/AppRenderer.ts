import type { ResourceItem } from '../common/resources/ResourceItem';
import { ResourcesRenderer } from '../common/resources/ResourcesRenderer';

/** Draws web forwards and port forwards: the custom or drawn icon, a padlock when switched off. */
export class AppRenderer extends ResourcesRenderer {
  override render(record: ResourceItem): HTMLElement {
    const icon = this.hasCustomIcon(record) ? this.renderCustomIcon(record) : this.renderStandardIcon(record);
    if (this.isDisabled(record)) {
      const overlay = this.block(['thumbnail', 'connectionOverlay']);
      const badge = this.renderStateBadge(record, []);
      if (badge) overlay.append(badge);
      icon.append(overlay);
    }
    return icon;
  }
}
