import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { i18n } from '../../platform/i18n';

/** For unit tests: sets the app's messages up in English from the message files. */
export function loadEnglishMessages(): Promise<void> {
  return loadEnglishNamespaces(['common']);
}

/** As `loadEnglishMessages`, with the message files of `namespaces`. */
export async function loadEnglishNamespaces(namespaces: readonly string[]): Promise<void> {
  const fetchBefore = globalThis.fetch;
  globalThis.fetch = (address: RequestInfo | URL) => {
    const file = /i18n\/en\/([\w-]+\.json)$/.exec(String(address))?.[1];
    return Promise.resolve(
      file
        ? new Response(readFileSync(join(import.meta.dirname, '../../i18n/en', file), 'utf8'))
        : new Response(null, { status: 404 }),
    );
  };
  try {
    await i18n.init('en', [...namespaces]);
  } finally {
    globalThis.fetch = fetchBefore;
  }
}
