import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { vi } from 'vitest';
import { i18n } from '../../platform/i18n';

/** Loads the English message files, so that tests read the texts the user sees. */
export async function useEnglishMessages(): Promise<void> {
  vi.stubGlobal('fetch', (address: string) => {
    const file = /i18n\/(.+\.json)$/.exec(String(address))?.[1] ?? '';
    return Promise.resolve(new Response(readFileSync(join(import.meta.dirname, '../../i18n', file), 'utf8')));
  });
  await i18n.init('en', ['common', 'app_common']);
  vi.unstubAllGlobals();
}
