/*
 * Checks the shared helpers through what callers can observe: returned values, changes to page
 * elements and calls to handlers. Most blocks are tables of inputs with their expected results,
 * the rows being chosen at the limits where a result changes. The English texts are read once when
 * the module loads, and a replaced translation function looks them up, so a changed text in that
 * file can fail the time and label tests. Page tests build their own elements and need an
 * environment with a DOM.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../platform/i18n';
import { contains, last, serializeObject, Utils } from './Utils';

// The shipped English texts, so that the labels and time words are checked as users see them.
const texts = JSON.parse(
  readFileSync(join(import.meta.dirname, '../../i18n/en/common.json'), 'utf8'),
) as Record<string, string>;

beforeEach(() => {
  // Drops the "common::" prefix, because the keys of the JSON file lack it: "common::totp.title"
  // is looked up as "totp.title". A key missing from the file comes back as the whole address,
  // which shows up in the failed comparison.
  vi.spyOn(i18n, 't').mockImplementation((address) => texts[address.replace(/^common::/, '')] ?? address);
});

describe('Utils product names', () => {
  it.each([
    ['7.2.1', 'Velkora Brenmoor Firewall'],
    ['8.0.1', 'Velkora Brenmoor Firewall'],
    ['7.2.0', 'Velkora Tollvane Firewall'],
    ['6.1.1', 'Velkora Tollvane Firewall'],
    [undefined, 'Velkora Brenmoor Firewall'],
  ])('the gateway of version %s is "%s"', (version, name) => {
    // The name changes exactly between 7.2.0 and 7.2.1. An unknown version counts as new, so
    // undefined gives the same name as 8.0.1.
    expect(Utils.getServerProductName(version)).toBe(name);
  });
});

describe('Utils time', () => {
  it.each([
    [0, { days: 0, hours: 0, minutes: 0 }],
    [0.5, { days: 0, hours: 0, minutes: 0 }],
    [1, { days: 0, hours: 0, minutes: 1 }],
    [60, { days: 0, hours: 0, minutes: 1 }],
    [61, { days: 0, hours: 0, minutes: 2 }],
    [3599, { days: 0, hours: 1, minutes: 0 }],
    [86400, { days: 1, hours: 0, minutes: 0 }],
    [90061, { days: 1, hours: 1, minutes: 2 }],
  ])('splitTime(%s)', (seconds, time) => {
    // A started minute counts as a whole one, and the rounding comes before the split into hours:
    // 3599 seconds become 60 minutes and so 1 hour 0 minutes, not 0 hours 60 minutes. Half a
    // second still gives 0.
    expect(Utils.splitTime(seconds)).toEqual(time);
  });

  it.each([
    [[0, 0, 0], false, false, '0 Minutes'],
    [[0, 0, 0], false, true, '0 Minutes'],
    [[1, 0, 5], true, false, '1d 0h 5m'],
    [[1, 0, 5], true, true, '1d 5m'],
    [[1, 0, 5], false, false, '1 Day 0 Hours 5 Minutes'],
    [[2, 1, 0], false, true, '2 Days 1 Hour'],
    [[0, 2, 0], false, true, '2 Hours'],
    [[0, 1, 1], false, false, '1 Hour 1 Minute'],
    [[0, 0, 1], false, true, '1 Minute'],
  ])(
    'formatTimeAsString(%j, abbrev %s, reduce %s) is "%s"',
    ([days = 0, hours = 0, minutes = 0], abbrev, reduce, text) => {
      // Leading zero parts are dropped even without reduce, so [0, 1, 1] has no days. Reduce also
      // drops the later zeros, turning "1d 0h 5m" into "1d 5m". When all parts are zero, "0
      // Minutes" remains, so the text is never empty.
      expect(Utils.formatTimeAsString({ days, hours, minutes }, abbrev, reduce)).toBe(text);
    },
  );
});

describe('Utils.formatBytesAsString', () => {
  it.each([
    [0, '0 Bytes'],
    [1023, '1023 Bytes'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1048575, '1024.00 KB'],
    [1048576, '1.00 MB'],
    [5 * 1024 ** 3, '5.00 GB'],
    [1024 ** 5, '1.00 PB'],
    [1024 ** 6, '1024.00 PB'],
    [1024 ** 7, '1048576.00 PB'],
  ])('%s bytes are "%s"', (bytes, text) => {
    // The unit is chosen before rounding: 1048575 bytes are just below 1 MB, so they stay in KB
    // and round to "1024.00 KB". PB is the largest unit, hence 1024 PB and more keep growing in
    // it.
    expect(Utils.formatBytesAsString(bytes)).toBe(text);
  });
});

describe('Utils.escapeRegexString', () => {
  it.each(['/share/a..b (1)', 'a|b', 'back\\slash', '[x]{2,3}', '^+*?$', 'a-b/c'])(
    'a pattern built from %j matches only that text',
    (text) => {
      const pattern = new RegExp(`^${Utils.escapeRegexString(text)}$`);
      expect(pattern.test(text)).toBe(true);
      expect(pattern.test(`${text}x`)).toBe(false);
      // Replaces the special characters with "a", which an unescaped pattern could still accept:
      // for "a|b" the text becomes "aab", and ^a|b$ would match it. Each sample needs at least one
      // such character, or the text would stay unchanged and match.
      expect(pattern.test(text.replace(/[^a-z0-9 ]/g, 'a'))).toBe(false);
    },
  );

  it('puts a backslash before each pattern character', () => {
    expect(Utils.escapeRegexString('.[]*?()-+^${}|\\/ok')).toBe(
      '\\.\\[\\]\\*\\?\\(\\)\\-\\+\\^\\$\\{\\}\\|\\\\\\/ok',
    );
  });
});

describe('Utils.htmlDecode', () => {
  it.each([
    ['a+b', 'a b'],
    ['a%20b', 'a b'],
    ['1%2B1', '1+1'],
    ['%E2%82%AC+5', '€ 5'],
    ['100%', '100%'],
    ['100% sure%21', '100% sure!'],
    ['%FF%41', '%FF%41'],
  ])('%j decodes to %j', (text, decoded) => {
    // Plus signs must be replaced before the escapes are decoded, or the "+" from "1%2B1" would
    // turn into a blank. Adjacent escapes are decoded as one run, since "€" takes three of them;
    // therefore the invalid %FF also keeps the valid %41 beside it undecoded.
    expect(Utils.htmlDecode(text)).toBe(decoded);
  });
});

describe('Utils page address', () => {
  it.each([
    ['https://gw.example:8443/app/index.html', 8443, 'https://gw.example:8443/', 'https://gw.example:8443/'],
    ['https://gw.example/index.html', 443, 'https://gw.example/', 'https://gw.example:443/'],
    ['http://gw.example/index.html', 80, 'http://gw.example/', 'http://gw.example:80/'],
  ])('at %s the port is %s and the base %s (%s with forcePort)', (address, port, base, forced) => {
    // A URL object has the fields the helpers read from location. As in a browser, its port is
    // empty when the address uses the default one, so 443 and 80 must be derived from the
    // protocol.
    vi.stubGlobal('location', new URL(address));

    expect(Utils.getHostPort()).toBe(port);
    expect(Utils.getBaseUri()).toBe(base);
    expect(Utils.getBaseUri(true)).toBe(forced);
    vi.unstubAllGlobals();
  });
});

describe('Utils keyboard submit', () => {
  function setUp() {
    const parent = document.createElement('div');
    const input = document.createElement('input');
    parent.append(input);
    // An element can take the focus only while it is in the document, and the focus is checked
    // below.
    document.body.append(parent);
    const submit = vi.fn();
    const parentHeard = vi.fn();
    parent.addEventListener('keydown', parentHeard);
    return { input, submit, parentHeard };
  }

  const keydown = (input: HTMLElement, keyCode: number) => {
    // Without bubbles the parent would hear nothing even if the handler let the event pass, and
    // without cancelable defaultPrevented would stay false. Dispatching is synchronous, so the
    // returned event already shows what the handlers did.
    const event = new KeyboardEvent('keydown', { keyCode, bubbles: true, cancelable: true });
    input.dispatchEvent(event);
    return event;
  };

  it.each([10, 13])(
    'key code %s submits with the parameter, keeps the focus and stops the event',
    (keyCode) => {
      const { input, submit, parentHeard } = setUp();
      Utils.registerKeyboardSubmit(input, submit, 'param');

      const event = keydown(input, keyCode);

      expect(submit).toHaveBeenCalledExactlyOnceWith('param');
      expect(event.defaultPrevented).toBe(true);
      expect(parentHeard).not.toHaveBeenCalled();
      // Nothing focused the input before, so the focus must come from the handler itself.
      expect(document.activeElement).toBe(input);
    },
  );

  it('other keys pass; registering again replaces the handling; unregistering removes it', () => {
    const { input, submit, parentHeard } = setUp();
    Utils.registerKeyboardSubmit(input, submit, 1);
    Utils.registerKeyboardSubmit(input, submit, 2);

    keydown(input, 65);
    expect(parentHeard).toHaveBeenCalledOnce();
    keydown(input, 13);
    // One call with 2 shows that the second registration removed the first handler; otherwise 1
    // would have been submitted as well.
    expect(submit.mock.calls).toEqual([[2]]);

    Utils.unregisterKeyboardSubmit(input);
    keydown(input, 13);
    // Still the single call from before unregistering.
    expect(submit).toHaveBeenCalledOnce();
  });
});

describe('Utils.setElementEnabled', () => {
  it.each([
    ['a button', () => document.createElement('button')],
    ['a link', () => document.createElement('a')],
  ])('gives %s the disabled look exactly while it is disabled', (_, make) => {
    const element = make();

    Utils.setElementEnabled(element, false);
    expect(element.classList.contains('disabled')).toBe(true);
    expect(element.getAttribute('aria-disabled')).toBe('true');
    // A link has no disabled property, so for it the class and the aria attribute are all there is
    // to check.
    if (element instanceof HTMLButtonElement) expect(element.disabled).toBe(true);

    Utils.setElementEnabled(element, true);
    expect(element.classList.contains('disabled')).toBe(false);
    // Accepts both a removed attribute and the value "false".
    expect(element.getAttribute('aria-disabled')).not.toBe('true');
    if (element instanceof HTMLButtonElement) expect(element.disabled).toBe(false);
  });
});

describe('Utils.getAuthSchemeDisplayLabel', () => {
  it.each([
    ['google', undefined, 'Time-based OTP'],
    ['msad', undefined, 'Password (MSAD)'],
    ['radius', undefined, 'RADIUS Password'],
    ['rsaace', undefined, 'RSA'],
    ['ldap', undefined, 'Password (LDAP)'],
    ['tacplus', undefined, 'TACACS+'],
    ['msnt', undefined, 'Password (MSNT)'],
    ['qztlocal', undefined, 'Password'],
    ['unknown', undefined, 'Password'],
    ['toString', undefined, 'Password'],
    ['unknown', 'PIN', 'PIN'],
    ['ldap', 'PIN', 'Password (LDAP)'],
  ])('%s with default %s is "%s"', (scheme, defaultValue, label) => {
    // A known scheme wins over the default, as "ldap" with "PIN" shows. The "toString" row guards
    // against a lookup in a plain object, which would find the inherited method instead of
    // nothing.
    expect(Utils.getAuthSchemeDisplayLabel(scheme, defaultValue)).toBe(label);
  });
});

describe('Utils records and lists', () => {
  it('iterateSorted visits own keys by character codes, backwards with invert', () => {
    // The prototype carries an enumerable key that a for-in loop would visit, so its absence from
    // the results proves that own keys alone are used.
    const record = Object.assign(Object.create({ inherited: 0 }) as Record<string, number>, {
      b: 1,
      B: 2,
      a: 3,
    });
    const seen = (invert?: boolean) => {
      const keys: string[] = [];
      Utils.iterateSorted(record, (value, key) => keys.push(`${key}=${value}`), invert);
      return keys;
    };

    // Capitals have lower character codes than small letters, so "B" comes before "a"; a
    // locale-aware sort would give another order.
    expect(seen()).toEqual(['B=2', 'a=3', 'b=1']);
    expect(seen(true)).toEqual(['b=1', 'a=3', 'B=2']);
  });

  it('objectFilter and objectLength work on own entries', () => {
    expect(Utils.objectFilter({ a: 1, b: 2, c: 3 }, (value) => value !== 2)).toEqual({ a: 1, c: 3 });
    // A key whose value is undefined still counts.
    expect(Utils.objectLength({ a: 1, b: undefined })).toBe(2);
  });

  it('contains compares strictly; last gives the last element or nothing', () => {
    expect(contains([1, '2'], '2')).toBe(true);
    // The explicit type argument lets a text be looked up in a list of numbers, which the inferred
    // type would reject.
    expect(contains<unknown>([1, 2], '2')).toBe(false);
    expect(last([1, 2, 3])).toBe(3);
    expect(last([])).toBeUndefined();
  });
});

describe('Utils page elements', () => {
  it('makeBreakText shows a gateway text with markup as text, one block per line', () => {
    const element = Utils.makeBreakText('<b>Welcome</b><br><img src=x onerror=alert(1)><br>');

    // The text ends with a "<br>", so the split leaves an empty last piece, which gets its own
    // block.
    expect([...element.children].map((line) => line.textContent)).toEqual([
      '<b>Welcome</b>',
      '<img src=x onerror=alert(1)>',
      '',
    ]);
    expect(element.querySelector('b, img')).toBeNull();
  });

  it('serializeObject reads the named, enabled, successful controls of a form', () => {
    const form = document.createElement('form');
    // The unchecked box, the disabled field, the unnamed field and the button that submitted
    // nothing must be missing from the result, while the empty text field stays. The two checked
    // boxes share a name and so give a list.
    form.append(
      Object.assign(document.createElement('input'), {
        type: 'checkbox',
        name: 'pick',
        value: 'one',
        checked: true,
      }),
      Object.assign(document.createElement('input'), {
        type: 'checkbox',
        name: 'pick',
        value: 'two',
        checked: true,
      }),
      Object.assign(document.createElement('input'), { type: 'checkbox', name: 'pick', value: 'three' }),
      Object.assign(document.createElement('input'), { type: 'text', name: 'empty', value: '' }),
      Object.assign(document.createElement('input'), {
        type: 'text',
        name: 'off',
        value: 'x',
        disabled: true,
      }),
      Object.assign(document.createElement('input'), { type: 'text', value: 'unnamed' }),
      Object.assign(document.createElement('input'), { type: 'password', name: '__proto__', value: 'p' }),
      Object.assign(document.createElement('button'), { type: 'submit', name: 'go', value: 'pressed' }),
    );

    const record = serializeObject(form);

    // The brackets matter: a plain __proto__ key in an object literal would set the prototype
    // instead of creating a property.
    expect(record).toEqual({ pick: ['one', 'two'], empty: '', ['__proto__']: 'p' });
    // A field named "__proto__" must become an ordinary entry and leave the record's prototype
    // untouched.
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
  });
});
