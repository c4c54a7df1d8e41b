/*
 * Pins how a gateway address is cut into host and port, with "443" filled in where none is
 * written.
 */
import { describe, expect, it } from 'vitest';
import { splitGatewayAuthority } from './gatewayAuthority';

describe('splitGatewayAuthority', () => {
  // The bare IPv6 rows need isIPv6 asked before the split at the last ":"; otherwise "2001:db8::1"
  // would give port "1".
  it.each([
    ['gw.example', 'gw.example', '443'],
    ['gw.example:8443', 'gw.example', '8443'],
    ['10.0.0.5:4443', '10.0.0.5', '4443'],
    ['[2001:db8::1]:8443', '2001:db8::1', '8443'],
    ['[2001:db8::1]', '2001:db8::1', '443'],
    ['2001:db8::1', '2001:db8::1', '443'],
    ['fe80::1%eth0', 'fe80::1%eth0', '443'],
  ])('%s gives host %s and port %s', (address, host, port) => {
    expect(splitGatewayAuthority(address)).toEqual({ host, port });
  });
});
