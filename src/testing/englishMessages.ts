import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { i18n } from '../platform/i18n';

const MESSAGES = join(import.meta.dirname, '../i18n/en');

function readNamespace(namespace: string): Record<string, string> {
  return JSON.parse(readFileSync(join(MESSAGES, `${namespace}.json`), 'utf8')) as Record<string, string>;
}

/** The English texts of the common namespace, by key, as the message file has them. */
export const english: Readonly<Record<string, string>> = readNamespace('common');

/** Sets the app's messages up in English from the message files. */
export function loadEnglishMessages(): Promise<void> {
  return loadEnglishNamespaces(['common']);
}

/**
 * As `loadEnglishMessages`, with the message files of `namespaces`; `extra` adds texts to the
 * common namespace, for a key the files do not have.
 */
export async function loadEnglishNamespaces(
  namespaces: readonly string[],
  extra: Readonly<Record<string, string>> = {},
): Promise<void> {
  const fetchBefore = globalThis.fetch;
  globalThis.fetch = (address: RequestInfo | URL) => {
    const namespace = /i18n\/en\/([\w-]+)\.json$/.exec(String(address))?.[1];
    if (!namespace || !namespaces.includes(namespace))
      return Promise.resolve(new Response(null, { status: 404 }));
    const texts =
      namespace === 'common' ? { ...readNamespace(namespace), ...extra } : readNamespace(namespace);
    return Promise.resolve(new Response(JSON.stringify(texts)));
  };
  try {
    await i18n.init('en', [...namespaces]);
  } finally {
    globalThis.fetch = fetchBefore;
  }
}
