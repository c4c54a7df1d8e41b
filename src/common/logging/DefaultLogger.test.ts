/*
 * Checks which console messages reach a logger's text, how a line is laid out, when old lines fall
 * away and what dispose undoes. The console is mocked first and the logger made after it, so
 * console calls in a test pass through the logger to the mocks. The level travels over the global
 * bus, which all tests share, so afterEach disposes the logger and compares the subscription count
 * with the one at the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DefaultLogger } from './DefaultLogger';
import { LogLevel } from './LogLevel';
import { bus } from '../bus/PubSub';

type Captured = 'log' | 'info' | 'warn' | 'error' | 'debug';
const CAPTURED: Captured[] = ['log', 'info', 'warn', 'error', 'debug'];

let logger: DefaultLogger | undefined;
let subscriptionsAtStart = 0;

beforeEach(() => {
  subscriptionsAtStart = bus.subscriptionCount();
  // The logger keeps what the console had, so silence the console before it is made.
  for (const name of [...CAPTURED, 'trace'] as const) vi.spyOn(console, name).mockImplementation(() => {});
});

afterEach(() => {
  logger?.dispose();
  logger = undefined;
  expect(bus.subscriptionCount()).toBe(subscriptionsAtStart);
  vi.useRealTimers();
});

function make(level: string): DefaultLogger {
  logger = new DefaultLogger(level);
  return logger;
}

/**
 * Takes the second space-separated word of a line, so "09:05:03.007 [WARN] careful" gives
 * "[WARN]". The empty log is handled apart because splitting it gives one empty string, which
 * would become an undefined label.
 */
const labels = (log: string) => (log === '' ? [] : log.split('\n').map((line) => line.split(' ')[1]));

describe('DefaultLogger levels', () => {
  it.each([
    ['error', ['[ERROR]']],
    ['warning', ['[WARN]', '[ERROR]']],
    ['info', ['[INFO]', '[INFO]', '[WARN]', '[ERROR]']],
    ['debug', ['[INFO]', '[INFO]', '[WARN]', '[ERROR]', '[DEBUG]']],
    ['trace', ['[INFO]', '[INFO]', '[WARN]', '[ERROR]', '[DEBUG]']],
    ['verbose', ['[INFO]', '[INFO]', '[WARN]', '[ERROR]']],
    ['', ['[INFO]', '[INFO]', '[WARN]', '[ERROR]']],
  ])('at the level %j records %j', (level, expected) => {
    const log = make(level);

    for (const name of CAPTURED) console[name](`via ${name}`);
    // No row expects a label for this call, not even at the level "trace".
    console.trace('via trace');

    expect(labels(log.getLog())).toEqual(expected);
  });

  it('publishes its starting level on channel "Configuration" and follows later settings', () => {
    const published = vi.fn();
    const subscription = bus.channel('Configuration').subscribe('loglevel', published);
    const log = make('error');
    subscription.unsubscribe();
    expect(published).toHaveBeenCalledWith('error', expect.anything());
    expect(log.level).toBe(LogLevel.ERROR);

    console.info('not yet');
    // What the settings store publishes when the setting changes.
    bus.channel('Configuration').publish('loglevel', 'debug');
    console.debug('now');

    expect(log.getLog()).toMatch(/^\S+ \[DEBUG\] now$/);
  });
});

describe('DefaultLogger lines', () => {
  it('starts a line with the local time as HH:MM:SS.mmm, then the bracketed level', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 0, 2, 9, 5, 3, 7));
    const log = make('info');

    console.warn('careful');

    expect(log.getLog()).toBe('09:05:03.007 [WARN] careful');
  });

  it('records and passes on only the first argument of a message', () => {
    // Fetched before the logger is made, because afterwards console.info is the logger's
    // replacement and not the mock.
    const info = vi.mocked(console.info);
    const log = make('info');

    console.info('first', 'second');

    expect(info).toHaveBeenCalledWith('first');
    expect(info.mock.calls.at(-1)).toEqual(['first']);
    expect(log.getLog()).toMatch(/ \[INFO\] first$/);
  });

  it('holds 902 lines after 1002 messages, the oldest being the 101st', () => {
    const log = make('info');

    // Trimming comes before a push and only above 1000 lines: message 1001 still makes 1001 lines,
    // message 1002 first drops the oldest 100 and then adds itself, 1001 - 100 + 1 = 902.
    for (let i = 1; i <= 1002; i++) console.log(`message ${i}`);

    const lines = log.getLog().split('\n');
    expect(lines).toHaveLength(902);
    expect(lines[0]).toMatch(/ message 101$/);
    expect(lines.at(-1)).toMatch(/ message 1002$/);
  });
});

describe('DefaultLogger dispose', () => {
  it('gives the console back its own operations and ends its bus subscription', () => {
    const own = CAPTURED.map((name) => vi.mocked(console[name]));
    const log = make('info');
    expect(bus.subscriptionCount()).toBe(subscriptionsAtStart + 1);

    log.dispose();
    logger = undefined;
    for (const name of CAPTURED) console[name](`after ${name}`, 'extra');

    // The second argument reaching the mocks shows that the logger no longer stands in between,
    // since it passes on only the first.
    own.forEach((spy, i) => expect(spy).toHaveBeenLastCalledWith(`after ${CAPTURED[i]}`, 'extra'));
    expect(log.getLog()).toBe('');
  });
});
