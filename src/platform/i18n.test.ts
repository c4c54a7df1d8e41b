/*
 * Checks Localisation against message files held in memory, so no request is made. A test usually
 * gets its instance from ready(), which builds a new one around a mocked loader and runs init,
 * because t() gives the bare address back until then. The look-up tests then read texts through
 * t() or plainText(), and the translate tests apply them to a detached element. Expected texts
 * come from the fixture table, so changing an entry there can change several tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { Localisation, languageChain } from './i18n';

/**
 * "connect.title" stands in both namespaces with different texts, so a result shows which
 * namespace answered. German lacks most keys, which forces the fall-back to English.
 */
const FILES: Record<string, Record<string, string>> = {
  'i18n/en/common.json': {
    'connect.title': 'Connect',
    'version.label': 'v{0} Build {1}',
    'welcome.text': 'Welcome to {clientProductName}, {clientProductName}!',
    'only.english': 'English only',
    'log.title': 'Log',
    'search.hint': 'Search "files" & <folders>',
    'markup.text': '<img src=x onerror=alert(1)>bold',
    'pin.text': 'Your PIN: {pin}',
    items_one: '{count} item',
    items_other: '{count} items',
    'spaced.text': 'Hello { name }',
  },
  'i18n/de/common.json': { 'connect.title': 'Verbinden', 'log.title': 'Protokoll' },
  'i18n/en-GB/common.json': { 'connect.title': 'Connect (GB)' },
  'i18n/en/app_common.json': {
    'nonetwork.title': 'No Internet Connection',
    'connect.title': 'Other namespace',
  },
  'i18n/de/app_common.json': { 'nonetwork.title': 'Keine Internetverbindung' },
};

/**
 * Hands out JSON text, as Localisation parses it itself. A path that is not in the table rejects,
 * like a file the server does not have.
 */
function loader() {
  return vi.fn((path: string) => {
    const file = FILES[path];
    return file ? Promise.resolve(JSON.stringify(file)) : Promise.reject(new Error(`404 ${path}`));
  });
}

/**
 * Warnings are silenced because some chains name files the table lacks, such as
 * "i18n/en-GB/app_common.json", and each failed load logs one.
 */
async function ready(language: string, namespaces: string[] = ['common', 'app_common']) {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const load = loader();
  const l10n = new Localisation(load);
  await l10n.init(language, namespaces);
  return { l10n, load };
}

describe('languageChain', () => {
  // Codes match without regard to case but come back in the shipped spelling: "en-gb" gives
  // "en-GB". For "en-US" the full code is not shipped, and the language part and the fallback are
  // both "en", which the Set reduces to one entry.
  it.each([
    ['de-AT', ['de', 'en']],
    ['de', ['de', 'en']],
    ['en-GB', ['en-GB', 'en']],
    ['en-gb', ['en-GB', 'en']],
    ['en-US', ['en']],
    ['en', ['en']],
    ['ja-JP', ['ja', 'en']],
    ['fr-CA', ['fr', 'en']],
    ['xx', ['en']],
    ['', ['en']],
  ])('%j looks texts up in %j', (code, chain) => {
    expect(languageChain(code)).toEqual(chain);
  });
});

describe('Localisation look-up', () => {
  it('loads each namespace for the languages of the chain only', async () => {
    const { load } = await ready('de-AT');

    // Two languages times two namespaces make four files. Sorting keeps the order of the requests
    // out of the test.
    expect(load.mock.calls.map(([path]) => path).sort()).toEqual([
      'i18n/de/app_common.json',
      'i18n/de/common.json',
      'i18n/en/app_common.json',
      'i18n/en/common.json',
    ]);
  });

  // The namespace is fixed before the languages are tried: "app_common::connect.title" in German
  // gives the English text of that namespace, not "Verbinden" from "common".
  it.each([
    ['de', 'common::connect.title', 'Verbinden'],
    ['de', 'connect.title', 'Verbinden'],
    ['de', 'app_common::nonetwork.title', 'Keine Internetverbindung'],
    ['de', 'app_common::connect.title', 'Other namespace'],
    ['de', 'common::only.english', 'English only'],
    ['en-GB', 'common::connect.title', 'Connect (GB)'],
    ['en-GB', 'common::log.title', 'Log'],
    ['xx', 'common::connect.title', 'Connect'],
  ])('in %s gives %s as %j', async (language, address, text) => {
    const { l10n } = await ready(language);
    expect(l10n.t(address)).toBe(text);
  });

  it('fills placeholders by number and by name', async () => {
    const { l10n } = await ready('en');

    expect(l10n.t('common::version.label', { 0: '3.4.5', 1: 1389 })).toBe('v3.4.5 Build 1389');
    expect(l10n.t('welcome.text', { clientProductName: 'Skelvar' })).toBe('Welcome to Skelvar, Skelvar!');
  });

  // The first two cases are answered from the bundles directly, where an inserted value is not
  // scanned again. The others go to i18next: "count" is one of its options and picks items_one or
  // items_other, {pin} has no value, and "{ name }" with its blanks is no simple placeholder.
  it.each([
    [
      'a value given as text, never looked up again',
      'pin.text',
      { pin: '$t(connect.title) {0}' },
      'Your PIN: $t(connect.title) {0}',
    ],
    ['values it does not name', 'connect.title', { pin: '1' }, 'Connect'],
    ['no value for its placeholder', 'pin.text', {}, 'Your PIN: {pin}'],
    ['a count, for the plural form', 'items', { count: 2 }, '2 items'],
    ['a count of one', 'items', { count: 1 }, '1 item'],
    ['a placeholder with blanks', 'spaced.text', { name: 'Ana' }, 'Hello Ana'],
  ])('fills %s as i18next does', async (_case, key, params, text) => {
    const { l10n } = await ready('en');
    expect(l10n.t(key, params)).toBe(text);
  });

  it('leaves a text with markup characters as it is in the file', async () => {
    const { l10n } = await ready('en');
    expect(l10n.t('search.hint')).toBe('Search "files" & <folders>');
  });

  it('loads a namespace asked for later once, and falls back when a file is missing', async () => {
    const { l10n, load } = await ready('de', ['common']);
    const calls = load.mock.calls.length;

    // Both calls share one promise, stored before the files arrive, so only the German and the
    // English file are added to the count.
    await Promise.all([l10n.loadNamespace('app_common'), l10n.loadNamespace('app_common')]);

    expect(load.mock.calls.length).toBe(calls + 2);
    expect(l10n.t('app_common::nonetwork.title')).toBe('Keine Internetverbindung');
    // No "android" file exists in the table, yet the load resolves, since failures are caught per
    // language. The look-up then gives the key without its namespace.
    await l10n.loadNamespace('android');
    expect(l10n.t('android::missing.key')).toBe('missing.key');
  });
});

describe('Localisation plainText of a key from outside', () => {
  // Two barriers are tested. Colons, "$", braces, blanks, the line break and the empty text fail
  // the key pattern. "__proto__" and "constructor" pass it and are stopped because they are not
  // the bundle's own properties.
  it.each([
    ['a plain key', 'connect.title', 'Verbinden'],
    ['a plain key known only in the fallback language', 'only.english', 'English only'],
    ['a key with a namespace', 'app_common::nonetwork.title', undefined],
    ['a key naming its own namespace', 'common::connect.title', undefined],
    ['a key of another namespace', 'nonetwork.title', undefined],
    ['nesting', '$t(connect.title)', undefined],
    ['nesting with a namespace', '$t(app_common::nonetwork.title)', undefined],
    ['a placeholder', '{clientProductName}', undefined],
    ['a surrounding blank', ' connect.title', undefined],
    ['a line break', 'connect.title\n', undefined],
    ['a plural form of a key with none', 'connect.title_other', undefined],
    ['the empty text', '', undefined],
    ['"__proto__"', '__proto__', undefined],
    ['"constructor"', 'constructor', undefined],
    ['"toString"', 'toString', undefined],
    ['"hasOwnProperty"', 'hasOwnProperty', undefined],
  ])('%s (%j) gives %j', async (_case, key, text) => {
    const { l10n } = await ready('de');
    expect(l10n.plainText('common', key)).toBe(text);
  });

  it('fills outside values as text, without looking them up again', async () => {
    const { l10n } = await ready('en');
    expect(l10n.plainText('common', 'pin.text', { pin: '$t(connect.title) {0} 42' })).toBe(
      'Your PIN: $t(connect.title) {0} 42',
    );
  });

  it('looks a key up in the namespace asked for only', async () => {
    const { l10n } = await ready('en');
    expect(l10n.plainText('app_common', 'connect.title')).toBe('Other namespace');
    // "log.title" exists in "common" only; the default namespace must not step in.
    expect(l10n.plainText('app_common', 'log.title')).toBeUndefined();
  });
});

describe('Localisation translate', () => {
  function page(markup: string): HTMLElement {
    const root = document.createElement('div');
    // The spread copies the live node list before append moves the nodes out of it.
    root.append(...new DOMParser().parseFromString(markup, 'text/html').body.childNodes);
    return root;
  }

  it('puts the text of data-i18n into the element as text, never as markup', async () => {
    const { l10n } = await ready('en');
    const root = page('<h1 data-i18n="common::markup.text">old</h1><p data-i18n="connect.title"></p>');

    l10n.translate(root);

    const heading = root.querySelector('h1');
    expect(heading?.textContent).toBe('<img src=x onerror=alert(1)>bold');
    expect(heading?.children).toHaveLength(0);
    expect(root.querySelector('p')?.textContent).toBe('Connect');
  });

  it('puts a "[placeholder]" text into that attribute, as it is', async () => {
    const { l10n } = await ready('en');
    const root = page('<input data-i18n="[placeholder]common::search.hint">');

    l10n.translate(root);

    expect(root.querySelector('input')?.getAttribute('placeholder')).toBe('Search "files" & <folders>');
  });

  it('puts a "[prepend]" text in front of the content once, also when translated again', async () => {
    const { l10n } = await ready('en');
    const root = page(
      '<label id="logLabel" data-i18n="[prepend]common::log.title"><span>child</span></label>',
    );
    const label = root.querySelector('label');

    l10n.translate(root);
    l10n.translate(root);

    // The second run rewrites the text node remembered for the label, so two child nodes remain:
    // that text and the span.
    expect(label?.textContent).toBe('Logchild');
    expect(label?.childNodes).toHaveLength(2);
    expect(label?.querySelector('span')?.textContent).toBe('child');
  });

  it('translates the root element itself and several targets joined by ";"', async () => {
    const { l10n } = await ready('de');
    const root = page('');
    // querySelectorAll does not return the root, so translate has to add it to the elements
    // itself.
    root.dataset.i18n = 'common::connect.title;[title]common::log.title';

    l10n.translate(root);

    expect(root.textContent).toBe('Verbinden');
    expect(root.getAttribute('title')).toBe('Protokoll');
  });
});
