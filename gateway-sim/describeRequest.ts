/*
 * Turns a received request and its parsed form fields into a log entry, asking SessionStore which
 * names and values belong to sessions.
 */
import type { IncomingMessage } from 'node:http';
import type { FormField } from './FormField';
import { headerText } from './headerText';
import type { LogEntry } from './LogEntry';
import type { SessionStore } from './SessionStore';
import { toRecord } from './toRecord';

export const redacted = '[redacted]';
/**
 * `pin` counts only as the whole name, so that 'shipping', for one, stays readable.
 */
const secretName = /pass|pwd|secret|token|otp|code|key|session|cred|^pin$/i;

/** The log entry of a request, with every password, token and session value left out. */
export function describeRequest(
  req: IncomingMessage,
  url: URL,
  fields: readonly FormField[],
  sessions: SessionStore,
): LogEntry {
  // A session key can itself be a parameter name, so then the name is replaced along with the
  // value.
  const query = [...url.searchParams].map(([name, value]): [string, string] =>
    sessions.isKey(name)
      ? ['[session key]', redacted]
      : [name, secretName.test(name) || sessions.isToken(value) ? redacted : value],
  );

  let sessionField: LogEntry['sessionField'] = 'absent';
  const names: string[] = [];
  // The state only moves up: one valid pair makes it 'valid' in whatever order the fields come,
  // and 'invalid' replaces nothing but 'absent'.
  for (const field of fields) {
    const check = sessions.check(field.name, field.value);
    if (check === 'unknown') {
      // Ordinary fields are logged by name, without their value.
      names.push(field.name);
    } else if (check === 'valid') {
      sessionField = 'valid';
    } else if (sessionField === 'absent') {
      sessionField = 'invalid';
    }
  }

  const entry: LogEntry = {
    time: new Date().toISOString(),
    method: req.method ?? 'GET',
    path: url.pathname,
    query: toRecord(query),
    fields: names,
    sessionField,
  };
  const client = headerText(req, 'x-kestrune-client');
  const clientVersion = headerText(req, 'x-kestrune-client-version');
  const contentType = headerText(req, 'content-type');
  // Headers that were not sent leave their property out of the entry.
  if (client !== undefined) entry.clientHeader = client;
  if (clientVersion !== undefined) entry.clientVersionHeader = clientVersion;
  if (contentType !== undefined) entry.contentType = contentType;
  return entry;
}
