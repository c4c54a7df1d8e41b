import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../platform/i18n';
import { commonText } from './commonText';

beforeAll(async () => {
  const english = readFileSync(join(import.meta.dirname, '../../i18n/en/common.json'), 'utf8');
  vi.stubGlobal('fetch', () => Promise.resolve(new Response(english)));
  await i18n.init('en');
  vi.unstubAllGlobals();
});

describe('commonText', () => {
  it.each([
    ['a known key', 'attributes.error.empty', 'Value must be defined.'],
    ['an unknown key', 'attributes.error.nothing', 'fallback'],
    ['another namespace', 'app_common::title', 'fallback'],
    ['i18next nesting', '$t(attributes.error.empty)', 'fallback'],
    ['a finished text', 'This is <b>bad</b>', 'fallback'],
    ['an empty key', '', 'fallback'],
  ])('%s', (_, key, expected) => {
    expect(commonText(key, 'fallback')).toBe(expected);
  });
});
