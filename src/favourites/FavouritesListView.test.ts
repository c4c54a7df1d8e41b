/*
 * Checks that a long favourites list reaches the page in two stages, a first screenful at once and
 * the rest after an animation frame. Both tests use a fresh view under fake timers, and the
 * teardown demands that disposing of it leaves no timer pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnyRenderer, phoneWithFakeFrames, webForwards } from '../testing/longLists';
import { FavouritesListView } from './FavouritesListView';

const favourites = (count: number, prefix = 'web_forward_') =>
  webForwards(count, prefix, { favourite: true });

let view: FavouritesListView;
const rows = () => view.getContent().querySelectorAll('li[data-resource-id]');

beforeEach(() => {
  phoneWithFakeFrames();
  view = new FavouritesListView(() => undefined);
  view.addRenderer('web_forward', new AnyRenderer());
});

afterEach(() => {
  view.dispose();
  // Counted after the disposal but before the real timers return, since the count is that of the
  // fake clock.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe('a long list of favourites', () => {
  it('shows its first screenful at once and the whole list after the first frame', () => {
    view.renderListview(favourites(1000));
    expect(rows()).toHaveLength(30);
    vi.advanceTimersToNextFrame();
    vi.runOnlyPendingTimers();
    expect(rows()).toHaveLength(1000);
  });

  it('is not drawn whole once a newer list has come', () => {
    view.renderListview(favourites(1000));
    // Both calls come before a frame has run, so the first list's pending full draw must not
    // replace these 3 rows with its 1000.
    view.renderListview(favourites(3, 'other_'));
    vi.advanceTimersToNextFrame();
    vi.runOnlyPendingTimers();
    expect([...rows()].map((row) => (row as HTMLElement).dataset.resourceId)).toEqual([
      'other_0',
      'other_1',
      'other_2',
    ]);
  });
});
