// The host-name rule. Written as plain scanning, not one large pattern: it checks text from
// outside (launch links, managed configuration) and must stay linear on any input.

const HEX = /^[0-9A-Fa-f]{1,4}$/;
const LETTERS = /^[A-Za-z]+$/;
const ALNUM = /^[A-Za-z0-9]+$/;
const LABEL_CHARS = /^[A-Za-z0-9-]+$/;

function isPort(text: string): boolean {
  return /^[1-9][0-9]{0,4}$/.test(text) && Number(text) <= 65535;
}

export function isIPv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((p) => /^(0|[1-9][0-9]{0,2})$/.test(p) && Number(p) <= 255);
}

function isHostName(text: string): boolean {
  const labels = text.split('.');
  const last = labels.pop() ?? '';
  if (!LETTERS.test(last)) return false;
  return labels.every((l) => LABEL_CHARS.test(l) && !l.startsWith('-') && !l.endsWith('-'));
}

function groupsValid(text: string, min: number, max: number): boolean {
  if (text === '') return min === 0;
  const groups = text.split(':');
  return groups.length >= min && groups.length <= max && groups.every((g) => HEX.test(g));
}

function isLinkLocalWithZone(text: string): boolean {
  const percent = text.indexOf('%');
  const address = text.slice(0, percent);
  if (!ALNUM.test(text.slice(percent + 1)) || address.slice(0, 5).toLowerCase() !== 'fe80:') return false;
  const rest = address.slice(5);
  if (rest === '') return true;
  const parts = rest.split(':');
  // "fe80:" then up to four parts, each ":" and up to four hexadecimal digits.
  return parts[0] === '' && parts.length <= 5 && parts.slice(1).every((p) => p === '' || HEX.test(p));
}

function isIPv4Mapped(text: string): boolean {
  if (!text.startsWith('::')) return false;
  const rest = text.slice(2);
  if (isIPv4(rest)) return true;
  if (rest.slice(0, 5).toLowerCase() !== 'ffff:') return false;
  const tail = rest.slice(5);
  if (isIPv4(tail)) return true;
  const zeros = /^0{1,4}:/.exec(tail);
  return zeros !== null && isIPv4(tail.slice(zeros[0].length));
}

function isIPv4Embedded(text: string): boolean {
  const gap = text.indexOf('::');
  return gap > 0 && groupsValid(text.slice(0, gap), 1, 4) && isIPv4(text.slice(gap + 2));
}

/** Any IPv6 form, without brackets or port. */
export function isIPv6(text: string): boolean {
  if (text.includes('%')) return isLinkLocalWithZone(text);
  if (text.includes('.')) return isIPv4Mapped(text) || isIPv4Embedded(text);
  const halves = text.split('::');
  if (halves.length === 1) return groupsValid(text, 8, 8);
  if (halves.length !== 2) return false;
  const [left = '', right = ''] = halves;
  const count = (h: string) => (h === '' ? 0 : h.split(':').length);
  return groupsValid(left, 0, 7) && groupsValid(right, 0, 7) && count(left) + count(right) <= 7;
}

/** Whether the text is a host the app may connect to: name, IPv4 or IPv6, each with an optional port. */
export function isValidHostname(text: string): boolean {
  if (text.startsWith('[')) {
    const close = text.indexOf(']');
    if (close < 0 || !isIPv6(text.slice(1, close))) return false;
    const after = text.slice(close + 1);
    return after === '' || (after.startsWith(':') && isPort(after.slice(1)));
  }
  // A closing bracket needs its opening one.
  if (text.includes(']')) return false;
  if (isIPv6(text)) return true;
  const colon = text.indexOf(':');
  const host = colon < 0 ? text : text.slice(0, colon);
  if (colon >= 0 && !isPort(text.slice(colon + 1))) return false;
  return isIPv4(host) || isHostName(host);
}
