/*
 * Pins the host-name rule through tables of accepted and rejected texts, each row named by the
 * form it stands for. isValidHostname is the full rule, with brackets and ports, while isIPv6
 * knows only the bare address. The tables meet at the limits, so a shifted bound turns a row on
 * one side red. A further group feeds very long texts to the scanning code to show that it still
 * comes to an answer.
 */
import { describe, expect, it } from 'vitest';
import { isIPv6, isValidHostname } from './hostnameRule';

describe('isValidHostname', () => {
  // Several rows sit just inside a limit. "1:2:3:4:5:6::7" has 6 + 1 = 7 groups, the most that may
  // stand beside "::", and "FE80::1:2:3:4%wlan0" has the four parts allowed before a zone.
  // "2001:db8::1:8080" passes because the whole text is tried as IPv6 before a port is looked for,
  // so 8080 counts as the fourth written group and not as a port.
  it.each([
    ['a single word of letters', 'localhost'],
    ['labels joined by dots', 'gw.example.com'],
    ['digits and inner hyphens in labels but the last', 'gw-01.my-corp9.com'],
    ['letters of either case', 'GW.Example.COM'],
    ['a label of one character', 'a.b'],
    ['a host name with a port', 'gw.example.com:8443'],
    ['port 1', 'gw.example.com:1'],
    ['port 65535', 'gw.example.com:65535'],
    ['an IPv4 address', '192.168.0.1'],
    ['an IPv4 address of zeros and 255s', '0.0.0.255'],
    ['an IPv4 address with a port', '10.0.0.1:443'],
    ['IPv6, full', '2001:0db8:85a3:0000:0000:8a2e:0370:7334'],
    ['IPv6, full, upper case', '2001:DB8:0:0:0:0:0:1'],
    ['IPv6, compressed in the middle', '2001:db8::1'],
    ['IPv6, compressed at the end', 'fe80::'],
    ['IPv6, "::" alone', '::'],
    ['IPv6, loopback', '::1'],
    ['IPv6, compressed with seven groups', '1:2:3:4:5:6::7'],
    ['IPv6, link-local with zone', 'fe80::1%eth0'],
    ['IPv6, link-local with four parts and zone', 'FE80::1:2:3:4%wlan0'],
    ['IPv6, IPv4-mapped', '::ffff:192.0.2.1'],
    ['IPv6, IPv4-mapped without "ffff:"', '::192.0.2.1'],
    ['IPv6, IPv4-mapped with zeros', '::ffff:0:1.2.3.4'],
    ['IPv6, IPv4-mapped with four zeros', '::FFFF:0000:1.2.3.4'],
    ['IPv6, IPv4-embedded', '64:ff9b::192.0.2.33'],
    ['IPv6, IPv4-embedded with four groups', '1:2:3:4::1.2.3.4'],
    ['IPv6 in brackets', '[2001:db8::1]'],
    ['IPv6 in brackets with a port', '[2001:db8::1]:8443'],
    ['link-local in brackets with a port', '[fe80::1%eth0]:443'],
    ['a bare IPv6 address followed by ":8080", read as groups', '2001:db8::1:8080'],
  ])('accepts %s: %s', (_form, text) => {
    expect(isValidHostname(text)).toBe(true);
  });

  // Many rows are the nearest neighbours of accepted ones: "1:2:3:4:5:6:7::8" has 7 + 1 = 8 groups
  // beside "::", one too many, and "fe80::1:2:3:4:5%eth0" has a fifth part. "10.0.1" is no IPv4
  // address and then fails as a name too, because the last label must be letters only.
  // "gw.example.com:80:80" is cut at its first ":", which leaves "80:80" as the port.
  it.each([
    ['the empty text', ''],
    ['a last label with a digit', 'gw.example.c0m'],
    ['a last label of digits only', 'host.123'],
    ['a hyphen at the end of a label', 'gw-.example.com'],
    ['a hyphen at the start of a label', '-gw.example.com'],
    ['a hyphen in the last label', 'gw.exa-mple'],
    ['an underscore', 'my_gw.example.com'],
    ['a trailing dot', 'gw.example.com.'],
    ['an empty label', 'gw..example.com'],
    ['a leading blank', ' gw.example.com'],
    ['a trailing blank', 'gw.example.com '],
    ['a path behind the host', 'gw.example.com/'],
    ['a scheme in front of the host', 'https://gw.example.com'],
    ['markup', '<script>.com'],
    ['port 65536', 'gw.example.com:65536'],
    ['port 0', 'gw.example.com:0'],
    ['a port with a leading zero', 'gw.example.com:08443'],
    ['an empty port', 'gw.example.com:'],
    ['two ports', 'gw.example.com:80:80'],
    ['an IPv4 octet with a leading zero', '192.168.01.1'],
    ['an IPv4 octet above 255', '256.1.1.1'],
    ['three octets', '10.0.1'],
    ['IPv6 with nine groups', '1:2:3:4:5:6:7:8:9'],
    ['IPv6 with seven groups and no "::"', '1:2:3:4:5:6:7'],
    ['IPv6 with eight groups and "::"', '1:2:3:4:5:6:7::8'],
    ['IPv6 with two "::"', '1::2::3'],
    ['":::"', ':::'],
    ['an IPv6 group of five digits', '2001:db8::12345'],
    ['an IPv6 group that is not hexadecimal', '2001:db8::g'],
    ['a full IPv6 address followed by ":8080", read as a ninth group', '2001:db8:0:0:0:0:0:1:8080'],
    ['a zone on an address that is not link-local', '2001:db8::1%eth0'],
    ['an empty zone', 'fe80::1%'],
    ['a zone with a symbol', 'fe80::1%eth/0'],
    ['link-local with five parts', 'fe80::1:2:3:4:5%eth0'],
    ['IPv4-mapped with a bad IPv4 address', '::ffff:1.2.3.256'],
    ['IPv4-mapped with five zeros', '::ffff:00000:1.2.3.4'],
    ['IPv4-embedded with five groups', '1:2:3:4:5::1.2.3.4'],
    ['an opening bracket without a closing one', '[2001:db8::1'],
    ['a closing bracket without an opening one', '2001:db8::1]'],
    ['a closing bracket and a port without an opening one', '::1]:8443'],
    ['a host name in brackets', '[gw.example.com]'],
    ['an IPv4 address in brackets', '[10.0.0.1]'],
    ['text behind the closing bracket', '[::1]x'],
    ['port 0 behind brackets', '[::1]:0'],
    ['port 65536 behind brackets', '[::1]:65536'],
    ['empty brackets', '[]'],
  ])('rejects %s: %s', (_form, text) => {
    expect(isValidHostname(text)).toBe(false);
  });

  // Each text is about 100,000 characters of one repeated piece, the kind on which a backtracking
  // pattern can take far more than linear time. Only the type of the answer is checked because the
  // answers differ: the "a." text is a valid name of single-letter labels, while the "a-" text
  // fails at its last label.
  it.each([
    ['"a-" repeated', 'a-'.repeat(50_000)],
    ['":" repeated', ':'.repeat(100_000)],
    ['"1:" repeated', '1:'.repeat(50_000)],
    ['"[" and "::" repeated', '['.repeat(50_000) + '::'.repeat(25_000)],
    ['labels of "a" repeated', 'a.'.repeat(50_000) + 'b'],
    ['"fe80:" and ":" repeated with a zone', 'fe80:' + ':'.repeat(100_000) + '%eth0'],
  ])('finishes on a long hostile text: %s', (_form, text) => {
    expect(typeof isValidHostname(text)).toBe('boolean');
  });
});

describe('isIPv6', () => {
  // Brackets make the answer false, since callers take them off first. A plain IPv4 address is
  // false too, because the dotted forms need a "::" in front of the IPv4 part.
  it.each([
    ['::1', true],
    ['fe80::1%eth0', true],
    ['::ffff:1.2.3.4', true],
    ['[::1]', false],
    ['gw.example.com', false],
    ['10.0.0.1', false],
  ])('%s is a bare IPv6 address: %s', (text, expected) => {
    expect(isIPv6(text)).toBe(expected);
  });
});
