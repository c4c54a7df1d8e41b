/*
 * Checks the two-stage drawing of the Apps list under fake timers: a first batch of rows appears
 * at once, and the rest follows after a frame. Disposing the view must cancel a pending second
 * stage.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AnyRenderer, phoneWithFakeFrames, webForwards } from '../testing/longLists';
import { AppsListView } from './AppsListView';

const apps = (count: number) => webForwards(count);

let view: AppsListView;
const rows = () => view.getContent().querySelectorAll('li[data-resource-id]');

beforeEach(() => {
  phoneWithFakeFrames();
  view = new AppsListView(() => undefined);
  view.addRenderer('web_forward', new AnyRenderer());
});

// Tests may end with the full draw still waiting, so the view is disposed before the timer count
// is checked and real timers return.
afterEach(() => {
  view.dispose();
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

it('draws a long list of apps a screenful first and whole after the first frame; a short one at once', () => {
  view.renderListview(apps(500));
  expect(rows()).toHaveLength(30);
  // Fires the frame, then whatever timers are pending after it; by then all 500 rows must be
  // there.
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

it.each([
  { width: 390, height: 800, first: 30 },
  { width: 1024, height: 1366, first: 180 },
])('a $width x $height window draws $first rows first', ({ width, height, first }) => {
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
  view.renderListview(apps(500));
  expect(rows()).toHaveLength(first);
  vi.advanceTimersToNextFrame();
  vi.runOnlyPendingTimers();
});
