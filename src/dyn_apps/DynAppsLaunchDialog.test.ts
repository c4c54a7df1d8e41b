/*
 * Drives the state dialog through the popup host and the bus, and checks what it offers for a rule
 * and what it publishes for each way of leaving it. Every test opens a fresh dialog with `open`,
 * reads its DOM through small query helpers and compares the labels, the notes or the `published`
 * list. That list collects topic and payload in order of arrival, so comparing it whole also
 * catches a second answer. Timers are faked, and the helpers run them to completion so that
 * opening and closing have settled before anything is asserted.
 */
import { loadEnglishMessages } from '../testing/englishMessages';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { popups } from '../platform/toolkit/PopupHost';
import { bus, type PubSub } from '../common/bus/PubSub';
import { DialogContentView } from '../common/containers/DialogContentView';
import type { ResourceItem } from '../common/resources/ResourceItem';
import { DYN_APPS_CHANNEL, DynAppsLaunchDialog } from './DynAppsLaunchDialog';

/** The bus without its topic types, for payloads the code must also withstand. */
const looseBus = bus as unknown as PubSub<Record<string, Record<string, unknown>>>;

/**
 * One opening may publish just one of these three, so all are recorded together.
 */
const TOPICS = ['changeDynAppState', 'show-time-selector', 'cancel-launch-dialog'];

let dialog: DynAppsLaunchDialog;
let dialogs: DialogContentView;
let published: [string, unknown][];
let subscriptions: { unsubscribe(): void }[];

// The tests compare English labels, and the dialog reads its title and button text in its
// constructor, so the messages must be loaded before the first `beforeEach`.
beforeAll(loadEnglishMessages);

// Fake timers come first, so that whatever the dialog or the popup host schedules lands on the
// fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  dialog = new DynAppsLaunchDialog();
  dialogs = new DialogContentView(document.body);
  dialogs.addView(dialog);
  published = [];
  subscriptions = TOPICS.map((topic) =>
    looseBus.channel(DYN_APPS_CHANNEL).subscribe(topic, (data) => published.push([topic, data])),
  );
});

// The order matters: closing may still queue work, which is flushed before the subscriptions end.
// The timer count can only be read while the fake clock is installed, and it must be zero so that
// no test leaves work behind for the next.
afterEach(() => {
  popups.close();
  vi.runOnlyPendingTimers();
  for (const subscription of subscriptions) subscription.unsubscribe();
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * The base rule carries none of the `allow_` rights, and an absent right counts as granted, so
 * `rule({})` offers all three states.
 */
const rule = (fields: Partial<ResourceItem>): ResourceItem => ({
  id: 'firewall_rule_42',
  name: 'Door camera',
  type: 'firewall_rule',
  ruleset: 'RS1',
  state: 'Disabled',
  time_left: 0,
  ...fields,
});

/**
 * Follows the order the dialog needs: filled first, then shown, since `show` decides visibility
 * and focus from what `initialize` found.
 */
function open(record: ResourceItem): void {
  dialog.initialize(record);
  dialogs.request(dialog);
  vi.runAllTimers();
}

const content = () => dialog.getContent();
const choice = () => content().querySelector('select') as HTMLSelectElement;
const offered = () => [...choice().options].map((option) => option.textContent);
const notes = () => [...content().querySelectorAll('.dynAppsNotes p')].map((note) => note.textContent);

/**
 * Setting a value that no option has leaves the select empty, so `choose('')` also works when
 * nothing is offered.
 */
function choose(value: string): void {
  choice().value = value;
  (content().querySelector('.dynAppsContinue') as HTMLButtonElement).click();
  vi.runAllTimers();
}

describe('filling', () => {
  // The third column is the preselected value, which falls back when the current state is not
  // offered: an enabled rule with both enabling rights refused offers only Disable, so `Disabled`
  // is chosen.
  it.each([
    [{}, ['Enable', 'Enable with time', 'Disable'], 'Disabled'],
    [{ allow_enable: false, allow_time_enable: false }, ['Disable'], 'Disabled'],
    [{ state: 'Enabled', allow_disable: false }, ['Enable', 'Enable with time'], 'Enabled'],
    [{ state: 'Enabled', allow_enable: false, allow_time_enable: false }, ['Disable'], 'Disabled'],
    [{ state: 'Disabled', allow_disable: false }, ['Enable', 'Enable with time'], 'Enabled'],
    [
      { state: 'Disabled', allow_disable: false, allow_enable: false },
      ['Enable with time'],
      'EnabledWithTime',
    ],
    [{ state: 'Enabled', time_left: 5400 }, ['Enable', 'Enable with time', 'Disable'], 'EnabledWithTime'],
    // A right that is anything but true or absent is withheld.
    [{ allow_enable: 'yes' as unknown as boolean }, ['Enable with time', 'Disable'], 'Disabled'],
  ])('rights %j offer %j and preselect %s', (fields, labels, selected) => {
    open(rule(fields));
    expect(offered()).toEqual(labels);
    expect(choice().value).toBe(selected);
    expect(choice().hidden).toBe(false);
  });

  // 90000 seconds are 86400 + 3600, hence one day, one hour and zero minutes. A started minute
  // counts as a whole one, so 59 seconds read as 1 Minute.
  it.each([
    [5400, 'Time Remaining: 1 Hour 30 Minutes'],
    [90000, 'Time Remaining: 1 Day 1 Hour 0 Minutes'],
    [59, 'Time Remaining: 1 Minute'],
  ])('shows the time left of %i seconds', (timeLeft, text) => {
    open(rule({ state: 'Enabled', time_left: timeLeft }));
    expect(notes()).toEqual([text]);
  });

  it('says when nothing may be changed, hides the choice, and Continue cancels', () => {
    open(rule({ allow_enable: false, allow_time_enable: false, allow_disable: false }));
    expect(notes()).toEqual(['You do not have permission to change this DynApp.']);
    expect(choice().hidden).toBe(true);
    choose('');
    expect(published).toEqual([['cancel-launch-dialog', {}]]);
  });

  // The first rule leaves two notes, no options and a hidden select; the second opening of the
  // same dialog must show none of that.
  it('drops what the previous rule left', () => {
    open(
      rule({
        state: 'Enabled',
        time_left: 600,
        allow_enable: false,
        allow_time_enable: false,
        allow_disable: false,
      }),
    );
    choose('');
    open(rule({ name: '<b>x</b>' }));
    expect(notes()).toEqual([]);
    expect(choice().hidden).toBe(false);
    expect(offered()).toHaveLength(3);
  });
});

describe('answering', () => {
  // In the third row the timed rule currently counts as `EnabledWithTime`, so choosing `Enabled`
  // is a real change and not a cancel.
  it.each([
    [{ state: 'Disabled' }, 'Enabled', ['changeDynAppState', 'Enabled']],
    [{ state: 'Enabled' }, 'Disabled', ['changeDynAppState', 'Disabled']],
    [{ state: 'Enabled', time_left: 600 }, 'Enabled', ['changeDynAppState', 'Enabled']],
    [{ state: 'Disabled' }, 'Disabled', ['cancel-launch-dialog']],
    [{ state: 'Enabled' }, 'Enabled', ['cancel-launch-dialog']],
  ])('a rule %j continued with %s publishes %j, once, and closes', (fields, chosen, expected) => {
    const record = rule(fields);
    open(record);
    choose(chosen);
    const [topic, state] = expected;
    expect(published).toEqual([[topic, state ? { dynapp: record, newState: state } : {}]]);
    expect(popups.isOpen()).toBe(false);
  });

  // 3601 seconds are one hour and one second, and the started minute is rounded up, giving 1 hour
  // 1 minute.
  it('asks for a duration with the time left, also when a timed enabling already runs', () => {
    const record = rule({ state: 'Enabled', time_left: 3601 });
    open(record);
    choose('EnabledWithTime');
    expect(published).toEqual([
      ['show-time-selector', { dynapp: record, time: { days: 0, hours: 1, minutes: 1 } }],
    ]);
    expect(popups.isOpen()).toBe(false);
  });

  it.each([
    ['the close button', () => (content().querySelector('.closeButton') as HTMLElement).click()],
    ['the back button', () => popups.close()],
  ])('closing with %s publishes cancel once', (_how, close) => {
    open(rule({}));
    close();
    vi.runAllTimers();
    expect(published).toEqual([['cancel-launch-dialog', {}]]);
  });

  it('shows the rule name nowhere as markup and puts the focus on the choice', () => {
    open(rule({ name: '<img src=x onerror=alert(1)>' }));
    expect(content().querySelector('img')).toBeNull();
    expect(document.activeElement).toBe(choice());
  });
});
