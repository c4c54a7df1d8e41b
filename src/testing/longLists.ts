import { vi } from 'vitest';
import type { ResourceItem } from '../common/resources/ResourceItem';
import { ResourcesRenderer } from '../common/resources/ResourcesRenderer';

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

/**
 * For tab tests: a phone's window (three icons a line, ten lines of the shortest rows), with
 * timers and animation frames faked so that a test steps from one frame to the next.
 */
export function phoneWithFakeFrames(): void {
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
}
