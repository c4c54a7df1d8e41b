import { describe, expect, it } from 'vitest';
import { readResourceList } from '../common/resources/ResourceItem';
import { allowedStates } from './DynAppsState';

const rule = { id: 'firewall_rule_1', name: 'Door', type: 'firewall_rule', state: 'Disabled' };

describe('the states a rule read from the list offers', () => {
  const values: [string, unknown, boolean][] = [
    ['true', true, true],
    ['false', false, false],
    ['"true"', 'true', false],
    ['"false"', 'false', false],
    ['0', 0, false],
    ['1', 1, false],
    ['null', null, false],
  ];
  const rights = [
    ['allow_enable', 'Enabled'],
    ['allow_time_enable', 'EnabledWithTime'],
    ['allow_disable', 'Disabled'],
  ] as const;
  const cases = rights.flatMap(([right, state]) =>
    values.map(([shown, value, offered]) => ({ right, state, shown, value, offered })),
  );

  it.each(cases)('$right sent as $shown: $state offered $offered', ({ right, state, value, offered }) => {
    const list = readResourceList([{ ...rule, [right]: value }]);
    const read = list.ok ? list.value[0] : undefined;
    if (!read) throw new Error('the rule was not read');
    const states = allowedStates(read);
    expect(states.includes(state)).toBe(offered);
    // The other two rights are absent, so granted.
    expect(states.length).toBe(offered ? 3 : 2);
  });

  it('offers every state when no right is sent', () => {
    const list = readResourceList([rule]);
    expect(list.ok && allowedStates(list.value[0] ?? rule)).toEqual([
      'Enabled',
      'EnabledWithTime',
      'Disabled',
    ]);
  });
});
