import type { HttpClient } from '../../platform/http/HttpClient';
import type { HttpResponse } from '../../platform/http/HttpResponse';
import type { AttributesMap } from '../attributes/AttributesMap';
import type { WireResult } from '../requests/WireResult';
import { readLaunchPrerequisites, type LaunchPrerequisites } from './LaunchPrerequisites';

const RESOURCE_URL = '/sslvpn_api/resource';
const RULESETS_URL = '/sslvpn_api/resource/rulesets/';
const VPN_SETTINGS_URL = '/sslvpn_api/vpn/settings';
const PREREQUISITES_URL = '/sslvpn_api/launchPrerequisites';
/** Gateways before 7.0.0 ask only about web forwards, here. */
const WEB_FORWARD_PREREQUISITES_URL = '/sslvpn_api/launchPrerequisites/webForward';

type Get = Pick<HttpClient, 'get'>;

/** The user's resource list. */
export function getResourceList(http: Get, signal: AbortSignal): Promise<HttpResponse> {
  return http.get(RESOURCE_URL, { uncached: true, signal });
}

/** One resource, as a list of one. */
export function getResourceRecord(http: Get, resourceId: string): Promise<HttpResponse> {
  return http.get(`${RESOURCE_URL}/${encodeURIComponent(resourceId)}`, { uncached: true });
}

/** The rules of a firewall rule set (gateways that leave them out of the list). */
export function getRulesetRules(http: Get, rulesetId: string, signal: AbortSignal): Promise<HttpResponse> {
  return http.get(`${RULESETS_URL}${encodeURIComponent(rulesetId)}`, { uncached: true, signal });
}

/** The VPN profiles (gateways that leave them out of the list). */
export function getVpnSettings(http: Get, signal: AbortSignal): Promise<HttpResponse> {
  return http.get(VPN_SETTINGS_URL, { signal });
}

/**
 * What the launch of a resource needs, read. `webForwardOnly`: the older gateways' request, which
 * knows only web forwards.
 */
export async function getLaunchPrerequisites(
  http: Get,
  resourceId: string,
  webForwardOnly = false,
): Promise<WireResult<LaunchPrerequisites>> {
  const path = webForwardOnly ? WEB_FORWARD_PREREQUISITES_URL : PREREQUISITES_URL;
  const response = await http.get(`${path}?resourceId=${encodeURIComponent(resourceId)}`, { uncached: true });
  return readLaunchPrerequisites(response.data);
}

/** The answer's attributes as a map: a non-empty flat list is the "user" namespace. */
export function prerequisiteAttributes(attributes: LaunchPrerequisites['attributes']): AttributesMap {
  if (Array.isArray(attributes)) return attributes.length > 0 ? { user: attributes } : {};
  return attributes ? { ...attributes } : {};
}
