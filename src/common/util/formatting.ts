import { i18n } from '../../platform/i18n';
import type { SplitTime } from './SplitTime';

const BYTE_UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB', 'PB'] as const;

/** The seconds as days, hours and minutes, rounded up to a whole minute. */
export function splitTime(seconds: number): SplitTime {
  if (!(seconds >= 1)) return { days: 0, hours: 0, minutes: 0 };
  const rest = seconds % 60;
  let remaining = rest > 0 ? seconds + (60 - rest) : seconds;
  const days = Math.floor(remaining / 86400);
  remaining -= days * 86400;
  const hours = Math.floor(remaining / 3600);
  remaining -= hours * 3600;
  return { days, hours, minutes: Math.floor(remaining / 60) };
}

const word = (key: string) => i18n.t(`common::timeSpinner.${key}`);

/**
 * "1 Day 0 Hours 5 Minutes", or "1d 0h 5m" with `abbrev`; `reduce` leaves out zero hours and
 * minutes where other parts are written.
 */
export function formatTimeAsString(time: SplitTime, abbrev = false, reduce = false): string {
  const { days, hours, minutes } = time;
  let text = '';
  if (days > 0) {
    text += `${days}${abbrev ? word('days.abbreviation') : ` ${word(days > 1 ? 'days' : 'day')}`} `;
  }
  if (hours > 0 || (days > 0 && !reduce)) {
    text += `${hours}${abbrev ? word('hours.abbreviation') : ` ${word(hours === 1 ? 'hour' : 'hours')}`} `;
  }
  if (!reduce || minutes > 0 || text === '') {
    text += `${minutes}${abbrev ? word('minutes.abbreviation') : ` ${word(minutes === 1 ? 'minute' : 'minutes')}`}`;
  }
  return text.trim();
}

/** "1023 Bytes", "1.50 KB", …; sizes beyond the petabytes stay in "PB". */
export function formatBytesAsString(bytes: number): string {
  if (!(bytes >= 1024)) return `${bytes} Bytes`;
  const index = Math.min(Math.floor(Math.log2(bytes) / 10), BYTE_UNITS.length - 1);
  return `${(bytes / 1024 ** index).toFixed(2)} ${BYTE_UNITS[index]}`;
}
