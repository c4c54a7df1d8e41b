/** One request as the admin log shows it: names and shapes only, never a secret's value. */
export interface LogEntry {
  time: string;
  method: string;
  path: string;
  /** Values of secret-looking names are redacted. */
  query: Record<string, string | string[]>;
  clientHeader?: string;
  clientVersionHeader?: string;
  contentType?: string;
  /** Names of the body's form fields, without the session field. */
  fields: string[];
  /** Whether the body carried an issued session's key with its token. */
  sessionField: 'absent' | 'valid' | 'invalid';
}
