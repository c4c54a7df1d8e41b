/** The record the in-app browser hands its handler; the type stands in `eventType`, else in `type`. */
export interface InAppBrowserEvent {
  eventType?: string;
  type?: string;
  url?: string;
  /** "YES" when the window can go back in its history. */
  back?: string;
  /** "YES" when the window can go forward in its history. */
  forward?: string;
}

const FIELDS = ['eventType', 'type', 'url', 'back', 'forward'] as const;

/** Takes the known fields that are texts from whatever the plugin handed over; nothing for a non-record. */
export function readInAppBrowserEvent(value: unknown): InAppBrowserEvent | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const source = value as Record<string, unknown>;
  const event: InAppBrowserEvent = {};
  for (const field of FIELDS) {
    const text = source[field];
    if (typeof text === 'string') event[field] = text;
  }
  return event;
}

/** The event's type: `eventType`, or failing that `type`. */
export function eventTypeOf(event: InAppBrowserEvent | undefined): string | undefined {
  return event?.eventType || event?.type;
}
