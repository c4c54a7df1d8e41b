// Test support: loads the English message files into the app's localisation.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { vi } from 'vitest';
import { i18n } from '../platform/i18n';

export async function loadEnglishMessages(): Promise<void> {
  const english = readFileSync(join(import.meta.dirname, '../i18n/en/common.json'), 'utf8');
  vi.stubGlobal('fetch', () => Promise.resolve(new Response(english)));
  await i18n.init('en');
  vi.unstubAllGlobals();
}
