// @vitest-environment node
import { Secret, TOTP } from 'otpauth';
import { describe, expect, it } from 'vitest';
import { TotpCodes } from './TotpCodes';

const secret = 'KVKFKRCPNZQUYMLXOVYDSQKJKZDTSRLD';
const totp = new TOTP({ secret: Secret.fromBase32(secret) });
/**
 * This is 15 seconds into a 30-second step (1,767,000,000 divides evenly by 30), so a whole offset
 * lands in the middle of its neighbouring step.
 */
const now = 1_767_000_015_000;
/** The code of the step `offset` steps away from now. */
const code = (offset: number): string => totp.generate({ timestamp: now + offset * 30_000 });

describe('TotpCodes', () => {
  it.each([
    ['the current step', [0], [true]],
    ['one step of drift either way', [-1, 1], [true, true]],
    ['two steps off', [-2, 2], [false, false]],
    ['the same code twice', [0, 0], [true, false]],
    ['an earlier step after a later one', [1, 0], [true, false]],
    ['a later step after an earlier one', [-1, 0, 1], [true, true, true]],
  ])('%s', (_name, offsets, accepted) => {
    // One instance takes all codes of a row in order, since the outcome depends on the steps
    // already used. For the offsets 1 and 0, accepting the later step first rules out the earlier
    // one.
    const codes = new TotpCodes(() => now);
    expect(offsets.map((offset) => codes.accept(secret, code(offset)))).toEqual(accepted);
  });

  // All of these fail the test for exactly six digits, before any code is computed.
  it.each(['', '12345', '1234567', 'abcdef', ' 12345'])('refuses %j', (text) => {
    expect(new TotpCodes(() => now).accept(secret, text)).toBe(false);
  });

  it('keeps the used steps per secret', () => {
    // Both codes belong to the same time step, so the second would be refused if used steps were
    // shared between secrets.
    const other = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
    const otherCode = new TOTP({ secret: Secret.fromBase32(other) }).generate({ timestamp: now });
    const codes = new TotpCodes(() => now);
    expect([codes.accept(secret, code(0)), codes.accept(other, otherCode)]).toEqual([true, true]);
  });
});
