import type { ResourceItem } from './ResourceItem';
import { ResourcesRenderer } from './ResourcesRenderer';

/** For tab tests: draws any record as a plain icon. */
export class AnyRenderer extends ResourcesRenderer {
  override render(record: ResourceItem): HTMLElement {
    return this.renderStandardIcon(record);
  }
}

/** For tab tests: `count` web forwards "Portal 0"… with ids `${prefix}0`…, each with `fields`. */
export function webForwards(
  count: number,
  prefix = 'web_forward_',
  fields: Partial<ResourceItem> = {},
): Map<string, ResourceItem> {
  return new Map(
    Array.from({ length: count }, (_, i): [string, ResourceItem] => [
      `${prefix}${i}`,
      { id: `${prefix}${i}`, name: `Portal ${i}`, type: 'web_forward', ...fields },
    ]),
  );
}
