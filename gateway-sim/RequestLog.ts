import type { LogEntry } from './LogEntry';

/** The requests a gateway received, oldest first. */
export class RequestLog {
  #entries: LogEntry[] = [];

  record(entry: LogEntry): void {
    this.#entries.push(entry);
  }

  entries(): readonly LogEntry[] {
    return this.#entries;
  }

  clear(): void {
    this.#entries = [];
  }
}
