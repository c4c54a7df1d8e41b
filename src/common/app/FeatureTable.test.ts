/*
 * Checks the two ways a feature is judged, by the general minimum version or by its own window,
 * and the gate for whole gateways. The version is supplied through a callback, so each case simply
 * returns the one it needs.
 */
import { describe, expect, it } from 'vitest';
import { FeatureTable } from './FeatureTable';

describe('FeatureTable', () => {
  it('supports no feature while there is no server configuration', () => {
    expect(new FeatureTable(() => null).isFeatureSupported('anything')).toBe(false);
  });

  // The bound is inclusive. An undefined version, unlike null, does reach the comparison and fails
  // it there.
  it.each([
    ['6.1.1', true],
    ['7.0.0', true],
    ['6.1.0', false],
    ['5.9.9', false],
    [undefined, false],
  ])('supports an unrestricted feature on a %s gateway: %s', (version, expected) => {
    expect(new FeatureTable(() => version).isFeatureSupported('plain')).toBe(expected);
  });

  // Both ends of a window are inclusive and a missing end sets no limit. A window replaces the
  // general minimum instead of adding to it, which is why the empty one accepts 1.0.0.
  it.each([
    [{ min: '7.1.0' }, '7.1.0', true],
    [{ min: '7.1.0' }, '7.0.9', false],
    [{ max: '7.0.0' }, '7.0.0', true],
    [{ max: '7.0.0' }, '7.0.1', false],
    [{ min: '7.0.0', max: '7.2.0' }, '7.1.5', true],
    [{ min: '7.0.0', max: '7.2.0' }, '7.3.0', false],
    [{}, '1.0.0', true],
  ])('with the restriction %j supports the feature on %s: %s', (window, version, expected) => {
    const table = new FeatureTable(() => version);
    table.restrictions.feature = window;
    expect(table.isFeatureSupported('feature')).toBe(expected);
  });

  it('gates gateway versions by the lowest supported one, "6.1.1" at start', () => {
    // The null version shows that this gate judges only the version passed to it, not the
    // connected gateway's.
    const table = new FeatureTable(() => null);
    expect(table.getMinServerVersionSupported()).toBe('6.1.1');
    expect(table.isServerVersionSupported('6.1.1')).toBe(true);
    expect(table.isServerVersionSupported('6.1.0')).toBe(false);

    table.setMinSupportedServerVersion('7.0.0');

    expect(table.getMinServerVersionSupported()).toBe('7.0.0');
    expect(table.isServerVersionSupported('6.9.9')).toBe(false);
    expect(table.isServerVersionSupported('7.0.0')).toBe(true);
  });
});
