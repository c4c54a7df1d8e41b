/** Log levels by number: a message is recorded when the current level's number is at least its own. */
export const LogLevel = { ERROR: 0, WARNING: 1, INFO: 2, DEBUG: 3, TRACE: 4 } as const;
export type LogLevel = (typeof LogLevel)[keyof typeof LogLevel];

const BY_SETTING: Record<string, LogLevel> = {
  error: LogLevel.ERROR,
  warning: LogLevel.WARNING,
  info: LogLevel.INFO,
  debug: LogLevel.DEBUG,
  trace: LogLevel.TRACE,
};

/** The level of a setting value; any value not known gives INFO. */
export function logLevelOf(setting: unknown): LogLevel {
  if (typeof setting !== 'string' || !Object.hasOwn(BY_SETTING, setting)) return LogLevel.INFO;
  return BY_SETTING[setting] ?? LogLevel.INFO;
}
