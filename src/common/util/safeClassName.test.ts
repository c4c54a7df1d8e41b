/*
 * Checks the exact replacement of characters, and then that a real class list takes the result as
 * one token.
 */
import { describe, expect, it } from 'vitest';
import { safeClassName } from './safeClassName';

describe('safeClassName', () => {
  // Each replaced character gives its own "_", with no merging: the three characters in front of
  // "img" become "___".
  it.each([
    ['web_forward', 'web_forward'],
    ['vpn-app2', 'vpn-app2'],
    ['web forward', 'web_forward'],
    [' leading', '_leading'],
    ['tab\there', 'tab_here'],
    ['line\nbreak', 'line_break'],
    ['"><img src=x>', '___img_src_x_'],
    ['a.b:c#d', 'a_b_c_d'],
    ['ünïcode', '_n_code'],
    ['', ''],
  ])('%j gives %j', (value, name) => {
    expect(safeClassName(value)).toBe(name);
  });

  // classList.add throws on a token with whitespace in it, so the raw values with a blank, tab or
  // line break would fail here.
  it.each(['web forward', '\t', 'x\ny', '<script>'])('%j gives a name a class list takes', (value) => {
    const element = document.createElement('div');
    expect(() => element.classList.add(`${safeClassName(value)}_locked`)).not.toThrow();
    expect(element.classList).toHaveLength(1);
  });
});
