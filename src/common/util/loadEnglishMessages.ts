import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { i18n } from '../../platform/i18n';

/** For unit tests: sets the app's messages up in English from the message files. */
export async function loadEnglishMessages(): Promise<void> {
  const english = readFileSync(join(import.meta.dirname, '../../i18n/en/common.json'), 'utf8');
  const fetchBefore = globalThis.fetch;
  globalThis.fetch = () => Promise.resolve(new Response(english));
  try {
    await i18n.init('en');
  } finally {
    globalThis.fetch = fetchBefore;
  }
}
