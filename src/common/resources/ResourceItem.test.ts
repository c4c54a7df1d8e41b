/*
 * Pins down how the list readers treat gateway answers that are partly or wholly malformed. The
 * tests hand plain values to the readers and compare the returned result. The damage is limited by
 * level: a bad field costs that field, a record without its required keys costs that record, and
 * an answer that is not a list fails as a whole. Left-out records are logged with console.error
 * and left-out fields with console.warn, which is why the tests replace both. Flags stand apart,
 * since a present value becomes a boolean instead of being dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import { readFirewallRules, readResourceList, readVpnSettings, type ResourceItem } from './ResourceItem';

/**
 * The smallest record that is read without a log line: id and type are required, and a missing
 * name would cause a warning.
 */
const base = { id: 'web_forward_1', name: 'Mail', type: 'web_forward' };

describe('readResourceList', () => {
  it('keeps fields of other owners and drops null fields it names', () => {
    // `server` is in none of the reader's field tables, so it passes through unchecked. `icon` is
    // in one, so its null counts as absent and the key is deleted.
    const read = readResourceList([{ ...base, server: 'vpn.example', icon: null, favourite: true }]);
    expect(read).toEqual({ ok: true, value: [{ ...base, server: 'vpn.example', favourite: true }] });
  });

  it('keeps hostile names as they are', () => {
    // The reader checks only that a name is a text. Markup and the right-to-left override
    // character come out unchanged, so code that shows a name has to treat it as plain text.
    const name = '<img src=x onerror=alert(1)><script>x()</script>\u202Eevil';
    expect(readResourceList([{ ...base, name }])).toEqual({ ok: true, value: [{ ...base, name }] });
  });

  it('drops port forward entries without an id and keeps the rest in order', () => {
    // The middle entry has no id and is skipped without a warning. The number 22 stays because
    // `forwarded_port` may be a text or a number, whereas `local_port` must be a text.
    const read = readResourceList([
      {
        ...base,
        type: 'explicit_port_forward',
        port_forwards: [{ id: 2 }, { address: 'x' }, { id: 'a', forwarded_port: 22 }],
      },
    ]);
    expect(read.ok && read.value[0]?.port_forwards).toEqual([{ id: 2 }, { id: 'a', forwarded_port: 22 }]);
  });

  it('refuses an answer that is no list', () => {
    expect(readResourceList({ ...base })).toEqual({ ok: false, error: 'resource is not a list' });
  });

  // The bad record sits between two good ones, at index 1. The message names that index because
  // the id may itself be the unreadable part.
  it.each([
    { case: 'a record that is no record', record: 'x', logged: 'Left out resource 1 is not a record' },
    {
      case: 'a numeric id',
      record: { ...base, id: 7 },
      logged: 'Left out resource 1: field "id" is not a text',
    },
    {
      case: 'no type',
      record: { id: 'a', name: 'a' },
      logged: 'Left out resource 1: field "type" is not a text',
    },
  ])('leaves out $case, logs it and keeps the rest', ({ record, logged }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const other = { id: 'web_forward_2', name: 'Wiki', type: 'web_forward' };
    expect(readResourceList([base, record, other])).toEqual({ ok: true, value: [base, other] });
    expect(error).toHaveBeenCalledWith(logged);
  });

  // Each record has one fault, hence the single warning. Nothing is converted: '2' for
  // `kind_of_application` is dropped, not read as 2. A missing name is filled with the empty text
  // instead of being left out.
  it.each([
    {
      case: 'no name',
      record: { id: 'a', type: 'web_forward' },
      read: { id: 'a', type: 'web_forward', name: '' },
    },
    { case: 'a number as text', record: { ...base, kind_of_application: '2' }, read: base },
    { case: 'additional fields as a list', record: { ...base, additional_fields: [] }, read: base },
    { case: 'port forwards as a record', record: { ...base, port_forwards: {} }, read: base },
    {
      case: 'a port forward entry with a record id',
      record: { ...base, port_forwards: [{ id: {} }, { id: 2 }] },
      read: { ...base, port_forwards: [{ id: 2 }] },
    },
    {
      case: 'a port forward entry with a numeric local port',
      record: { ...base, port_forwards: [{ id: 1, local_port: 80, address: 'db' }] },
      read: { ...base, port_forwards: [{ id: 1, address: 'db' }] },
    },
  ])('takes a record with $case, without the bad field, and logs it', ({ record, read }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(readResourceList([record])).toEqual({ ok: true, value: [read] });
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('flags as the gateway sends them', () => {
  // What each flag reads as: only the boolean true counts for most; favouritable holds unless false.
  const values: [string, unknown][] = [
    ['true', true],
    ['false', false],
    ['"true"', 'true'],
    ['"false"', 'false'],
    ['0', 0],
    ['1', 1],
    ['null', null],
  ];
  const onlyTrue = (value: unknown) => value === true;
  // Restates the reader's rules instead of importing them, so a rule changed there has to be
  // changed here too.
  const rules: [string, (value: unknown) => boolean][] = [
    ['launchable', onlyTrue],
    ['favourite', onlyTrue],
    ['dynamic', onlyTrue],
    ['allow_enable', onlyTrue],
    ['allow_time_enable', onlyTrue],
    ['allow_disable', onlyTrue],
    ['readonly', onlyTrue],
    ['favouritable', (value) => value !== false],
  ];
  // Crosses 8 flags with 7 values into 56 cases. For example, null gives false for `launchable`
  // but true for `favouritable`, as null is not the boolean false.
  const cases = rules.flatMap(([flag, rule]) =>
    values.map(([shown, value]) => ({ flag, shown, value, read: rule(value) })),
  );

  it.each(cases)('$flag sent as $shown reads as $read', ({ flag, value, read }) => {
    const list = readResourceList([{ ...base, [flag]: value }]);
    expect(list.ok && list.value[0]?.[flag as keyof ResourceItem]).toBe(read);
  });

  // Absent and false differ to callers: ConnectableResourcesRenderer blanks the icon text when
  // `launchable` is present but not true, and does not when the field is missing.
  it.each(rules.map(([flag]) => flag))('%s left out stays absent', (flag) => {
    const list = readResourceList([base]);
    expect(list.ok && flag in (list.value[0] ?? {})).toBe(false);
  });
});

describe('side answers', () => {
  // `ok` stays true even when the sole entry is left out, because the list is then merely empty.
  it.each([
    {
      case: 'rules with text and number ids',
      read: readFirewallRules,
      data: [{ id: 2 }, { id: 'b', name: 'B' }],
      ok: true,
    },
    {
      case: 'a rule without id left out',
      read: readFirewallRules,
      data: [{ name: 'x' }],
      ok: true,
      value: [],
    },
    {
      case: 'a rule with a numeric name, without it',
      read: readFirewallRules,
      data: [{ id: 1, name: 5 }],
      ok: true,
      value: [{ id: 1 }],
    },
    {
      case: 'a rule with a text time, without it',
      read: readFirewallRules,
      data: [{ id: 1, time_left: '5' }],
      ok: true,
      value: [{ id: 1 }],
    },
    {
      case: 'VPN entries',
      read: readVpnSettings,
      data: [{ name: 'vpn_connection_1', server: 'h' }],
      ok: true,
    },
    {
      case: 'a VPN entry without name left out',
      read: readVpnSettings,
      data: [{ server: 'h' }],
      ok: true,
      value: [],
    },
    {
      case: 'a VPN entry with a text flag, read by its rule',
      read: readVpnSettings,
      data: [{ name: 'n', readonly: 'true' }],
      ok: true,
      value: [{ name: 'n', readonly: false }],
    },
    {
      case: 'a rule with a numeric right, read by its rule',
      read: readFirewallRules,
      data: [{ id: 1, allow_disable: 0, allow_enable: true }],
      ok: true,
      value: [{ id: 1, allow_disable: false, allow_enable: true }],
    },
    { case: 'no list', read: readVpnSettings, data: 'x', ok: false },
  ])('$case: ok $ok', ({ read, data, ok, ...expected }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const result = read(data);
    expect(result.ok).toBe(ok);
    // `expected` holds a `value` key only when the case declares one; without it, the data must
    // come back as sent.
    if (result.ok) expect(result.value).toEqual('value' in expected ? expected.value : data);
  });
});
