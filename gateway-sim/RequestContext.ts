import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FormField } from './FormField';

/** What a route handler gets: the request, its answer, its URL and its parsed form fields. */
export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  fields: readonly FormField[];
}
