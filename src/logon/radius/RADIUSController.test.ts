import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AbstractView } from '../../common/views/AbstractView';
import type { Navigation } from '../../common/bus/Navigation';
import { AppEvents } from '../../common/app/AppEvents';
import { Session } from '../../common/app/Session';
import { bus } from '../../common/bus/PubSub';
import type { Subscription } from '../../common/bus/Subscription';
import { LogonRADIUSAcceptPINView } from './LogonRADIUSAcceptPINView';
import { LogonRADIUSChallengeView } from './LogonRADIUSChallengeView';
import { RADIUSController } from './RADIUSController';
import { loadEnglishMessages } from '../../testing/englishMessages';

beforeAll(loadEnglishMessages);

let challengeView: LogonRADIUSChallengeView;
let acceptPINView: LogonRADIUSAcceptPINView;
let logonController: {
  cancelLogon: ReturnType<typeof vi.fn<() => void>>;
  logInAsDiffUser: ReturnType<typeof vi.fn<() => void>>;
};
let nav: { show: ReturnType<typeof vi.fn> };
let controller: RADIUSController;
/**
 * Payloads published as "logon-user", in order of arrival; an empty array means that no logon step
 * was sent.
 */
let steps: unknown[];
let errors: unknown[];
let subscriptions: Subscription[];
/**
 * Number of bus subscriptions before the test built anything, compared again in afterEach.
 */
let busBefore: number;
let events: AppEvents;

const message = (view: AbstractView) => view.getContent().querySelector('.radiusMessage')?.textContent;
const button = (view: AbstractView, name: string) =>
  view.getContent().querySelector<HTMLButtonElement>(`.${name}`) as HTMLButtonElement;
const field = () => challengeView.getContent().querySelector('input') as HTMLInputElement;
/**
 * Reduces the calls of show to the view and the third argument, which tells whether the page stays
 * out of the history; the second argument is left out of the comparison.
 */
const shownPages = () => nav.show.mock.calls.map(([view, , skipHistory]) => ({ view, skipHistory }));
/**
 * Gateway data with a fixed token, so a step that carries "TOK" shows that the token was passed
 * on.
 */
const moduleData = (challengeMessages?: string) => ({ radiusToken: 'TOK', challengeMessages });

beforeEach(() => {
  // Must come before the pages are constructed, otherwise their own subscriptions would be part of
  // the baseline and a leak there would go unnoticed.
  busBefore = bus.subscriptionCount();
  challengeView = new LogonRADIUSChallengeView();
  acceptPINView = new LogonRADIUSAcceptPINView();
  // The pages are attached to the document because one test searches the text of the whole body
  // for a leftover PIN.
  document.body.append(challengeView.getContent(), acceptPINView.getContent());
  logonController = { cancelLogon: vi.fn<() => void>(), logInAsDiffUser: vi.fn<() => void>() };
  nav = { show: vi.fn() };
  // A private event source instead of the shared appEvents, so the count of its handlers can be
  // expected to fall to exactly zero.
  events = new AppEvents();
  controller = new RADIUSController(logonController, challengeView, acceptPINView, events);
  controller.setNavManager(nav as unknown as Navigation<AbstractView>);
  steps = [];
  errors = [];
  // The test listens in place of the real logon controller, whose channel receives both the next
  // step and the error message.
  const logon = bus.channel('LogonController');
  subscriptions = [
    logon.subscribe('logon-user', (data) => steps.push(data)),
    logon.subscribe('show-error', (data) => errors.push(data)),
  ];
});

afterEach(() => {
  controller.dispose();
  challengeView.dispose();
  acceptPINView.dispose();
  for (const s of subscriptions) s.unsubscribe();
  // Comes after the test's own two subscriptions are released, since they would otherwise be
  // counted as a leak.
  expect(bus.subscriptionCount()).toBe(busBefore);
  expect(events.handlerCount()).toBe(0);
  document.body.replaceChildren();
});

describe('RADIUSController pages', () => {
  it.each([
    ['radius-mobile::radius.resp.otp', 'Please enter your One-Time Password'],
    ['radius-mobile::radius.resp.enterPin', 'Please enter a new PIN'],
    ['radius-mobile::radius.resp.enterToken', 'Wait for tokencode to change, then enter the new tokencode'],
    [
      'radius-mobile::radius.resp.acceptedPin',
      'PIN accepted. Wait for the tokencode to change, then enter the new passcode.',
    ],
    [undefined, ''],
    // Anything but a plain key of the RADIUS texts is the gateway's own text.
    ['Enter the code we sent you', 'Enter the code we sent you'],
    ['radius-mobile::Enter the code we sent you', 'Enter the code we sent you'],
    ['radius-mobile::$t(auth.expired.title)', '$t(auth.expired.title)'],
    ['app_common::welcome.title', 'app_common::welcome.title'],
    ['radius-mobile::app_common::welcome.title', 'app_common::welcome.title'],
    ['radius-mobile::constructor', 'constructor'],
  ])('%s shows the challenge page without a history entry, reading "%s"', (label, text) => {
    // Text from an earlier answer, which showing the page again has to remove.
    field().value = 'left over';
    controller.handleInputRequired(moduleData(label), 'ana');
    expect(shownPages()).toEqual([{ view: challengeView, skipHistory: true }]);
    // Traced for one row: "radius-mobile::constructor" becomes "common::constructor" in the
    // controller, matches neither PIN prefix, and must read "constructor" rather than an inherited
    // object property.
    expect(message(challengeView)).toBe(text);
    expect(field().value).toBe('');
  });

  it('shows the assigned PIN on the accept-PIN page', () => {
    // The PIN is the tail of the key itself: what follows "acceptPin" is "4711".
    controller.handleInputRequired(moduleData('radius-mobile::radius.resp.acceptPin4711'), 'ana');
    expect(shownPages()).toEqual([{ view: acceptPINView, skipHistory: true }]);
    expect(message(acceptPINView)).toBe('Your system generated PIN is: 4711');
  });

  it('shows a gateway text that looks like markup as text', () => {
    controller.handleInputRequired(moduleData('<img src=x onerror=alert(1)>'), 'ana');
    expect(message(challengeView)).toBe('<img src=x onerror=alert(1)>');
    // Equal text alone would not prove that no element was created, so the page is also searched
    // for the image.
    expect(challengeView.getContent().querySelector('img[src=x]')).toBeNull();
  });

  it('refuses module data of the wrong type with the communication-failure page', () => {
    // The controller logs the refusal; the mock keeps that expected line out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A number where a string token is required makes the reader reject the data before any state
    // is set.
    controller.handleInputRequired({ radiusToken: 5 }, 'ana');
    expect(errors).toEqual([
      {
        message: 'Failed to communicate with the server. Please try again or contact your administrator.',
      },
    ]);
    expect(nav.show).not.toHaveBeenCalled();
  });
});

describe('RADIUSController next step', () => {
  // Types and taps as a user would, so the answer travels through the page and the bus before it
  // reaches the controller.
  const submitChallenge = (code: string) => {
    field().value = code;
    button(challengeView, 'radiusSubmitButton').click();
  };

  it.each([
    {
      label: 'radius-mobile::radius.resp.acceptPin4711',
      // No code is typed here: on this page the tap alone is the consent, and the controller
      // supplies "yes" and the state "95".
      answer: () => button(acceptPINView, 'radiusSubmitButton').click(),
      step: { uname: 'ana', passwd: 'yes', radiusState: '95', nexttokenid: 'TOK' },
    },
    {
      label: 'radius-mobile::radius.resp.acceptedPin',
      // The expected step has no nexttokenid although the gateway data held "TOK", because the
      // controller drops the token after an accepted PIN.
      answer: () => submitChallenge('654321'),
      step: { uname: 'ana', passwd: '654321' },
    },
    {
      label: 'radius-mobile::radius.resp.otp',
      answer: () => submitChallenge('123456'),
      step: { uname: 'ana', passwd: '123456', nexttokenid: 'TOK' },
    },
    {
      label: 'radius-mobile::radius.resp.otp',
      answer: () => {
        // The same answer as in the row above, given with the Enter key instead of the button.
        field().value = '123456';
        field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
      },
      step: { uname: 'ana', passwd: '123456', nexttokenid: 'TOK' },
    },
  ])('$label: "Save and continue" sends $step', ({ label, answer, step }) => {
    controller.handleInputRequired(moduleData(label), 'ana');
    answer();
    expect(steps).toEqual([step]);
    expect(field().value).toBe('');
  });

  // The first answer uses up the controller's state, so the second tap finds no step to answer.
  it('sends one step per answer: a second tap sends nothing', () => {
    controller.handleInputRequired(moduleData('radius-mobile::radius.resp.otp'), 'ana');
    submitChallenge('123456');
    submitChallenge('123456');
    expect(steps).toHaveLength(1);
  });

  it('each answer sets state and token again', () => {
    controller.handleInputRequired(moduleData('radius-mobile::radius.resp.acceptPin4711'), 'ana');
    // Arrives without an answer to the first step. Neither "TOK" nor the state "95" may survive
    // into the step sent below.
    controller.handleInputRequired(
      { radiusToken: 'NEXT', challengeMessages: 'radius-mobile::radius.resp.enterToken' },
      'ana',
    );
    submitChallenge('777777');
    expect(steps).toEqual([{ uname: 'ana', passwd: '777777', nexttokenid: 'NEXT' }]);
  });

  it.each([
    ['challenge', () => challengeView],
    ['accept-PIN', () => acceptPINView],
  ])('"Log in as different user" on the %s page cancels the step, then logs in afresh', (_page, page) => {
    // Both mocks write to one list, since their separate call records would not show which ran
    // first.
    const order: string[] = [];
    logonController.cancelLogon.mockImplementation(() => order.push('cancelLogon'));
    logonController.logInAsDiffUser.mockImplementation(() => order.push('logInAsDiffUser'));
    controller.handleInputRequired(moduleData('radius-mobile::radius.resp.otp'), 'ana');
    // The button is pressed on either page although the challenge page is the one shown; both lead
    // to the same handler.
    button(page(), 'radiusDiffUserButton').click();
    expect(order).toEqual(['cancelLogon', 'logInAsDiffUser']);
    // The conversation is over: a late answer sends nothing.
    submitChallenge('123456');
    expect(steps).toEqual([]);
  });

  // Both events must clean up: the first ends a conversation that succeeded, the second may
  // interrupt one half-way.
  it.each([
    { event: 'sign-on', raise: () => events.raise('userauthenticated', new Session('K', 'T', 'ana')) },
    { event: 'log-off', raise: () => events.raise('userunauthenticated') },
  ])('the $event takes the PIN and the typed code off the pages and ends the conversation', ({ raise }) => {
    controller.handleInputRequired(moduleData('radius-mobile::radius.resp.acceptPin4711'), 'ana');
    // Moving to the challenge page does not reset the accept-PIN page, so only the event can take
    // the PIN away.
    controller.handleInputRequired(moduleData('radius-mobile::radius.resp.otp'), 'ana');
    field().value = '135791';
    // The accept-PIN page still holds the PIN from the first answer.
    acceptPINView.setPIN('4711');

    raise();

    expect(document.body.textContent).not.toContain('4711');
    expect(message(challengeView)).toBe('');
    expect(field().value).toBe('');
    // With the conversation forgotten, neither button may produce a step, though both pages are
    // still in the document.
    button(acceptPINView, 'radiusSubmitButton').click();
    button(challengeView, 'radiusSubmitButton').click();
    expect(steps).toEqual([]);
  });

  it('gives the challenge page, then the accept-PIN page', () => {
    expect(controller.getViews()).toEqual([challengeView, acceptPINView]);
  });
});
