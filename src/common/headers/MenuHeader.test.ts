/*
 * Drives a MenuHeader with one or two records and checks its two inner bars and the back button
 * they share. Taps on that button are followed through the message bus: a mock subscribed to
 * `go-back` stands in for the receiver. The bus is shared by the tests, so the subscription made
 * before each test is ended after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeIconButton } from '../../platform/toolkit/ControlGroup';
import type { HeaderConfiguration } from './HeaderConfiguration';
import { MenuHeader } from './MenuHeader';
import { bus } from '../bus/PubSub';
import type { Subscription } from '../bus/Subscription';

let header: MenuHeader;
let goBack: ReturnType<typeof vi.fn<(data: unknown) => void>>;
let subscription: Subscription;

/**
 * Hidden bars are found too, so the tests can compare the `hidden` state of both by position.
 */
const bars = () => [...header.getContent().querySelectorAll<HTMLElement>(':scope > .headerPanel')];
const back = () => header.getBackButton();
const isDisabled = () => back().classList.contains('disabled');

beforeEach(() => {
  header = new MenuHeader();
  document.body.append(header.getContent());
  goBack = vi.fn<(data: unknown) => void>();
  subscription = bus.channel('NavigationManager').subscribe('go-back', goBack);
});

afterEach(() => {
  subscription.unsubscribe();
  document.body.replaceChildren();
});

describe('back button', () => {
  it.each([
    { flags: [true, true], disabled: true },
    { flags: [true, false], disabled: false },
    { flags: [undefined, true], disabled: false },
    { flags: [true], disabled: true },
    { flags: [undefined], disabled: false },
  ])('with disableBackButton $flags is disabled: $disabled', ({ flags, disabled }) => {
    // Each flag becomes one record. The button is disabled when every record asks for it: `[true,
    // false]` leaves it enabled, and a missing flag counts as no.
    header.configure(flags.map((disableBackButton) => ({ disableBackButton })));
    expect(isDisabled()).toBe(disabled);
  });

  it('ends the left buttons of the first bar and takes the classes of the last record there', () => {
    const own = makeIconButton('x', 'x');
    header.configure([{ leftButtons: [own], additionalClasses: 'menu' }, { additionalClasses: 'close' }]);

    const [first, second] = bars();
    expect([...(first?.querySelector('.headerButtons.left')?.children ?? [])]).toEqual([own, back()]);
    expect([first?.classList.contains('menu'), first?.classList.contains('close')]).toEqual([true, true]);
    expect(second?.classList.contains('close')).toBe(true);
  });

  it('leaves the records alone, however often they are applied', () => {
    const own = makeIconButton('x', 'x');
    const configs: HeaderConfiguration[] = [
      { leftButtons: [own], additionalClasses: 'menu' },
      { additionalClasses: 'close' },
    ];
    header.configure(configs);
    header.configure(configs);
    // Writing into the first record would show here: its classes would have become `menu close`
    // and its buttons would include the back button.
    expect(configs).toEqual([
      { leftButtons: [own], additionalClasses: 'menu' },
      { additionalClasses: 'close' },
    ]);
  });

  it('publishes "go-back" with an empty record when tapped, nothing while disabled', () => {
    header.configure([{}]);
    back().click();
    header.configure([{ disableBackButton: true }]);
    // The click still reaches the listener, which returns on the class `disabled` before
    // publishing; hence one call in total.
    back().click();
    expect(goBack.mock.calls.map(([data]) => data)).toEqual([{}]);
  });
});

describe('inner bars', () => {
  it('hides the second bar with one record and shows both with two', () => {
    header.configure([{ title: 'Settings' }]);
    expect(bars().map((bar) => bar.hidden)).toEqual([false, true]);
    // The second bar was hidden by the call before, so this also covers bringing a hidden bar
    // back.
    header.configure([{ title: 'Settings' }, { title: 'General' }]);
    expect(bars().map((bar) => bar.hidden)).toEqual([false, false]);
  });

  it.each([
    { count: 1, hidden: [false, true] },
    { count: 2, hidden: [false, false] },
  ])('shows $count bars for $count columns', ({ count, hidden }) => {
    // Bars whose index is at least the count are hidden: for 1 that is index 1, for 2 none.
    header.setNumColumns(count);
    expect(bars().map((bar) => bar.hidden)).toEqual(hidden);
  });
});
