/*
 * Tests the time picker through the page it builds: three wheels for days, hours and minutes,
 * whose selected rows must agree with getTime and with the components sent by "timeupdated". Texts
 * come from a mocked translation function, so labels do not depend on real message files. The
 * picker reports once while it is being created, so later checks look at the last report or count
 * that first one in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../platform/i18n';
import { MAX_DURATION_SECONDS, type TimeComponents, TimeSelector } from './TimeSelector';

const TEXTS: Record<string, string> = {
  'common::timeSpinner.day': 'Day',
  'common::timeSpinner.days': 'Days',
  'common::timeSpinner.hour': 'Hour',
  'common::timeSpinner.hours': 'Hours',
  'common::timeSpinner.minute': 'Minute',
  'common::timeSpinner.minutes': 'Minutes',
  'my::tag': 'Tag',
  'my::tags': 'Tags',
};

let selectors: TimeSelector[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  // An unknown key comes back as itself, so a missing text shows up in the labels.
  vi.spyOn(i18n, 't').mockImplementation((key) => TEXTS[key] ?? key);
});
afterEach(() => {
  selectors.forEach((selector) => selector.dispose());
  selectors = [];
  document.body.replaceChildren();
  vi.useRealTimers();
});

function create(options?: ConstructorParameters<typeof TimeSelector>[1]) {
  const element = document.createElement('div');
  document.body.append(element);
  const updates: TimeComponents[] = [];
  // Attached before the picker is created; later it would miss the report of the initial time.
  element.addEventListener('timeupdated', (event) =>
    updates.push((event as CustomEvent<TimeComponents>).detail),
  );
  const selector = new TimeSelector(element, options);
  selectors.push(selector);
  const wheel = (component: string) =>
    element.querySelector<HTMLElement>(`td.${component} .scrollableSelect`)!;
  // Dummy rows pad the ends of a wheel and hold no value, so they are left out of the counts.
  const labels = (component: string) =>
    [...wheel(component).querySelectorAll('.item:not(.dummy)')].map((item) => item.textContent);
  // Gives undefined when no row is marked, which is how a component out of range shows.
  const shown = (component: string) =>
    wheel(component).querySelector<HTMLElement>('.selected')?.dataset.value;
  return { element, selector, updates, wheel, labels, shown };
}

describe('TimeSelector creation', () => {
  it('builds wheels for days, hours and minutes side by side, labelled with singular and plural texts', () => {
    const { element, labels } = create();
    const cells = [...element.querySelectorAll('table tr td')].map((cell) => cell.className);
    expect(cells).toEqual(['days', 'hours', 'minutes']);
    expect(labels('days')).toHaveLength(1000);
    // The singular text belongs to 1 alone; 0 takes the plural like 2 and up.
    expect(labels('days').slice(0, 3)).toEqual(['0 Days', '1 Day', '2 Days']);
    expect(labels('days').at(-1)).toBe('999 Days');
    expect(labels('hours')).toHaveLength(24);
    expect(labels('hours').slice(0, 2)).toEqual(['0 Hours', '1 Hour']);
    expect(labels('minutes')).toHaveLength(60);
    expect(labels('minutes').at(-1)).toBe('59 Minutes');
  });

  it('takes its own message keys', () => {
    // The pairs go by position, days first. With one pair given, the hours keep their default
    // texts.
    const { labels } = create({ labels: [['my::tag', 'my::tags']] });
    expect(labels('days').slice(0, 2)).toEqual(['0 Tags', '1 Tag']);
    expect(labels('hours')[1]).toBe('1 Hour');
  });

  it('sets the time to 0 and reports it', () => {
    const { selector, updates, shown } = create();
    expect(selector.getTime()).toBe(0);
    expect(updates).toEqual([{ days: 0, hours: 0, minutes: 0 }]);
    expect([shown('days'), shown('hours'), shown('minutes')]).toEqual(['0', '0', '0']);
  });
});

describe('TimeSelector setTime', () => {
  // Seconds are rounded up to whole minutes before they are split: 61 gives 2 minutes, and 3599
  // gives 60 minutes, which carry over into 1 hour. Anything above the maximum, Infinity included,
  // shows the maximum; negative values and NaN show 0.
  it.each([
    [0, [0, 0, 0]],
    [61, [0, 0, 2]],
    [60, [0, 0, 1]],
    [0.5, [0, 0, 1]],
    [3599, [0, 1, 0]],
    [86400, [1, 0, 0]],
    [90061, [1, 1, 2]],
    [MAX_DURATION_SECONDS, [999, 23, 59]],
    [MAX_DURATION_SECONDS + 1, [999, 23, 59]],
    [1e12, [999, 23, 59]],
    [Infinity, [999, 23, 59]],
    [-60, [0, 0, 0]],
    [NaN, [0, 0, 0]],
  ])('shows %d seconds as %j days, hours and minutes', (seconds, [days, hours, minutes]) => {
    const { selector, updates, shown } = create();

    selector.setTime(seconds);

    expect(updates.at(-1)).toEqual({ days, hours, minutes });
    expect([shown('days'), shown('hours'), shown('minutes')]).toEqual([days, hours, minutes].map(String));
    // getTime gives the time as shown, not the seconds passed in: after setTime(61) it is 120.
    expect(selector.getTime()).toBe(days! * 86400 + hours! * 3600 + minutes! * 60);
  });

  it('knows the longest duration the wheels show', () => {
    // 999 * 86400 + 23 * 3600 + 59 * 60 = 86399940, the last row of all three wheels.
    expect(MAX_DURATION_SECONDS).toBe(86399940);
  });
});

describe('TimeSelector setTimeComponents', () => {
  it('takes the components as they are and reports them', () => {
    const { selector, updates, shown } = create();
    selector.setTimeComponents({ days: 2, hours: 5, minutes: 7 });
    expect(selector.getTime()).toBe(2 * 86400 + 5 * 3600 + 7 * 60);
    expect(updates.at(-1)).toEqual({ days: 2, hours: 5, minutes: 7 });
    expect([shown('days'), shown('hours'), shown('minutes')]).toEqual(['2', '5', '7']);
  });

  it('leaves a wheel without selection for a component beyond its range', () => {
    const { selector, shown } = create();
    // Unlike setTime, this neither limits nor carries over: 30 hours do not become 1 day and 6
    // hours. The hours wheel has no such row, yet getTime still counts 108000 seconds.
    selector.setTimeComponents({ days: 0, hours: 30, minutes: 0 });
    expect(shown('hours')).toBeUndefined();
    expect(selector.getTime()).toBe(30 * 3600);
  });
});

describe('TimeSelector wheels', () => {
  it('takes a wheel change into the time and reports it', () => {
    const { selector, updates, wheel } = create();
    // A day is set first to show that turning the hours wheel keeps the other components.
    selector.setTime(86400);
    wheel('hours').querySelector<HTMLButtonElement>('.scrollButton.down')!.click();
    expect(updates.at(-1)).toEqual({ days: 1, hours: 1, minutes: 0 });
    expect(selector.getTime()).toBe(86400 + 3600);
  });

  it('stops listening to its wheels when disposed', () => {
    const { selector, updates, wheel } = create();
    selector.dispose();
    wheel('minutes').querySelector<HTMLButtonElement>('.scrollButton.down')!.click();
    // The single entry is the report made on creation; the click after dispose adds none.
    expect(updates).toHaveLength(1);
  });
});
