/*
 * Runs both comparisons on the same pairs, so each row shows how "at least" and "at most" relate:
 * both true for equal versions, one true for different ones, and both false where a version cannot
 * be read.
 */
import { describe, expect, it } from 'vitest';
import { isGreaterThanOrEqualToServerVersion, isLessThanOrEqualToServerVersion } from './serverVersion';

describe('server version comparison', () => {
  // Parts compare as numbers, so 7.10.0 is above 7.9.9. Missing parts count as 0, parts after the
  // third are ignored, and only leading digits are read: "7.1rc.2" becomes 7, 1, 2.
  it.each([
    // version, bound, at least, at most
    ['7.1.0', '7.1.0', true, true],
    ['7.10.0', '7.9.9', true, false],
    ['7.9.9', '7.10.0', false, true],
    ['8', '8.0.0', true, true],
    ['8.0.0', '8', true, true],
    ['7.2.1.5', '7.2.1', true, true],
    ['7.2.1.x', '7.2.1', true, true],
    ['7.1', '7.1.1', false, true],
    ['7.0.9', '7.1.0', false, true],
    ['6.1.1', '6.1.1', true, true],
    ['6.1.0', '6.1.1', false, true],
    ['10.0.0', '9.99.99', true, false],
    ['7.1.0-beta', '7.1.0', true, true],
    ['7.1rc.2', '7.1.2', true, true],
    ['007.001.000', '7.1.0', true, true],
  ] as const)('%s against %s: at least %s, at most %s', (version, bound, atLeast, atMost) => {
    expect(isGreaterThanOrEqualToServerVersion(version, bound)).toBe(atLeast);
    expect(isLessThanOrEqualToServerVersion(version, bound)).toBe(atMost);
  });

  // An unreadable part makes the comparison NaN, which is neither >= 0 nor <= 0, so one function
  // is not the negation of the other. "7.1." has an empty third part and fails, whereas "7.1" has
  // none and reads as 7.1.0.
  it.each([
    ['a part of the version is no number', 'x.1.0', '7.1.0'],
    ['the minor part is no number', '7.x.0', '7.1.0'],
    ['the patch part is empty', '7.1.', '7.1.0'],
    ['a part of the bound is no number', '7.1.0', '7.beta.0'],
    ['the version is empty', '', '7.1.0'],
    ['the version is absent', undefined, '7.1.0'],
  ])('both comparisons are false when %s', (_case, version, bound) => {
    expect(isGreaterThanOrEqualToServerVersion(version, bound)).toBe(false);
    expect(isLessThanOrEqualToServerVersion(version, bound)).toBe(false);
  });

  // The bound is looked at before the version, so even an unreadable or absent version passes.
  it.each(['7.1.0', 'x', '', undefined])('an absent bound passes for the version %s', (version) => {
    expect(isGreaterThanOrEqualToServerVersion(version)).toBe(true);
    expect(isLessThanOrEqualToServerVersion(version, undefined)).toBe(true);
  });
});
