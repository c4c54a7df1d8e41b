import type { ResourceItem } from '../common/resources/ResourceItem';
import { ResourcesRenderer } from '../common/resources/ResourcesRenderer';

/** The icon of a share: its own picture or its initials, with the padlock while it is switched off. */
export class NetworkPlacesRenderer extends ResourcesRenderer {
  override render(record: ResourceItem, dontScale?: boolean): HTMLElement {
    console.debug(`Rendering network place ${record.name}`);
    if (this.hasCustomIcon(record)) {
      const icon = this.renderCustomIcon(record);
      const badge = this.renderStateBadge(record, []);
      if (badge) {
        const overlay = this.block(['thumbnail', 'connectionOverlay']);
        overlay.append(badge);
        icon.append(overlay);
      }
      return icon;
    }
    const icon = this.renderStandardIcon(record, dontScale);
    const badge = this.renderStateBadge(record, []);
    if (badge) icon.append(badge);
    return icon;
  }
}
