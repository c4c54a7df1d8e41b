import { AbstractLogger } from './AbstractLogger';
import { bus } from '../bus/PubSub';
import { CONFIGURATION_CHANNEL } from '../bus/channels';

export const LOG_CAPACITY = 1000;
const TRIM = 100;

/** Keeps the recorded messages in memory as lines "HH:MM:SS.mmm [LEVEL] message". */
export class DefaultLogger extends AbstractLogger {
  readonly #lines: string[] = [];

  /** `level` is a setting value; it is published so that the capture takes it at once. */
  constructor(level: string) {
    super();
    bus.channel(CONFIGURATION_CHANNEL).publish('loglevel', level);
  }

  override log(label: string, timestamp: Date, message: string): void {
    if (this.#lines.length > LOG_CAPACITY) this.#lines.splice(0, TRIM);
    this.#lines.push(`${formatTime(timestamp)} [${label}] ${message}`);
  }

  getLog(): string {
    return this.#lines.join('\n');
  }
}

function formatTime(t: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}.${String(t.getMilliseconds()).padStart(3, '0')}`;
}
