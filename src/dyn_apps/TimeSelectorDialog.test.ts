import { loadEnglishMessages } from '../testing/englishMessages';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { popups } from '../platform/toolkit/PopupHost';
import { appEvents } from '../common/app/AppEvents';
import { bus, type PubSub } from '../common/bus/PubSub';
import { DialogContentView } from '../common/containers/DialogContentView';
import { MAX_DURATION_SECONDS } from '../common/widgets/TimeSelector';
import { DYN_APPS_CHANNEL } from './DynAppsLaunchDialog';
import { TimeSelectorDialog } from './TimeSelectorDialog';

/** The bus without its topic types, for payloads the code must also withstand. */
const looseBus = bus as unknown as PubSub<Record<string, Record<string, unknown>>>;

const TOPICS = ['time-updated', 'time-selector-show', 'cancel-time-selector'];

let dialog: TimeSelectorDialog;
let dialogs: DialogContentView;
let published: [string, unknown][];
let subscriptions: { unsubscribe(): void }[];

beforeAll(loadEnglishMessages);

beforeEach(() => {
  vi.useFakeTimers();
  dialog = new TimeSelectorDialog();
  dialogs = new DialogContentView(document.body);
  dialogs.addView(dialog);
  published = [];
  subscriptions = TOPICS.map((topic) =>
    looseBus.channel(DYN_APPS_CHANNEL).subscribe(topic, (data) => published.push([topic, data])),
  );
});

afterEach(() => {
  // Closing comes first, so a cancel from a dialog left open still goes to this test's recorder
  // and the timers it starts are run before they are counted.
  popups.close();
  vi.runOnlyPendingTimers();
  for (const subscription of subscriptions) subscription.unsubscribe();
  // Ends a wait for "appready" that is still pending, so that raising the event in a later test
  // cannot reach this dialog.
  dialog.dispose();
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
  document.body.replaceChildren();
});

const content = () => dialog.getContent();
const limits = () => content().querySelector('.timeSelectorLimits')?.textContent;
const done = () => content().querySelector('.timeSelectorDone') as HTMLButtonElement;

function open(least: number, most: number): void {
  dialog.initialize(least, most);
  dialogs.request(dialog);
  vi.runAllTimers();
}

describe('limits', () => {
  // An end is named only where it is tighter than the general limits: 60 seconds and
  // MAX_DURATION_SECONDS count as no limit, and with both the text is empty.
  it.each([
    [60, MAX_DURATION_SECONDS, ''],
    [3600, 7200, 'Please select a value between 1 Hour and 2 Hours'],
    [60, 3600, 'Please select a value up to 1 Hour'],
    [300, MAX_DURATION_SECONDS, 'Please select a value greater than 5 Minutes'],
    [90000, MAX_DURATION_SECONDS, 'Please select a value greater than 1 Day 1 Hour'],
  ])('from %i to %i seconds read %j', (least, most, text) => {
    open(least, most);
    expect(limits()).toBe(text);
  });

  // Both ends belong to the range: 60 minutes are 3600 seconds and 120 are 7200, both accepted,
  // while 59 and 121 minutes fall just outside.
  it.each([
    [3600, 7200, 59, false],
    [3600, 7200, 60, true],
    [3600, 7200, 120, true],
    [3600, 7200, 121, false],
    [60, MAX_DURATION_SECONDS, 0, false],
    [60, MAX_DURATION_SECONDS, 1, true],
  ])('from %i to %i seconds, %i minutes enable Done: %s', (least, most, minutes, enabled) => {
    open(least, most);
    // The new length reaches Done through the "timeupdated" event, as initialize judged the button
    // by the length set before.
    dialog.timeSelector().setTimeComponents({ days: 0, hours: 0, minutes });
    expect(done().disabled).toBe(!enabled);
  });
});

describe('answering', () => {
  it('publishes "time-selector-show" at each showing, then the chosen seconds on Done', () => {
    open(60, MAX_DURATION_SECONDS);
    expect(published).toEqual([['time-selector-show', {}]]);
    dialog.timeSelector().setTimeComponents({ days: 1, hours: 1, minutes: 30 });
    done().click();
    vi.runAllTimers();
    // The showing comes before the answer, and the one day, one hour and 30 minutes arrive as a
    // single sum of 91800 seconds.
    expect(published).toEqual([
      ['time-selector-show', {}],
      ['time-updated', { time: 86400 + 3600 + 1800 }],
    ]);
    expect(popups.isOpen()).toBe(false);
    // Opened a second time to show that the message belongs to each showing and not just to the
    // first.
    open(60, MAX_DURATION_SECONDS);
    expect(published.at(-1)).toEqual(['time-selector-show', {}]);
  });

  it('does nothing on Done with a length out of range', () => {
    open(3600, 7200);
    // Three hours are 10800 seconds, above the 7200 allowed, so Done must neither publish nor
    // close the popup.
    dialog.timeSelector().setTimeComponents({ days: 0, hours: 3, minutes: 0 });
    done().click();
    vi.runAllTimers();
    expect(published).toEqual([['time-selector-show', {}]]);
    expect(popups.isOpen()).toBe(true);
  });

  it.each([
    ['the close button', () => (content().querySelector('.closeButton') as HTMLElement).click()],
    ['the back button', () => popups.close()],
  ])('closing with %s publishes cancel once', (_how, close) => {
    // Nothing has been answered when either closer runs, so the cancel comes from the handler that
    // runs after closing.
    open(60, MAX_DURATION_SECONDS);
    close();
    vi.runAllTimers();
    expect(published).toEqual([
      ['time-selector-show', {}],
      ['cancel-time-selector', {}],
    ]);
  });
});

describe('the widget', () => {
  it('is built when the page is ready', () => {
    expect(content().querySelector('.timeSelector')).toBeNull();
    // Raising the event builds the widget without any showing. The opening that follows asks for
    // it again and must reuse it, hence one element both times.
    appEvents.raise('appready');
    expect(content().querySelectorAll('.timeSelector')).toHaveLength(1);
    open(60, 3600);
    expect(content().querySelectorAll('.timeSelector')).toHaveLength(1);
  });
});
