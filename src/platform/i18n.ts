import i18next, { type i18n as I18next } from 'i18next';

import { FALLBACK_LANGUAGE, SHIPPED_LANGUAGES } from './languages';

export { NAMESPACES, SHIPPED_LANGUAGES } from './languages';

export type MessageParams = Record<string, string | number>;
type LoadText = (path: string) => Promise<string>;

/** Options of i18next's look-up; values of these names are left to i18next. */
const I18NEXT_OPTIONS = new Set([
  'count',
  'context',
  'ordinal',
  'defaultValue',
  'replace',
  'lng',
  'lngs',
  'fallbackLng',
  'ns',
  'keyPrefix',
  'nsSeparator',
  'keySeparator',
  'returnObjects',
  'returnDetails',
  'joinArrays',
  'postProcess',
  'interpolation',
  'skipInterpolation',
]);
const SIMPLE_PLACEHOLDER = /^\w+$/;

/** A key as the message files spell them: no namespace, nesting, interpolation or blanks. */
const PLAIN_KEY = /^[A-Za-z0-9_.-]+$/;

/**
 * The languages to look a text up in, best first: the full code, then its language part,
 * then English; only languages the app ships are named.
 */
export function languageChain(code: string): string[] {
  const shipped = (c: string) => SHIPPED_LANGUAGES.find((l) => l.toLowerCase() === c.toLowerCase());
  const chain = [shipped(code), shipped(code.split('-')[0] ?? ''), FALLBACK_LANGUAGE].filter(
    (l): l is string => !!l,
  );
  return [...new Set(chain)];
}

/** The app's messages: files "i18n/{lng}/{ns}.json" beside the page, addressed as "ns::key". */
export class Localisation {
  readonly #load: LoadText;
  #i18n: I18next | undefined;
  #chain: string[] = [FALLBACK_LANGUAGE];
  readonly #loaded = new Map<string, Promise<void>>();

  constructor(load: LoadText = fetchText) {
    this.#load = load;
  }

  get language(): string {
    return this.#chain[0] ?? FALLBACK_LANGUAGE;
  }

  /** Sets up the language and loads the given namespaces ("common" is always among them). */
  async init(language: string, namespaces: readonly string[] = ['common']): Promise<void> {
    this.#chain = languageChain(language);
    const instance = i18next.createInstance();
    await instance.init({
      lng: this.#chain[0],
      fallbackLng: this.#chain.slice(1),
      ns: ['common'],
      defaultNS: 'common',
      nsSeparator: '::',
      keySeparator: false,
      returnNull: false,
      interpolation: { prefix: '{', suffix: '}', escapeValue: false },
      resources: {},
    });
    this.#i18n = instance;
    this.#loaded.clear();
    await Promise.all([...new Set(['common', ...namespaces])].map((ns) => this.loadNamespace(ns)));
  }

  /**
   * Loads a namespace in every language of the chain, once; a missing file leaves the fallback
   * to fill in.
   */
  loadNamespace(namespace: string): Promise<void> {
    let loading = this.#loaded.get(namespace);
    if (!loading) {
      loading = this.#fetchNamespace(namespace);
      this.#loaded.set(namespace, loading);
    }
    return loading;
  }

  async #fetchNamespace(namespace: string): Promise<void> {
    const instance = this.#i18n;
    if (!instance) throw new Error('Localisation used before init');
    await Promise.all(
      this.#chain.map(async (lng) => {
        try {
          const texts = JSON.parse(await this.#load(`i18n/${lng}/${namespace}.json`)) as Record<
            string,
            string
          >;
          instance.addResourceBundle(lng, namespace, texts, true, true);
        } catch (error) {
          console.warn(`Messages ${lng}/${namespace} could not be loaded: ${String(error)}`);
        }
      }),
    );
  }

  /** The text of "ns::key" (namespace "common" when none is given), placeholders filled. */
  t(address: string, params: MessageParams = {}): string {
    if (!this.#i18n) return address;
    return (
      this.#plainLookup(address, params) ??
      this.#i18n.t(address, { ...params, interpolation: { escapeValue: false } })
    );
  }

  /**
   * Most look-ups are a plain text, or one with "{name}" placeholders that the given values all
   * fill: read it from the bundles directly, as i18next would find and fill it, and leave plurals,
   * formats, nesting, blanks, missing keys and values to i18next.
   */
  #plainLookup(address: string, params: MessageParams): string | undefined {
    for (const name in params) if (I18NEXT_OPTIONS.has(name)) return undefined;
    const split = address.indexOf('::');
    const namespace = split < 0 ? 'common' : address.slice(0, split);
    const key = split < 0 ? address : address.slice(split + 2);
    for (const lng of this.#chain) {
      const bundle = this.#i18n?.getResourceBundle(lng, namespace) as Record<string, unknown> | undefined;
      if (!bundle || !Object.hasOwn(bundle, key)) continue;
      const text = bundle[key];
      if (typeof text !== 'string' || text === '' || text.includes('$t(')) return undefined;
      let filled = true;
      const result = text.replace(/\{([^{}]*)\}/g, (placeholder, name: string) => {
        if (SIMPLE_PLACEHOLDER.test(name) && Object.hasOwn(params, name)) return String(params[name]);
        filled = false;
        return placeholder;
      });
      return filled && !/[{}]/.test(text.replace(/\{[^{}]*\}/g, '')) ? result : undefined;
    }
    return undefined;
  }

  /**
   * The text of a key that comes from outside (a gateway's error code), looked up only as one of
   * the namespace's own keys; nothing for any other key, so that the caller shows its own text.
   */
  plainText(namespace: string, key: string, params: MessageParams = {}): string | undefined {
    const instance = this.#i18n;
    if (!instance || !PLAIN_KEY.test(key)) return undefined;
    const known = this.#chain.some((lng) => {
      const bundle = instance.getResourceBundle(lng, namespace) as Record<string, unknown> | undefined;
      return bundle !== undefined && Object.hasOwn(bundle, key) && typeof bundle[key] === 'string';
    });
    return known ? this.t(`${namespace}::${key}`, params) : undefined;
  }

  /**
   * Fills every element under the root that names a text in `data-i18n`
   * ("ns::key", "[placeholder]ns::key", "[prepend]ns::key"; several joined by ";").
   * Texts always go in as text, never as markup.
   */
  translate(root: ParentNode): void {
    const elements = root.querySelectorAll<HTMLElement>('[data-i18n]');
    const self = root instanceof HTMLElement && root.hasAttribute('data-i18n') ? [root] : [];
    for (const element of [...self, ...elements]) {
      for (const part of (element.dataset.i18n ?? '').split(';')) {
        const match = /^\s*(?:\[([a-zA-Z-]+)\])?(.+?)\s*$/.exec(part);
        if (!match?.[2]) continue;
        applyText(element, match[1], this.t(match[2]));
      }
    }
  }
}

const addedTexts = new WeakMap<HTMLElement, Text>();

function applyText(element: HTMLElement, target: string | undefined, text: string): void {
  switch (target) {
    case undefined:
    case 'text':
    case 'html':
      element.textContent = text;
      break;
    case 'prepend':
    case 'append': {
      // One text node per element, so translating again replaces rather than adds.
      let node = addedTexts.get(element);
      if (!node) {
        node = document.createTextNode('');
        addedTexts.set(element, node);
        if (target === 'prepend') element.prepend(node);
        else element.append(node);
      }
      node.data = text;
      break;
    }
    default:
      // Texts never become event handlers.
      if (!target.toLowerCase().startsWith('on')) element.setAttribute(target, text);
  }
}

async function fetchText(path: string): Promise<string> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`${response.status} ${response.statusText}`);
  return response.text();
}

/** The page's one localisation. */
export const i18n = new Localisation();
