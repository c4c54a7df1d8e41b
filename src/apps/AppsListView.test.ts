import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { ResourceItem } from '../common/resources/ResourceItem';
import { ResourcesRenderer } from '../common/resources/ResourcesRenderer';
import { AppsListView } from './AppsListView';

class AnyRenderer extends ResourcesRenderer {
  override render(record: ResourceItem): HTMLElement {
    return this.renderStandardIcon(record);
  }
}

const apps = (count: number) =>
  new Map<string, ResourceItem>(
    Array.from({ length: count }, (_, i) => [
      `web_forward_${i}`,
      { id: `web_forward_${i}`, name: `Portal ${i}`, type: 'web_forward' },
    ]),
  );

let view: AppsListView;
const rows = () => view.getContent().querySelectorAll('li[data-resource-id]');

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  view = new AppsListView(() => undefined);
  view.addRenderer('web_forward', new AnyRenderer());
});

afterEach(() => {
  view.dispose();
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

it('draws a long list of apps a screenful first and whole after the first frame; a short one at once', () => {
  view.renderListview(apps(500));
  expect(rows()).toHaveLength(60);
  vi.advanceTimersToNextFrame();
  vi.runOnlyPendingTimers();
  expect(rows()).toHaveLength(500);

  view.renderListview(apps(12));
  expect(rows()).toHaveLength(12);
});

it('drops the whole draw of a list when it is disposed first', () => {
  view.renderListview(apps(500));
  view.dispose();
  expect(vi.getTimerCount()).toBe(0);
});
