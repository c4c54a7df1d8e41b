import type { Disposable } from '../../platform/Disposable';
import { i18n } from '../../platform/i18n';
import { ScrollableSelect } from './ScrollableSelect';

export interface TimeComponents {
  days: number;
  hours: number;
  minutes: number;
}

export interface TimeSelectorOptions {
  /** Message keys (singular, plural) of the days, hours and minutes wheels. */
  labels?: [string, string][];
}

const DAY = 86400;
const HOUR = 3600;
const MINUTE = 60;

/** The longest duration the wheels can show: 999 days, 23 hours and 59 minutes. */
export const MAX_DURATION_SECONDS = 999 * DAY + 23 * HOUR + 59 * MINUTE;

const DEFAULT_LABELS: [string, string][] = [
  ['common::timeSpinner.day', 'common::timeSpinner.days'],
  ['common::timeSpinner.hour', 'common::timeSpinner.hours'],
  ['common::timeSpinner.minute', 'common::timeSpinner.minutes'],
];

const WHEELS: { component: keyof TimeComponents; count: number }[] = [
  { component: 'days', count: 1000 },
  { component: 'hours', count: 24 },
  { component: 'minutes', count: 60 },
];

/**
 * A duration picker: wheels for days, hours and minutes side by side. Raises "timeupdated"
 * (detail: the components) at creation, after `setTime` and `setTimeComponents`, and after a
 * wheel has changed.
 */
export class TimeSelector implements Disposable {
  readonly #element: HTMLElement;
  readonly #wheels = new Map<keyof TimeComponents, ScrollableSelect>();
  readonly #events = new AbortController();
  #time: TimeComponents = { days: 0, hours: 0, minutes: 0 };

  constructor(element: HTMLElement, options: TimeSelectorOptions = {}) {
    this.#element = element;
    element.classList.add('timeSelector');
    const table = document.createElement('table');
    table.className = 'timeSelectorWheels';
    table.setAttribute('role', 'presentation');
    const row = table.insertRow();
    WHEELS.forEach(({ component, count }, index) => {
      const [singularKey, pluralKey] = options.labels?.[index] ?? DEFAULT_LABELS[index] ?? ['', ''];
      const singular = i18n.t(singularKey);
      const plural = i18n.t(pluralKey);
      const cell = row.insertCell();
      cell.className = component;
      const wheelElement = document.createElement('div');
      cell.append(wheelElement);
      const values = Array.from({ length: count }, (_, value) => ({
        value,
        label: `${value} ${value === 1 ? singular : plural}`,
      }));
      this.#wheels.set(component, new ScrollableSelect(wheelElement, { values, label: plural }));
      wheelElement.addEventListener(
        'valueupdated',
        (event) => {
          this.#time = { ...this.#time, [component]: (event as CustomEvent<number>).detail };
          this.#refresh();
        },
        { signal: this.#events.signal },
      );
    });
    element.append(table);
    this.setTime(0);
  }

  /**
   * Sets the wheels from a duration in seconds, rounded up to a whole minute. Durations beyond
   * what the wheels can show are shown as the longest they can; negative or not a number as 0.
   */
  setTime(seconds: number): void {
    let rest = roundedDuration(seconds);
    const days = Math.floor(rest / DAY);
    rest %= DAY;
    const hours = Math.floor(rest / HOUR);
    rest %= HOUR;
    this.#time = { days, hours, minutes: Math.floor(rest / MINUTE) };
    this.#refresh();
  }

  /** Takes the components as they are; callers keep within the wheels' ranges. */
  setTimeComponents(time: TimeComponents): void {
    this.#time = { days: time.days, hours: time.hours, minutes: time.minutes };
    this.#refresh();
  }

  /** The duration in seconds. */
  getTime(): number {
    const { days, hours, minutes } = this.#time;
    return days * DAY + hours * HOUR + minutes * MINUTE;
  }

  dispose(): void {
    this.#events.abort();
    for (const wheel of this.#wheels.values()) wheel.dispose();
  }

  #refresh(): void {
    for (const [component, wheel] of this.#wheels) wheel.setValue(this.#time[component]);
    this.#element.dispatchEvent(new CustomEvent('timeupdated', { detail: { ...this.#time }, bubbles: true }));
  }
}

function roundedDuration(seconds: number): number {
  if (!(seconds > 0)) return 0;
  return Math.min(Math.ceil(seconds / MINUTE) * MINUTE, MAX_DURATION_SECONDS);
}
