/*
 * Feeds plain JSON values to the logon answer reader and compares its whole outcome, not single
 * fields. One table holds answers that must be accepted, each with the typed record expected from
 * it; another holds answers that must be refused, each with a pattern for the error text. A
 * separate test covers key order and awkward scheme names, which a deep comparison would not show.
 * The cases share no state, so rows can be added or moved freely.
 */
import { describe, expect, it } from 'vitest';
import { readLogonResponse } from './LogonResponse';

describe('readLogonResponse', () => {
  it.each([
    [
      'a success with its session pair and flags',
      {
        result: 'SUCCESS',
        username: 'ana',
        sessionKey: 'k',
        sessionToken: 't',
        allowCustomVPNProfiles: true,
        googleAuthEnabled: false,
        extra: 'ignored',
      },
      {
        result: 'SUCCESS',
        username: 'ana',
        sessionKey: 'k',
        sessionToken: 't',
        allowCustomVPNProfiles: true,
        googleAuthEnabled: false,
      },
    ],
    [
      'an error message with its code',
      { result: 'ERROR_MSG', msg: 'No', code: 'error.badLoginReq.message' },
      { result: 'ERROR_MSG', msg: 'No', code: 'error.badLoginReq.message' },
    ],
    ['a refusal', { result: 'ACCESS_DENIED', msg: 'x' }, { result: 'ACCESS_DENIED' }],
    [
      'a request for input without requirements',
      { result: 'INPUT_REQUIRED' },
      { result: 'INPUT_REQUIRED', requirements: { properties: [] } },
    ],
    [
      'scheme sets in the gateway’s order, a missing flag as not time-sensitive',
      {
        result: 'INPUT_REQUIRED',
        requirements: {
          properties: ['username'],
          authentication: {
            schemes: [
              { qztlocal: { isTimeSensitive: false } },
              { radius: {}, google: { isTimeSensitive: true } },
            ],
            challenge: {},
          },
        },
      },
      {
        result: 'INPUT_REQUIRED',
        requirements: {
          properties: ['username'],
          authentication: {
            schemes: [
              { qztlocal: { isTimeSensitive: false } },
              { radius: { isTimeSensitive: false }, google: { isTimeSensitive: true } },
            ],
          },
        },
      },
    ],
    [
      'a challenge',
      {
        result: 'INPUT_REQUIRED',
        requirements: {
          properties: [],
          authentication: { challenge: { scheme: 'radius', message: 'radius.resp.acceptPin', info: '1234' } },
        },
      },
      {
        result: 'INPUT_REQUIRED',
        requirements: {
          properties: [],
          authentication: { challenge: { scheme: 'radius', message: 'radius.resp.acceptPin', info: '1234' } },
        },
      },
    ],
  ])('reads %s', (_case, json, expected) => {
    const read = readLogonResponse(json);
    // toEqual ignores prototypes and undefined properties, so a scheme set built without a
    // prototype still matches the plain literals in the table. It also ignores key order within a
    // set, which is why the next test looks at the keys directly.
    expect(read).toEqual({ ok: true, value: expected });
  });

  it('keeps scheme order and treats a scheme named like an object member as a plain key', () => {
    const read = readLogonResponse({
      result: 'INPUT_REQUIRED',
      requirements: { authentication: { schemes: [{ google: {}, constructor: {}, ldap: {} }] } },
    });
    // Narrows the union for the lines below, and throws so that a refused answer fails the test
    // instead of skipping its checks.
    if (!read.ok || read.value.result !== 'INPUT_REQUIRED') throw new Error('not read');
    // Falls back to an empty set, which then fails the key check with a readable difference.
    const set = read.value.requirements.authentication?.schemes?.[0] ?? {};
    // Comparing arrays makes the order count: google, constructor, ldap, just as in the input.
    expect(Object.keys(set)).toEqual(['google', 'constructor', 'ldap']);
    expect(set.constructor).toEqual({ isTimeSensitive: false });
  });

  // Each pattern pins down which check refused the answer. A numeric result, for example, must be
  // reported as a wrong type and not as an unexpected result, while a missing one is printed as
  // null. The challenge without a message has only well-typed fields and fails on the later check
  // for required ones.
  it.each([
    ['no record', 'SUCCESS', /not a record/],
    ['no result', {}, /unexpected result null/],
    ['an unknown result', { result: 'MAYBE' }, /unexpected result "MAYBE"/],
    ['a result that is no text', { result: 1 }, /"result" is not a string/],
    ['a user name that is no text', { result: 'SUCCESS', username: 5 }, /"username"/],
    [
      'a flag that is no boolean',
      { result: 'SUCCESS', allowCustomVPNProfiles: 'yes' },
      /allowCustomVPNProfiles/,
    ],
    [
      'properties that are no list of texts',
      { result: 'INPUT_REQUIRED', requirements: { properties: [1] } },
      /properties/,
    ],
    [
      'schemes that are no list',
      { result: 'INPUT_REQUIRED', requirements: { authentication: { schemes: {} } } },
      /schemes/,
    ],
    [
      'a scheme that is no record',
      { result: 'INPUT_REQUIRED', requirements: { authentication: { schemes: [{ radius: true }] } } },
      /scheme "radius"/,
    ],
    [
      'a time-sensitivity that is no boolean',
      {
        result: 'INPUT_REQUIRED',
        requirements: { authentication: { schemes: [{ google: { isTimeSensitive: 1 } }] } },
      },
      /isTimeSensitive/,
    ],
    [
      'a challenge without a message',
      { result: 'INPUT_REQUIRED', requirements: { authentication: { challenge: { scheme: 'radius' } } } },
      /required/,
    ],
  ])('refuses %s', (_case, json, error) => {
    const read = readLogonResponse(json);
    // Asserted before the narrowing below, since otherwise an accepted answer would skip the
    // pattern check and pass.
    expect(read.ok).toBe(false);
    if (!read.ok) expect(read.error).toMatch(error);
  });
});
