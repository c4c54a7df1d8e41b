import type { ResourceItem } from '../../common/resources/ResourceItem';
import { AbstractNativeTunnelledAppLauncher } from './AbstractNativeTunnelledAppLauncher';

/** An option key: lower-case letters, digits or blanks, then ":", the type "i" or "s" and ":". */
const OPTION_KEY = /^([a-z0-9 ]+):([is]):$/;
const DOMAIN = 'domain:s:';
const USER_NAME = 'username:s:';
const PROGRAM = 'remoteapplicationprogram:s:';
const SHELL = 'alternate shell:s:';
/** Options a phone's remote-desktop app does not take. */
const LEFT_OUT = new Set(['use multimon:i:', 'session bpp:i:', 'redirectprinters:i:']);
/** The URI's own address is the tunnel's local end; the gateway's target must not replace it. */
const ADDRESS_NAME = 'full address';

function pair(name: string, type: string, value: string): string {
  return `${encodeURIComponent(name)}=${type}:${encodeURIComponent(value)}`;
}

/** A value the administrator set: present and not empty; 0 and false count as set. */
function isSet(value: unknown): value is string | number | boolean {
  if (typeof value === 'string') return value !== '';
  return typeof value === 'number' || typeof value === 'boolean';
}

/** Launches remote desktops through the public "rdp://" scheme of mobile remote-desktop apps. */
export class RDPLauncher extends AbstractNativeTunnelledAppLauncher {
  override buildUri(host: string, port: number, record: ResourceItem, customRdpOptions: boolean): string {
    const pairs = [pair(ADDRESS_NAME, 's', `${host}:${port}`)];
    if (customRdpOptions && record.additional_fields) pairs.push(...optionPairs(record.additional_fields));
    return `rdp://${pairs.join('&')}`;
  }
}

function optionPairs(fields: Readonly<Record<string, unknown>>): string[] {
  const options = new Map(Object.entries(fields));
  const pairs: string[] = [];
  const domain = options.get(DOMAIN);
  if (isSet(domain)) {
    const user = options.get(USER_NAME);
    if (isSet(user)) {
      pairs.push(pair('username', 's', `${String(domain)}\\${String(user)}`));
      options.delete(USER_NAME);
    }
    options.delete(DOMAIN);
  }
  if (isSet(options.get(PROGRAM))) options.delete(SHELL);

  for (const [key, value] of options) {
    const match = OPTION_KEY.exec(key);
    if (!match || !isSet(value) || LEFT_OUT.has(key)) continue;
    const [, name = '', type = ''] = match;
    if (name === ADDRESS_NAME) continue;
    if (key === PROGRAM) {
      const program = String(value).replace(/^\|\|/, '');
      pairs.push(
        pair('alternate shell', 's', program),
        pair('remoteapplicationprogram', 's', `||${program}`),
      );
    } else {
      pairs.push(pair(name, type, String(value)));
    }
  }
  return pairs;
}
