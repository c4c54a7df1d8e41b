import type { Disposable } from '../../platform/Disposable';
import { LogLevel, logLevelOf } from './LogLevel';
import { bus } from '../bus/PubSub';
import { CONFIGURATION_CHANNEL } from '../bus/channels';

type ConsoleOperation = (message?: unknown) => void;
type CapturedName = 'log' | 'info' | 'warn' | 'error' | 'debug';

const CAPTURE: { name: CapturedName; label: string; level: LogLevel }[] = [
  { name: 'log', label: 'INFO', level: LogLevel.INFO },
  { name: 'info', label: 'INFO', level: LogLevel.INFO },
  { name: 'warn', label: 'WARN', level: LogLevel.WARNING },
  { name: 'error', label: 'ERROR', level: LogLevel.ERROR },
  { name: 'debug', label: 'DEBUG', level: LogLevel.DEBUG },
];

/**
 * Captures what the console's log, info, warn, error and debug write and hands each message to
 * `log` when the current level lets it through. Trace reaches the console only.
 */
export abstract class AbstractLogger implements Disposable {
  #level: LogLevel = LogLevel.INFO;
  readonly #original = new Map<CapturedName, ConsoleOperation>();
  readonly #subscription;

  constructor() {
    for (const { name, label, level } of CAPTURE) {
      const original = typeof console[name] === 'function' ? console[name].bind(console) : () => {};
      this.#original.set(name, original);
      // Only the first argument goes on, to the console as to the log.
      console[name] = (message?: unknown) => {
        original(message);
        if (this.#level >= level) this.log(label, new Date(), String(message));
      };
    }
    this.#subscription = bus
      .channel(CONFIGURATION_CHANNEL)
      .subscribe('loglevel', (value) => this.setLogLevel(value));
  }

  get level(): LogLevel {
    return this.#level;
  }

  /** Takes a setting value ("error" … "trace"); anything else gives INFO. */
  setLogLevel(level: unknown): void {
    this.#level = logLevelOf(level);
  }

  /** Records one message; the base records nothing. */
  log(_label: string, _timestamp: Date, _message: string): void {}

  /** Gives the console back its own operations and stops following the setting. */
  dispose(): void {
    for (const [name, original] of this.#original) console[name] = original;
    this.#subscription.unsubscribe();
  }
}
