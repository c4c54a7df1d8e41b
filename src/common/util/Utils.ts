import { i18n } from '../../platform/i18n';
import { setElementDisabledLook } from '../../platform/toolkit/ControlGroup';
import { pageLoader } from '../../platform/toolkit/PageLoader';
import { formatBytesAsString, formatTimeAsString, splitTime } from './formatting';
import { isValidHostname } from './hostnameRule';
import { isGreaterThanOrEqualToServerVersion, isLessThanOrEqualToServerVersion } from './serverVersion';

const AUTH_SCHEME_LABELS = new Map<string, string>([
  ['google', 'common::totp.title'],
  ['msad', 'common::msad.password'],
  ['radius', 'common::radius.passwordPrompt.default'],
  ['rsaace', 'common::rsaace.title'],
  ['ldap', 'common::ldap.password'],
  ['tacplus', 'common::tacplus.title'],
  ['msnt', 'common::msnt.password'],
  ['qztlocal', 'common::login.password'],
]);

const keyboardSubmits = new WeakMap<HTMLElement, (event: KeyboardEvent) => void>();

/**
 * A form's named, enabled, successful controls as they would be submitted, name to value; a
 * name that occurs more than once gives the list of its values. File inputs are left out.
 */
export function serializeObject(form: HTMLFormElement): Record<string, string | string[]> {
  const values = new Map<string, string | string[]>();
  for (const [name, value] of new FormData(form)) {
    if (typeof value !== 'string') continue;
    const earlier = values.get(name);
    if (earlier === undefined) values.set(name, value);
    else if (Array.isArray(earlier)) earlier.push(value);
    else values.set(name, [earlier, value]);
  }
  return Object.fromEntries(values);
}

/** True when an element of the list is strictly equal to the item. */
export function contains<T>(list: readonly T[], item: T): boolean {
  return list.some((element) => element === item);
}

/** The last element of the list; undefined for an empty one. */
export function last<T>(list: readonly T[]): T | undefined {
  return list[list.length - 1];
}

/** The app's shared helpers. */
export const Utils = {
  /** The gateway's product name: the newer one from 7.2.1, and when the version is not known. */
  getServerProductName(version?: string | null): string {
    return !version || isGreaterThanOrEqualToServerVersion(version, '7.2.1')
      ? 'Velkora Brenmoor Firewall'
      : 'Velkora Tollvane Firewall';
  },

  getClientProductName(): string {
    return 'Skelvar';
  },

  getVpnProductName(): string {
    return 'Velkora Quenlow Client';
  },

  isValidHostname,
  isGreaterThanOrEqualToServerVersion,
  isLessThanOrEqualToServerVersion,

  objectLength(record: object): number {
    return Object.keys(record).length;
  },

  /** One block per line, the lines being the pieces between "<br>"; each line goes in as text. */
  makeBreakText(text: string): HTMLElement {
    const block = document.createElement('div');
    for (const line of text.split('<br>')) {
      const row = document.createElement('div');
      row.textContent = line;
      block.append(row);
    }
    return block;
  },

  splitTime,
  formatTimeAsString,

  /** Enter (key code 10 or 13) on the input calls `submit(parameter)`; one such handling per input. */
  registerKeyboardSubmit<P>(input: HTMLElement, submit: (parameter: P) => void, parameter: P): void {
    Utils.unregisterKeyboardSubmit(input);
    const handler = (event: KeyboardEvent) => {
      if (event.keyCode !== 10 && event.keyCode !== 13) return;
      event.stopPropagation();
      event.preventDefault();
      // Some phones' web views close pop-ups correctly only while the input keeps the focus.
      input.focus();
      submit(parameter);
    };
    keyboardSubmits.set(input, handler);
    input.addEventListener('keydown', handler);
  },

  unregisterKeyboardSubmit(input: HTMLElement): void {
    const handler = keyboardSubmits.get(input);
    if (!handler) return;
    input.removeEventListener('keydown', handler);
    keyboardSubmits.delete(input);
  },

  /**
   * Form decoding: every "+" becomes a blank, then escapes are decoded. Escapes that do not
   * decode (a stray "%", broken UTF-8) stay as they are.
   */
  htmlDecode(text: string): string {
    return text.replace(/\+/g, ' ').replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  },

  getHostPort(): number {
    if (location.port) return Number(location.port);
    return location.protocol.startsWith('https') ? 443 : 80;
  },

  getBaseUri(forcePort = false): string {
    const port = forcePort || location.port ? `:${Utils.getHostPort()}` : '';
    return `${location.protocol}//${location.hostname}${port}/`;
  },

  /** Sets the element's disabled property where it has one, and the toolkit's disabled look. */
  setElementEnabled(element: HTMLElement, enabled: boolean): void {
    if ('disabled' in element) (element as HTMLElement & { disabled: boolean }).disabled = !enabled;
    setElementDisabledLook(element, !enabled);
  },

  /** Shows or hides the page-wide loading indicator. */
  showLoading(show: boolean): void {
    if (show) pageLoader.show();
    else pageLoader.hide();
  },

  formatBytesAsString,

  /** The text with every pattern character escaped, for use as a literal inside a pattern. */
  escapeRegexString(text: string): string {
    return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
  },

  /** The translated label of the scheme; else `defaultValue`, else the translated "Password". */
  getAuthSchemeDisplayLabel(scheme: string, defaultValue?: string): string {
    const key = AUTH_SCHEME_LABELS.get(scheme);
    if (key) return i18n.t(key);
    return defaultValue ?? i18n.t('common::login.password');
  },

  /** Calls the worker for the record's own keys in ascending order of character codes, descending with `invert`. */
  iterateSorted<T>(record: Record<string, T>, worker: (value: T, key: string) => void, invert = false): void {
    const keys = Object.keys(record).sort();
    if (invert) keys.reverse();
    for (const key of keys) worker(record[key] as T, key);
  },

  /** A new record of the own entries whose value passes the test. */
  objectFilter<T>(record: Record<string, T>, test: (value: T) => boolean): Record<string, T> {
    return Object.fromEntries(Object.entries(record).filter(([, value]) => test(value)));
  },

  serializeObject,
  contains,
  last,
};
