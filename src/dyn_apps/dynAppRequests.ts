import { readEmptySuccess } from '../common/requests/readEmptySuccess';
import type { ResourceItem } from '../common/resources/ResourceItem';
import type { HttpClient } from '../platform/http/HttpClient';

const RULESETS_URL = '/sslvpn_api/resource/rulesets/';
const DYNAPPS_URL = '/sslvpn_api/resource/dynapps/';

/** The gateway's id of a rule or app: the id without the leading type and its separator. */
export function ruleIdOf(record: ResourceItem): string {
  return record.id.startsWith(record.type) ? record.id.slice(record.type.length + 1) : record.id;
}

/** Where a state change of the record goes; every segment from the gateway is encoded. */
export function stateUrlOf(record: ResourceItem): string {
  const ruleId = encodeURIComponent(ruleIdOf(record));
  return record.ruleset
    ? `${RULESETS_URL}${encodeURIComponent(record.ruleset)}/rules/${ruleId}`
    : `${DYNAPPS_URL}${ruleId}`;
}

/**
 * Sends a new state of a rule or app, with the minutes it is to last (-1: no limit). Resolves once
 * the gateway has taken it; an answer with a body rejects.
 */
export async function postDynAppState(
  http: Pick<HttpClient, 'post'>,
  record: ResourceItem,
  state: string,
  minutes: number,
): Promise<void> {
  const response = await http.post(stateUrlOf(record), {
    form: {
      id: ruleIdOf(record),
      ruleset: record.ruleset ?? '',
      state,
      time_left: String(minutes),
    },
    uncached: true,
    responseType: 'text',
  });
  const answer = readEmptySuccess(response);
  if (!answer.ok) throw new Error(answer.error);
}
