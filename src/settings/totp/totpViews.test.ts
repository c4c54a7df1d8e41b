/*
 * Drives the TOTP views and prompts through their DOM and checks what they show and what they
 * publish on the bus. A test subscribes with published() first, then clicks or types, then reads
 * the collected payloads. Helpers register their undo steps in cleanUps, which run after each test
 * together with a reset of the shared server configuration. Open prompts are not closed there, so
 * the last group of cases empties the popup host itself before it opens its own.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ServerConfiguration } from '../../common/app/ServerConfiguration';
import { Skelvar } from '../../common/app/Skelvar';
import type { AttributesSubmission } from '../../common/attributes/AttributesSubmission';
import { bus, type PubSub } from '../../common/bus/PubSub';
import { popups } from '../../platform/toolkit/PopupHost';
import { authenticatorUri } from './authenticatorUri';
import { TOTPAuthenticationDialog } from './TOTPAuthenticationDialog';
import { splitCode, TOTPBackupCodesView } from './TOTPBackupCodesView';
import { TOTPEnrollmentView } from './TOTPEnrollmentView';
import { TOTPMenuView } from './TOTPMenuView';
import { TOTPTokenDialog } from './TOTPTokenDialog';
import { loadEnglishMessages } from '../../testing/englishMessages';
import { settle } from '../../testing/settle';

/** The bus without its topic types, for payloads the code must also withstand. */
const looseBus = bus as unknown as PubSub<Record<string, Record<string, unknown>>>;

// The expectations compare English labels such as "Backup Codes", so the messages have to be
// loaded before a view is built.
beforeAll(loadEnglishMessages);

/**
 * Undo steps that the helpers add while a test runs.
 */
const cleanUps: (() => void)[] = [];

afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so no step runs a second time after a
  // later test.
  for (const cleanUp of cleanUps.splice(0)) cleanUp();
  // The configuration is shared by all tests here; left set, the user "ana" of one test would
  // still be there in the next.
  Skelvar.serverConfiguration = undefined;
  vi.restoreAllMocks();
});

/**
 * Gives back a live array that grows with every later publication on the topic. Call it before the
 * action under test, as earlier publications are not in it.
 */
function published(topic: string): unknown[] {
  const got: unknown[] = [];
  const subscription = looseBus.channel('TOTPSettingsDelegate').subscribe(topic, (data) => got.push(data));
  cleanUps.push(() => subscription.unsubscribe());
  return got;
}

describe('TOTPMenuView', () => {
  // Reads each menu entry as a pair of label and enabled flag, where enabled means the class
  // "disabled" is missing.
  const state = (view: TOTPMenuView) =>
    [...view.getContent().querySelectorAll('li')].map((li) => [
      li.textContent?.trim(),
      !li.classList.contains('disabled'),
    ]);

  // The first entry reads "Enrollment" in the one case where it is enabled and "Re-Enrollment" in
  // the other two. A first argument of false, as in the last case, leaves both entries disabled
  // although the second is true.
  it.each([
    {
      args: [true, true, false],
      expected: [
        ['Enrollment', true],
        ['Backup Codes', false],
      ],
    },
    {
      args: [true, false, true],
      expected: [
        ['Re-Enrollment', false],
        ['Backup Codes', true],
      ],
    },
    {
      args: [false, true, false],
      expected: [
        ['Re-Enrollment', false],
        ['Backup Codes', false],
      ],
    },
  ] as const)('setEnrollmentState($args) gives $expected', ({ args, expected }) => {
    const view = new TOTPMenuView();
    view.setEnrollmentState(args[0], args[1], args[2]);
    expect(state(view)).toEqual(expected);
  });

  it('publishes the tapped entry, and nothing for a disabled one', () => {
    const enrol = published('show-enrollment-view');
    const codes = published('show-backup-codes-view');
    const view = new TOTPMenuView();
    view.setEnrollmentState(true, true, false);
    // Both links are clicked, the disabled one too. The state set above enables enrolment only,
    // hence one publication for it and none for the backup codes.
    for (const link of view.getContent().querySelectorAll('a')) link.click();
    expect([enrol.length, codes.length]).toEqual([1, 0]);
  });
});

describe('authenticatorUri', () => {
  it('encodes issuer and user name and leaves the key as received', () => {
    // The colon between issuer and user name stays literal while the parts around it are encoded,
    // so each space becomes %20.
    expect(authenticatorUri('Velkora Brenmoor Firewall', 'j doe', 'ABCDEF234567')).toBe(
      'otpauth://totp/Velkora%20Brenmoor%20Firewall:j%20doe?secret=ABCDEF234567&issuer=Velkora%20Brenmoor%20Firewall',
    );
    // Characters that would end the path or start another parameter are escaped, é becomes its two
    // UTF-8 bytes, and the apostrophe stays because encodeURIComponent leaves it alone.
    expect(authenticatorUri('I', "a&b?c#d/é'", 'AB')).toBe(
      "otpauth://totp/I:a%26b%3Fc%23d%2F%C3%A9'?secret=AB&issuer=I",
    );
  });

  // The key goes into the URI unencoded, so the pattern alone keeps out a text like "AB&issuer=x",
  // which would add a parameter. "abc" fails for its lower case and "AB18" because 1 and 8 lie
  // outside the digits 2 to 7.
  it.each(['abc', 'AB CD', 'AB&issuer=x', '', 'AB18'])('refuses the key %j', (key) => {
    expect(() => authenticatorUri('I', 'u', key)).toThrow('The secret key is not base32');
  });
});

describe('TOTPEnrollmentView', () => {
  function make() {
    const drawn: string[] = [];
    // Stands in for the QR drawing: it records text and size, for example "… 200x200", and answers
    // with a blank canvas.
    const view = new TOTPEnrollmentView((text, width, height) => {
      drawn.push(`${text} ${width}x${height}`);
      return Promise.resolve(document.createElement('canvas'));
    });
    document.body.append(view.getContent());
    const field = view.getContent().querySelector('#totpVerificationCode') as HTMLInputElement;
    // The save button belongs to the header configuration, so it is not looked up in the view's
    // content.
    const save = view.getHeaderConfiguration().rightButtons?.[0] as HTMLElement;
    cleanUps.push(() => view.getContent().remove());
    return { view, drawn, field, save };
  }
  // Tells whether the view let the key through. The event must be cancelable, or preventDefault
  // would have no effect and the result would always be true. A dispatched event types nothing, so
  // the field keeps its value.
  const key = (field: HTMLInputElement, k: string, init: KeyboardEventInit = {}) => {
    const event = new KeyboardEvent('keydown', { key: k, cancelable: true, ...init });
    field.dispatchEvent(event);
    return !event.defaultPrevented;
  };
  // Sets the text without any keydown, as a paste would, so it can also bring in characters that
  // the key filter refuses.
  const type = (field: HTMLInputElement, text: string) => {
    field.value = text;
    field.dispatchEvent(new Event('input'));
  };

  it('shows the key and a 200 by 200 QR code of the URI for the gateway of 7.2.1, inside a link to it', async () => {
    // Set before the key details, since the issuer in the expected URI is not an argument of
    // setSecretKeyDetails.
    Skelvar.serverConfiguration = new ServerConfiguration({ hostname: 'gw', version: '7.2.1' });
    const { view, drawn } = make();
    await view.setSecretKeyDetails('ABCDEF234567', 'j doe');
    const uri =
      'otpauth://totp/Velkora%20Brenmoor%20Firewall:j%20doe?secret=ABCDEF234567&issuer=Velkora%20Brenmoor%20Firewall';
    expect(drawn).toEqual([`${uri} 200x200`]);
    expect((view.getContent().querySelector('#totpSecretKey') as HTMLInputElement).value).toBe(
      'ABCDEF234567',
    );
    const link = view.getContent().querySelector('a.totpQRCode') as HTMLAnchorElement;
    // getAttribute gives the link as it was written, whereas the href property would give it as
    // parsed by the DOM.
    expect(link.getAttribute('href')).toBe(uri);
    expect(link.querySelectorAll('canvas')).toHaveLength(1);
  });

  it('keeps only the newest QR code when an earlier drawing finishes late', async () => {
    let finishFirst: (image: HTMLElement) => void = () => {};
    const images: HTMLElement[] = [];
    const view = new TOTPEnrollmentView((text) => {
      const image = document.createElement('canvas');
      image.dataset.text = text;
      images.push(image);
      // The first drawing stays pending until finishFirst is called; later ones resolve at once.
      return images.length === 1 ? new Promise((resolve) => (finishFirst = resolve)) : Promise.resolve(image);
    });
    // Not awaited here, because it cannot finish before finishFirst runs further down.
    const first = view.setSecretKeyDetails('AAAA', 'u');
    await view.setSecretKeyDetails('BBBB', 'u');
    // The drawing for AAAA ends only now, after the one for BBBB is in place, and must not replace
    // it.
    finishFirst(images[0] as HTMLElement);
    await first;
    expect(view.getContent().querySelector('canvas')?.dataset.text).toContain('secret=BBBB');
  });

  it('empties key, QR code and code field when hidden', async () => {
    const { view, field } = make();
    await view.setSecretKeyDetails('ABCDEF234567', 'u');
    field.value = '12';
    view.hide();
    expect((view.getContent().querySelector('#totpSecretKey') as HTMLInputElement).value).toBe('');
    expect(view.getContent().querySelector('canvas')).toBeNull();
    // The link target contains the secret as well, so clearing the key field and the canvas is not
    // enough.
    expect(view.getContent().querySelector('a.totpQRCode')?.hasAttribute('href')).toBe(false);
    expect(field.value).toBe('');
  });

  it('takes up to six digits, enables the save button at six, and refuses a seventh wherever the caret is', () => {
    const { view, field, save } = make();
    view.show();
    expect(save.getAttribute('aria-disabled')).toBe('true');
    // A letter is refused, while a digit, an editing key and a Ctrl shortcut pass.
    expect([
      key(field, 'a'),
      key(field, '5'),
      key(field, 'Backspace'),
      key(field, 'v', { ctrlKey: true }),
    ]).toEqual([false, true, true, true]);
    type(field, '123456');
    expect(save.getAttribute('aria-disabled')).toBeNull();
    // With six digits present and nothing selected, a seventh is refused even with the caret at
    // the start.
    field.setSelectionRange(0, 0);
    expect(key(field, '7')).toBe(false);
    // Two digits are selected, so the new one would replace them and leave five; the key passes.
    field.setSelectionRange(0, 2);
    expect(key(field, '7')).toBe(true);
    // Six characters with a letter among them still leave the button enabled, while the five
    // digits below disable it.
    type(field, '12a456');
    expect(save.getAttribute('aria-disabled')).toBeNull();
    type(field, '12345');
    expect(save.getAttribute('aria-disabled')).toBe('true');
    view.show();
    expect(field.value).toBe('');
  });

  it('Enter submits whatever the field holds; the save button submits only when enabled', () => {
    const codes = published('submit-enrollment-code');
    const { view, field, save } = make();
    view.show();
    save.click();
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, cancelable: true }));
    type(field, '654321');
    save.click();
    // Three actions give two publications: the first click hit the disabled button, Enter sent the
    // empty field, and the last click sent the full code.
    expect(codes).toEqual([{ verificationCode: '' }, { verificationCode: '654321' }]);
  });
});

describe('TOTPBackupCodesView', () => {
  // Reads what a cell shows: the field's value, the label's text if the field is hidden, or an
  // empty text if both are hidden.
  const cells = (view: TOTPBackupCodesView) =>
    [...view.getContent().querySelectorAll('td')].map((td) => {
      const label = td.querySelector('label') as HTMLElement;
      const field = td.querySelector('input') as HTMLInputElement;
      return field.hidden ? (label.hidden ? '' : label.textContent) : field.value;
    });
  const used = 'Already used';

  // Codes are aligned to the end of the ten cells. Three codes leave the first seven cells as
  // "Already used" and fill the last three; of eleven, the first is dropped.
  it.each([
    {
      name: 'ten codes',
      codes: [
        '11112222',
        '22223333',
        '33334444',
        '44445555',
        '55556666',
        '66667777',
        '77778888',
        '88889999',
        '99991111',
        '12121212',
      ],
      cells: [
        '1111 2222',
        '2222 3333',
        '3333 4444',
        '4444 5555',
        '5555 6666',
        '6666 7777',
        '7777 8888',
        '8888 9999',
        '9999 1111',
        '1212 1212',
      ],
    },
    {
      name: 'three codes',
      codes: ['11112222', '22223333', '33334444'],
      cells: [used, used, used, used, used, used, used, '1111 2222', '2222 3333', '3333 4444'],
    },
    { name: 'no codes', codes: [], cells: Array(10).fill(used) },
    {
      name: 'eleven codes (the last ten)',
      codes: ['00000000', ...Array(10).fill('12345678')],
      cells: Array(10).fill('1234 5678'),
    },
  ])('fills the table in reading order from $name', ({ codes, cells: expected }) => {
    const view = new TOTPBackupCodesView();
    view.setCodes(codes);
    expect(cells(view)).toEqual(expected);
  });

  it('empties the table when hidden, and publishes a tap on the generate button', () => {
    const generate = published('generate-backup-codes');
    const view = new TOTPBackupCodesView();
    view.setCodes(['12345678']);
    view.hide();
    // After hiding, a cell shows neither a code nor "Already used".
    expect(cells(view)).toEqual(Array(10).fill(''));
    (view.getContent().querySelector('.totpGenerateButton') as HTMLElement).click();
    expect(generate).toHaveLength(1);
  });

  // The split counts from the end, so the last four characters stay together and a code of seven
  // starts with a group of three.
  it.each([
    ['12345678', '1234 5678'],
    ['1234567', '123 4567'],
  ])('splits %s as %s', (code, shown) => expect(splitCode(code)).toBe(shown));
});

describe('TOTP prompts', () => {
  it('the code prompt is titled Time-based OTP, with one text field "token" in namespace "session" and no save box', () => {
    const dialog = new TOTPTokenDialog({ version: () => '8.0.0' });
    // Nobody answers this prompt, so its promise is not awaited; the catch keeps a later rejection
    // from being reported as unhandled.
    void dialog.promptForAttributes(() => undefined).catch(() => undefined);
    const content = dialog.getContent();
    const inputs = [...content.querySelectorAll('input')];
    expect(content.textContent).toContain('Time-based OTP');
    // The list covers every input of the dialog, so a save checkbox would show up as a second
    // entry.
    expect(inputs.map((i) => [i.name, i.type, i.placeholder, i.closest('li')?.dataset.namespace])).toEqual([
      ['token', 'text', 'Authentication Token', 'session'],
    ]);
  });

  it('the authentication prompt for an assigned PIN shows the PIN, no visible field, and submits "yes"', () => {
    // Subscribed before the dialog exists, so that the click on its button further down is
    // recorded.
    const submissions = published('post-authentication-credentials');
    const dialog = new TOTPAuthenticationDialog({ version: () => '8.0.1' });
    void dialog
      .promptForAttributes({
        schemes: [{ radius: { isTimeSensitive: false } }],
        challenge: { scheme: 'radius', message: 'radius.resp.acceptPin', info: '<i>7391</i>' },
      })
      .catch(() => undefined);
    const content = dialog.getContent();
    expect(content.querySelector('.totpChallenge')?.textContent).toBe(
      'Your system generated PIN is: <i>7391</i>',
    );
    // The markup in the challenge's info must appear as plain text and create no element.
    expect(content.querySelector('i')).toBeNull();
    expect([...content.querySelectorAll('li.attributeItem')].every((li) => (li as HTMLElement).hidden)).toBe(
      true,
    );
    const button = content.querySelector('.continueButton') as HTMLElement;
    expect(button.textContent).toBe('Save and continue');
    button.click();
    // Although no field is visible, the submission carries one entry, named after the scheme.
    expect((submissions[0] as { submitData: unknown }).submitData).toEqual([
      { name: 'radius', namespace: '', value: 'yes' },
    ]);
  });

  it('the authentication prompt for a scheme asks only that scheme, under the signed-on user name that cannot be edited', () => {
    const configuration = new ServerConfiguration({ hostname: 'gw', version: '8.0.1' });
    configuration.createSession('k', 't', 'ana');
    // Has to be in place before the prompt opens, which is expected to fill in the session's user
    // name "ana".
    Skelvar.serverConfiguration = configuration;
    const dialog = new TOTPAuthenticationDialog({ version: () => '8.0.1' });
    void dialog
      .promptForAttributes({
        schemes: [{ google: { isTimeSensitive: true }, qztlocal: { isTimeSensitive: false } }],
      })
      .catch(() => undefined);
    const inputs = [...dialog.getContent().querySelectorAll<HTMLInputElement>('li.attributeItem input')];
    // Of the two schemes offered only "google", the time-sensitive one, gets a field; the
    // read-only user name comes before it.
    expect(
      inputs.map((i) => [i.name, i.value, i.type, i.readOnly, i.closest('li')?.dataset.namespace]),
    ).toEqual([
      ['username', 'ana', 'text', true, 'session'],
      ['google', '', 'password', false, 'session'],
    ]);
    expect(dialog.getContent().querySelector<HTMLElement>('.totpChallenge')?.hidden).toBe(true);
    expect(dialog.getContent().querySelector('.continueButton')?.textContent).toBe('Continue');
  });

  it.each([
    ['the code prompt', () => new TOTPTokenDialog({ version: () => '8.0.0' }), 'token'],
    ['the authentication prompt', () => new TOTPAuthenticationDialog({ version: () => '8.0.1' }), 'google'],
  ])('%s keeps no typed code once it has closed, and still answers with it', async (_name, make, field) => {
    // Earlier prompts of this file are still open or queued.
    while (popups.isOpen()) {
      // Closing one prompt can let a queued one open, so the loop waits after each close and asks
      // again until none is open.
      popups.close();
      await settle();
    }
    const submissions = published(field === 'token' ? 'post-auth-token' : 'post-authentication-credentials');
    const dialog = make();
    // The two dialogs take different arguments: a launch callback for the code prompt, a challenge
    // object for the other.
    const prompt =
      dialog instanceof TOTPTokenDialog
        ? dialog.promptForAttributes(() => undefined)
        : dialog.promptForAttributes({ schemes: [{ google: { isTimeSensitive: true } }] });
    const input = dialog.getContent().querySelector<HTMLInputElement>(`input[name="${field}"]`);
    if (!input) throw new Error('no field');
    input.value = '123456';
    dialog.getContent().querySelector<HTMLElement>('.continueButton')?.click();
    const submission = submissions[0] as AttributesSubmission;
    // Plays the part of the gateway's acceptance: postDone is given the deferred and the data that
    // the click published, and the prompt then resolves.
    dialog.postDone(submission.deferred, submission.submitData);
    // The answer must still hold 123456 although the fields are emptied on closing.
    await expect(prompt).resolves.toContainEqual(expect.objectContaining({ name: field, value: '123456' }));
    // Joining the values checks all inputs at once, since a single leftover character would make
    // the text non-empty.
    expect([...dialog.getContent().querySelectorAll('input')].map((i) => i.value).join('')).toBe('');
  });
});
