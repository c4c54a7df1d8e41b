/*
 * Checks the logon result page through its DOM and through the messages its button puts on the
 * shared bus. Before each test two recording subscriptions are made and a new view is attached to
 * the document; the tests then set a message, click the button and compare what was recorded. The
 * teardown disposes of the view and the recorders and requires the bus to hold as many
 * subscriptions as before.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bus, type PubSub } from '../common/bus/PubSub';
import type { Subscription } from '../common/bus/Subscription';
import { LogonMessageView } from './LogonMessageView';
import { loadEnglishMessages } from '../testing/englishMessages';

/** The bus without its topic types, for payloads the code must also withstand. */
const looseBus = bus as unknown as PubSub<Record<string, Record<string, unknown>>>;

beforeAll(loadEnglishMessages);

let view: LogonMessageView;
let published: { channel: string; topic: string }[];
let subscriptions: Subscription[];
let busBefore: number;

const part = (selector: string) => view.getContent().querySelector(selector) as HTMLElement;
const returnButton = () => part('.logonReturnButton');

beforeEach(() => {
  // Counted before the recorders subscribe, so the comparison in the teardown covers them as well
  // as the view.
  busBefore = bus.subscriptionCount();
  published = [];
  subscriptions = [
    ['ConnectionController', 'return-to-connection'],
    ['LogonController', 'logoff-user'],
  ].map(([channel = '', topic = '']) =>
    looseBus.channel(channel).subscribe(topic, () => published.push({ channel, topic })),
  );
  view = new LogonMessageView();
  document.body.append(view.getContent());
});

afterEach(() => {
  view.dispose();
  for (const s of subscriptions) s.unsubscribe();
  expect(bus.subscriptionCount()).toBe(busBefore);
  document.body.replaceChildren();
});

describe('return button', () => {
  it.each([
    {
      key: 'error.unsupportedClient.message',
      expected: { channel: 'ConnectionController', topic: 'return-to-connection' },
    },
    {
      key: 'error.maxTunnelsExceeded.message',
      expected: { channel: 'LogonController', topic: 'logoff-user' },
    },
    { key: undefined, expected: { channel: 'LogonController', topic: 'logoff-user' } },
  ])('after the key $key publishes $expected.topic', ({ key, expected }) => {
    view.setMessage(key, 'Some message', false);
    expect(returnButton().hidden).toBe(false);
    returnButton().click();
    // Comparing the whole list also shows that the other channel stayed silent and that one click
    // publishes once.
    expect(published).toEqual([expected]);
  });

  // The stored key is still undefined here, which takes the same path as a key with no special
  // meaning.
  it('logs off before any message was set', () => {
    returnButton().click();
    expect(published).toEqual([{ channel: 'LogonController', topic: 'logoff-user' }]);
  });

  it('reads "Return to login page" and is hidden with noReturn', () => {
    expect(returnButton().textContent?.trim()).toBe('Return to login page');
    view.setMessage('error.badCert.message', 'Bad certificate provided', true);
    expect(returnButton().hidden).toBe(true);
    // Showing the button again on the same view proves that a call sets its state anew.
    view.setMessage('error.badCert.message', 'Bad certificate provided', false);
    expect(returnButton().hidden).toBe(false);
  });
});

it('shows the message as text', () => {
  const message = "'<b>gw</b>' didn’t accept your login certificate.\n\nTry contacting the system admin.";
  view.setMessage(undefined, message, true);
  expect(part('.logonResultMessage').textContent).toBe(message);
  // Parsed as HTML, the `<b>` would become a child element and its tags would drop out of the
  // text.
  expect(part('.logonResultMessage').children).toHaveLength(0);
});

it('is a page of the authentication display mode without a history entry of its own', () => {
  expect([view.getHashName(), view.getDisplayMode(), view.requiresAuthentication()]).toEqual([
    '',
    'authentication',
    false,
  ]);
});
