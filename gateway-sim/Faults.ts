/*
 * Keeps the faults a test has set and hands them out to matching requests. `readFault` turns
 * untyped JSON into a checked `Fault` or an error text, `add` queues it, and `take` finds and
 * counts it for each request. `add` and `take` check nothing themselves, so outside input has to
 * pass `readFault` first.
 */
import type { Fault } from './Fault';

export type FaultResult = { ok: true; fault: Fault } | { ok: false; error: string };

interface ActiveFault {
  fault: Fault;
  remaining: number;
}

/** The faults set on one gateway; the first one that matches a request applies. */
export class Faults {
  #active: ActiveFault[] = [];

  add(fault: Fault): void {
    // Without `times` the count is Infinity, which stays Infinity when lowered, so the fault lasts
    // until `clear`.
    this.#active.push({ fault, remaining: fault.times ?? Infinity });
  }

  clear(): void {
    this.#active = [];
  }

  /** The fault for a request to `path`, counting it against the fault's `times`. */
  take(path: string): Fault | undefined {
    const index = this.#active.findIndex(({ fault }) => matches(fault.path, path));
    const active = this.#active[index];
    if (!active) return undefined;
    active.remaining -= 1;
    // With `times` 2 the count goes 2, 1, 0, and the second request still gets the fault while
    // removing it.
    if (active.remaining <= 0) this.#active.splice(index, 1);
    return active.fault;
  }
}

function matches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

/** Reads a fault from the admin request's JSON. */
export function readFault(json: unknown): FaultResult {
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    return refuse('a fault is a JSON object');
  const { path, delayMs, status, body, drop, times } = json as Record<string, unknown>;
  if (typeof path !== 'string' || !path.startsWith('/')) return refuse('path: a text starting with "/"');
  // Only known fields are copied over, so unknown ones are dropped silently.
  const fault: Fault = { path };
  if (delayMs !== undefined) {
    // JSON such as 1e999 parses to Infinity, which the finite check refuses.
    if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0) {
      return refuse('delayMs: a number of milliseconds, 0 or more');
    }
    fault.delayMs = delayMs;
  }
  if (status !== undefined) {
    if (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599) {
      return refuse('status: an HTTP status from 200 to 599');
    }
    fault.status = status as number;
  }
  if (body !== undefined) {
    if (typeof body !== 'string') return refuse('body: a text');
    fault.body = body;
  }
  if (drop !== undefined) {
    if (typeof drop !== 'boolean') return refuse('drop: true or false');
    fault.drop = drop;
  }
  if (times !== undefined) {
    if (!Number.isInteger(times) || (times as number) < 1) return refuse('times: a whole number, 1 or more');
    fault.times = times as number;
  }
  if (fault.drop && fault.status !== undefined) return refuse('a fault either drops or answers a status');
  if (fault.body !== undefined && fault.status === undefined) return refuse('body: only with a status');
  // `drop: false` alone counts as no effect and is refused too.
  if (!fault.drop && fault.status === undefined && fault.delayMs === undefined) {
    return refuse('a fault needs delayMs, status or drop');
  }
  return { ok: true, fault };
}

function refuse(error: string): FaultResult {
  return { ok: false, error };
}
