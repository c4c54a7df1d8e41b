import { beforeAll, describe, expect, it } from 'vitest';
import { loadEnglishMessages } from '../../testing/englishMessages';
import { commonText } from './commonText';

// Vitest waits for the promise this returns, so the messages are in place before the first row
// looks up its key.
beforeAll(loadEnglishMessages);

describe('commonText', () => {
  it.each([
    ['a known key', 'attributes.error.empty', 'Value must be defined.'],
    ['an unknown key', 'attributes.error.nothing', 'fallback'],
    ['another namespace', 'app_common::title', 'fallback'],
    ['i18next nesting', '$t(attributes.error.empty)', 'fallback'],
    ['a finished text', 'This is <b>bad</b>', 'fallback'],
    ['an empty key', '', 'fallback'],
    ['a member every object has', 'constructor', 'fallback'],
    ['the prototype', '__proto__', 'fallback'],
  ])('%s', (_, key, expected) => {
    expect(commonText(key, 'fallback')).toBe(expected);
  });
});
