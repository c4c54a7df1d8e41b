import { html } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import type { Disposable } from '../platform/Disposable';
import { i18n } from '../platform/i18n';
import { popups } from '../platform/toolkit/PopupHost';
import { appEvents } from '../common/app/AppEvents';
import { rendered } from '../common/dialogs/rendered';
import { bus } from '../common/bus/PubSub';
import { Utils } from '../common/util/Utils';
import { MAX_DURATION_SECONDS, TimeSelector, type TimeComponents } from '../common/widgets/TimeSelector';
import { DYN_APPS_CHANNEL } from './dynAppsChannel';
import { DynAppsDialog } from './DynAppsDialog';

/**
 * Also the starting lower end of the range. A rule whose least value is no higher gets no lower
 * limit in the text.
 */
export const MIN_DURATION_SECONDS = 60;

/** Payload of "time-updated". */
export interface TimeUpdate {
  time: number;
}

/**
 * One day, one hour and 30 minutes give 86400 + 3600 + 1800 = 91800.
 */
const seconds = ({ days, hours, minutes }: TimeComponents) => days * 86400 + hours * 3600 + minutes * 60;

/**
 * The duration dialog of a timed enabling: days, hours and minutes, accepted only within the
 * rule's range (both ends included). Each showing publishes "time-selector-show", then either
 * "time-updated" (Done) or "cancel-time-selector" (any close without Done, the back button too).
 */
export class TimeSelectorDialog extends DynAppsDialog {
  readonly #limits: HTMLElement;
  readonly #holder: HTMLElement;
  readonly #done: HTMLButtonElement;
  #selector: TimeSelector | undefined;
  #waitForReady: Disposable | undefined;
  #least = MIN_DURATION_SECONDS;
  #most = MAX_DURATION_SECONDS;

  constructor() {
    super('timeSelectorDialog', i18n.t('common::dynapps.setDuration.title'), 'cancel-time-selector');
    const limits = createRef<HTMLElement>();
    const holder = createRef<HTMLElement>();
    const done = createRef<HTMLButtonElement>();
    this.addRow(
      'timeSelectorRow',
      html`<p class="timeSelectorLimits" ${ref(limits)}></p>
        <div class="timeSelectorHolder" ${ref(holder)}></div>`,
      {
        className: 'timeSelectorDone',
        label: i18n.t('common::done.title'),
        onClick: () => this.#onDone(),
        ref: done,
      },
    );
    this.#limits = rendered(limits);
    this.#holder = rendered(holder);
    this.#done = rendered(done);
    this.#holder.addEventListener('timeupdated', (event) => {
      const time = (event as CustomEvent<TimeComponents>).detail;
      Utils.setElementEnabled(this.#done, this.#isValid(seconds(time)));
    });
    // The wheels are built once the page is ready, or at first use when the dialog is made later.
    this.#waitForReady = appEvents.once('appready', () => this.timeSelector());
  }

  /** The time selector widget. */
  timeSelector(): TimeSelector {
    // Whoever asks first ends the wait for "appready", and later calls return the same widget.
    this.#waitForReady?.dispose();
    this.#waitForReady = undefined;
    this.#selector ??= new TimeSelector(this.#holder);
    return this.#selector;
  }

  /** Sets the range in seconds and the text that names it. */
  initialize(least: number, most: number): void {
    this.timeSelector();
    this.#least = least;
    this.#most = most;
    const words = (value: number) => Utils.formatTimeAsString(Utils.splitTime(value), false, true);
    const min = words(least);
    const max = words(most);
    // An upper end at the general maximum counts as no limit, and so does a lower end at the
    // general minimum. From 60 to 3600 only the maximum is named; from 3600 to 7200 both are.
    const bounded = most < MAX_DURATION_SECONDS;
    const floored = least > MIN_DURATION_SECONDS;
    this.#limits.textContent =
      bounded && floored
        ? i18n.t('common::dynapps.timeLimitsMinMax', { min, max })
        : bounded
          ? i18n.t('common::dynapps.timeLimitsMax', { max })
          : floored
            ? i18n.t('common::dynapps.timeLimitsMin', { min })
            : '';
    // The widget may still hold the length of an earlier showing. A length of 7200 that was valid
    // before must disable Done when the new upper end is 3600, even if the user touches nothing.
    Utils.setElementEnabled(this.#done, this.#isValid(this.timeSelector().getTime()));
  }

  override show(): void {
    this.awaitAnswer();
    this.timeSelector();
    bus.channel(DYN_APPS_CHANNEL).publish('time-selector-show', {});
  }

  override dispose(): void {
    this.#waitForReady?.dispose();
    this.#selector?.dispose();
    super.dispose();
  }

  #isValid(length: number): boolean {
    return this.#least <= length && length <= this.#most;
  }

  #onDone(): void {
    const time = this.timeSelector().getTime();
    if (this.answered || !this.#isValid(time)) return;
    this.answer('time-updated', { time } satisfies TimeUpdate);
    popups.close(this.getContent());
  }
}
