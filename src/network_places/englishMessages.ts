import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { vi } from 'vitest';
import { i18n } from '../platform/i18n';

/** For unit tests: the page's messages set up in English from the message files. */
export async function useEnglishMessages(): Promise<void> {
  const common = readFileSync(join(import.meta.dirname, '../i18n/en/common.json'), 'utf8');
  vi.stubGlobal('fetch', (url: URL) =>
    Promise.resolve(new Response(String(url).endsWith('en/common.json') ? common : '{}')),
  );
  await i18n.init('en');
  vi.unstubAllGlobals();
}
