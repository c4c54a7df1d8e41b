/*
 * Fills a select with the states a rule allows, and turns the press of Continue into one message
 * on the DynApps channel. The row is built once in the constructor and reused, so `initialize` has
 * to run before each showing to replace the options and notes. `show` then resets the answered
 * flag kept by the base class, and `#onContinue` sets it again before closing. That order keeps
 * the base class's close handler from adding a cancel to an answer already given.
 */
import { html } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { i18n } from '../platform/i18n';
import { popups } from '../platform/toolkit/PopupHost';
import { rendered } from '../common/dialogs/rendered';
import type { ResourceItem } from '../common/resources/ResourceItem';
import { Utils } from '../common/util/Utils';
import { allowedStates, currentState, DYN_APPS_STATES, type DynAppsState } from './DynAppsState';
import { DynAppsDialog } from './DynAppsDialog';

export { DYN_APPS_CHANNEL } from './dynAppsChannel';

/** Payload of "changeDynAppState". */
export interface DynAppStateChange {
  dynapp: ResourceItem;
  /**
   * A timed enabling is not sent this way: it goes out as "show-time-selector", and the controller
   * submits it once a duration is known.
   */
  newState: 'Enabled' | 'Disabled';
}

/** Payload of "show-time-selector". */
export interface DynAppTimeRequest {
  dynapp: ResourceItem;
  /**
   * The time left, split up, with which the controller presets the duration dialog; 3601 seconds
   * arrive as 0 days, 1 hour, 1 minute.
   */
  time: { days: number; hours: number; minutes: number };
}

/**
 * The state dialog of one DynApp: offers the states the user may choose and says how long a timed
 * enabling still runs. Each opening publishes exactly one of "changeDynAppState",
 * "show-time-selector" and "cancel-launch-dialog"; any close without an answer (the close button,
 * the back button) counts as cancel.
 */
export class DynAppsLaunchDialog extends DynAppsDialog {
  readonly #block: HTMLElement;
  readonly #notes: HTMLElement;
  readonly #choice: HTMLSelectElement;
  readonly #continue: HTMLButtonElement;
  readonly #close: HTMLElement | undefined;
  #rule: ResourceItem | undefined;
  /**
   * Set by `initialize` when no state is offered; `setEnabled` turns it into the visibility of the
   * choice.
   */
  #noPermission = false;

  constructor() {
    super('dynAppsLaunchDialog', i18n.t('common::dynapps.launchDialog.title'), 'cancel-launch-dialog');
    const block = createRef<HTMLElement>();
    const notes = createRef<HTMLElement>();
    const choice = createRef<HTMLSelectElement>();
    const proceed = createRef<HTMLButtonElement>();
    this.addRow(
      'dynAppsStateRow',
      html`<div class="dynAppsStateBlock" ${ref(block)}>
        <div class="dynAppsNotes" ${ref(notes)}></div>
        <select
          class="dynAppsStateChoice"
          aria-label=${i18n.t('common::dynapps.launchDialog.title')}
          ${ref(choice)}
        ></select>
      </div>`,
      {
        className: 'dynAppsContinue',
        label: i18n.t('common::continue.title'),
        onClick: () => this.#onContinue(),
        ref: proceed,
      },
    );
    // The refs receive their elements when `addRow` renders the template, so they can be read only
    // after that call.
    this.#block = rendered(block);
    this.#notes = rendered(notes);
    this.#choice = rendered(choice);
    this.#continue = rendered(proceed);
    this.#close = this.closeButton;
  }

  /** Fills the dialog for one rule, dropping what the previous rule left. */
  initialize(rule: ResourceItem): void {
    // The same object is later published as `dynapp`; the controller compares it by identity with
    // `getRule()` and ignores a duration request for any other record.
    this.#rule = rule;
    this.#noPermission = false;
    this.#choice.hidden = false;
    this.#notes.replaceChildren();
    const offered = allowedStates(rule);
    // Filtering the fixed state list, instead of mapping `offered`, keeps the options in the same
    // order for every rule.
    this.#choice.replaceChildren(
      ...DYN_APPS_STATES.filter(({ value }) => offered.includes(value)).map(({ value, label }) => {
        const option = document.createElement('option');
        option.value = value;
        option.textContent = i18n.t(label);
        return option;
      }),
    );
    const current = currentState(rule);
    if (current === 'EnabledWithTime') {
      const remaining = Utils.formatTimeAsString(Utils.splitTime(rule.time_left ?? 0));
      this.#note('dynAppsRemaining', i18n.t('common::dynapps.remaining', { remaining }));
    }
    if (offered.length > 0) {
      // Takes the current state if it may be chosen, otherwise the first offered of the rest. With
      // state `Disabled` and disabling refused, `Disabled` is skipped and `Enabled` is
      // preselected. The options must already be in place, because a select ignores a value it has
      // no option for.
      const preselected = [current, 'Disabled', 'Enabled', 'EnabledWithTime'].find((state) =>
        offered.includes(state as DynAppsState),
      );
      this.#choice.value = preselected ?? '';
    } else {
      this.#noPermission = true;
      this.#note('dynAppsNoPermission', i18n.t('common::dynapps.noPermissions'));
    }
  }

  /**
   * The controls are enabled before the focus call, as a disabled or hidden select cannot take the
   * focus.
   */
  override show(): void {
    this.awaitAnswer();
    this.setEnabled(true);
    if (!this.#choice.hidden) this.#choice.focus();
  }

  /** Enables or disables Continue, the choice and the close button; the choice shows only with a state to offer. */
  setEnabled(on: boolean): void {
    for (const control of [this.#continue, this.#choice, this.#close]) {
      if (control) Utils.setElementEnabled(control, on);
    }
    this.#choice.hidden = this.#noPermission;
  }

  /** The rule being shown, for tests and the controller. */
  getRule(): ResourceItem | undefined {
    return this.#rule;
  }

  #note(className: string, text: string): void {
    const note = document.createElement('p');
    note.className = className;
    // Set as text, so markup in a message is shown literally.
    note.textContent = text;
    this.#notes.append(note);
  }

  #onContinue(): void {
    const rule = this.#rule;
    // A second press during the same showing ends here, so no answer goes out twice.
    if (this.answered || !rule) return;
    const chosen = this.#choice.value;
    if (this.#noPermission || chosen === '') {
      this.answer('cancel-launch-dialog');
      popups.close(this.getContent());
    } else if (chosen === 'EnabledWithTime') {
      // Tested before the comparison with the current state, so a running timed enabling can be
      // given a new duration. Marking the answer first keeps the close from publishing cancel, and
      // the request that leads to the next dialog goes out only after this one has been told to
      // close.
      this.markAnswered();
      popups.close(this.getContent());
      const time = Utils.splitTime(rule.time_left ?? 0);
      this.publishDynApps('show-time-selector', { dynapp: rule, time } satisfies DynAppTimeRequest);
    } else if (chosen === currentState(rule)) {
      // Nothing would change, so the flow ends as a cancel and no request is sent.
      this.answer('cancel-launch-dialog');
      popups.close(this.getContent());
    } else {
      this.answer('changeDynAppState', { dynapp: rule, newState: chosen } as DynAppStateChange);
      popups.close(this.getContent());
    }
  }
}

/**
 * Adds the topic to the channel's type map only; the controller subscribes to it to show the list
 * and does not read the payload.
 */
declare module '../common/bus/channels' {
  interface ElectronTopics {
    'show-dynapps-view': unknown;
  }
}
