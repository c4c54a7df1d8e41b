/** A session as the client sees it: the form-field name (key) and value (token) it sends back. */
export interface SessionPair {
  key: string;
  token: string;
}
