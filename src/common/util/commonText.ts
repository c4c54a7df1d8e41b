import { i18n } from '../../platform/i18n';

/**
 * The text of the key in namespace "common", or the fallback when the key is not a plain key or
 * the message files have no text for it. Gateway texts go through here, so they can name no other
 * namespace and no i18next syntax.
 */
export function commonText(key: string, fallback: string): string {
  const text = i18n.plainText('common', key);
  return text === undefined || text === '' ? fallback : text;
}
