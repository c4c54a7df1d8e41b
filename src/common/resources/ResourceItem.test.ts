import { describe, expect, it } from 'vitest';
import { readFirewallRules, readResourceList, readVpnSettings } from './ResourceItem';

const base = { id: 'web_forward_1', name: 'Mail', type: 'web_forward' };

describe('readResourceList', () => {
  it('keeps fields of other owners and drops null fields it names', () => {
    const read = readResourceList([{ ...base, server: 'vpn.example', icon: null, favourite: true }]);
    expect(read).toEqual({ ok: true, value: [{ ...base, server: 'vpn.example', favourite: true }] });
  });

  it('keeps hostile names as they are', () => {
    const name = '<img src=x onerror=alert(1)><script>x()</script>\u202Eevil';
    expect(readResourceList([{ ...base, name }])).toEqual({ ok: true, value: [{ ...base, name }] });
  });

  it('drops port forward entries without an id and keeps the rest in order', () => {
    const read = readResourceList([
      {
        ...base,
        type: 'explicit_port_forward',
        port_forwards: [{ id: 2 }, { address: 'x' }, { id: 'a', forwarded_port: 22 }],
      },
    ]);
    expect(read.ok && read.value[0]?.port_forwards).toEqual([{ id: 2 }, { id: 'a', forwarded_port: 22 }]);
  });

  it.each([
    { case: 'no list', data: { ...base }, error: 'resource is not a list' },
    { case: 'a record that is no record', data: ['x'], error: 'resource 0 is not a record' },
    { case: 'a numeric id', data: [{ ...base, id: 7 }], error: 'resource 0: field "id" is not a text' },
    {
      case: 'no name',
      data: [{ id: 'a', type: 'web_forward' }],
      error: 'resource 0: field "name" is not a text',
    },
    {
      case: 'no type',
      data: [base, { id: 'a', name: 'a' }],
      error: 'resource 1: field "type" is not a text',
    },
    {
      case: 'a flag as text',
      data: [{ ...base, favourite: 'true' }],
      error: 'resource 0 web_forward_1: field "favourite" is not a flag',
    },
    {
      case: 'a number as text',
      data: [{ ...base, kind_of_application: '2' }],
      error: 'resource 0 web_forward_1: field "kind_of_application" is not a number',
    },
    {
      case: 'additional fields as a list',
      data: [{ ...base, additional_fields: [] }],
      error: 'resource 0 web_forward_1: field "additional_fields" is not a record',
    },
    {
      case: 'port forwards as a record',
      data: [{ ...base, port_forwards: {} }],
      error: 'resource 0 web_forward_1: field "port_forwards" is not a list',
    },
    {
      case: 'a port forward entry with a record id',
      data: [{ ...base, port_forwards: [{ id: {} }] }],
      error: 'resource 0 web_forward_1: port forward 0: field "id" is not a text or number',
    },
    {
      case: 'a port forward entry with a numeric local port',
      data: [{ ...base, port_forwards: [{ id: 1, local_port: 80 }] }],
      error: 'resource 0 web_forward_1: port forward 0: field "local_port" is not a text',
    },
  ])('refuses $case', ({ data, error }) => {
    expect(readResourceList(data)).toEqual({ ok: false, error });
  });
});

describe('side answers', () => {
  it.each([
    {
      case: 'rules with text and number ids',
      read: readFirewallRules,
      data: [{ id: 2 }, { id: 'b', name: 'B' }],
      ok: true,
    },
    { case: 'a rule without id', read: readFirewallRules, data: [{ name: 'x' }], ok: false },
    { case: 'a rule with a numeric name', read: readFirewallRules, data: [{ id: 1, name: 5 }], ok: false },
    {
      case: 'a rule with a text time',
      read: readFirewallRules,
      data: [{ id: 1, time_left: '5' }],
      ok: false,
    },
    {
      case: 'VPN entries',
      read: readVpnSettings,
      data: [{ name: 'vpn_connection_1', server: 'h' }],
      ok: true,
    },
    { case: 'a VPN entry without name', read: readVpnSettings, data: [{ server: 'h' }], ok: false },
    {
      case: 'a VPN entry with a text flag',
      read: readVpnSettings,
      data: [{ name: 'n', readonly: 'no' }],
      ok: false,
    },
    { case: 'no list', read: readVpnSettings, data: 'x', ok: false },
  ])('$case: ok $ok', ({ read, data, ok }) => {
    const result = read(data);
    expect(result.ok).toBe(ok);
    if (result.ok) expect(result.value).toEqual(data);
  });
});
