/** A span of time in whole days, hours and minutes. */
export interface SplitTime {
  days: number;
  hours: number;
  minutes: number;
}
