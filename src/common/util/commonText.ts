import { i18n } from '../../platform/i18n';

/** Message keys that outside text may name: letters, digits, dots, dashes and underscores. */
const PLAIN_KEY = /^[A-Za-z0-9_.-]+$/;

/**
 * The text of the key in namespace "common", or the fallback when the key is not a plain key or
 * the message files have no text for it. Gateway texts go through here, so they can name no other
 * namespace and no i18next syntax.
 */
export function commonText(key: string, fallback: string): string {
  if (!PLAIN_KEY.test(key)) return fallback;
  const address = `common::${key}`;
  const text = i18n.t(address);
  return text === key || text === address || text === '' ? fallback : text;
}
