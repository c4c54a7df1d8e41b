// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const LANGUAGES = ['en', 'en-GB', 'de', 'es', 'fr', 'it', 'ja'];
const NAMESPACES = ['common', 'app_common', 'android'];

/**
 * Reads from the language's folder beside this test; a missing file or invalid JSON throws and so
 * fails the test.
 */
function read(language: string, namespace: string): Record<string, unknown> {
  const text = readFileSync(join(import.meta.dirname, language, `${namespace}.json`), 'utf8');
  return JSON.parse(text) as Record<string, unknown>;
}

/**
 * The distinct placeholders in sorted order, so a translation may reorder or repeat them: "{b} of
 * {a}, {b}" gives "{a}" and "{b}".
 */
const placeholders = (text: string) => [...new Set(text.match(/\{[^{}]*\}/g) ?? [])].sort();

describe.each(NAMESPACES)('message files of namespace %s', (namespace) => {
  const english = read('en', namespace);

  it.each(LANGUAGES)('%s has only non-empty texts', (language) => {
    const texts = read(language, namespace);
    // Keeps the offending entries rather than a count, so a failure names the keys. Text made of
    // spaces alone counts as empty.
    const bad = Object.entries(texts).filter(([, text]) => typeof text !== 'string' || text.trim() === '');
    expect(bad).toEqual([]);
  });

  it.each(LANGUAGES.filter((l) => l !== 'en'))('%s has exactly the English keys', (language) => {
    expect(Object.keys(read(language, namespace)).sort()).toEqual(Object.keys(english).sort());
  });

  it.each(LANGUAGES.filter((l) => l !== 'en'))(
    '%s has the English placeholders in every text',
    (language) => {
      const texts = read(language, namespace);
      // Skips keys that are missing or not text in either language; the tests above report those.
      const differing = Object.entries(english)
        .filter(([key, text]) => typeof text === 'string' && typeof texts[key] === 'string')
        .filter(
          ([key, text]) => placeholders(texts[key] as string).join() !== placeholders(text as string).join(),
        )
        .map(([key]) => key);
      expect(differing).toEqual([]);
    },
  );
});
