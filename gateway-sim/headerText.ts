import type { IncomingMessage } from 'node:http';

/** A request header as one text (repeated headers joined by ", "), or undefined when absent. */
export function headerText(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(', ') : value;
}
