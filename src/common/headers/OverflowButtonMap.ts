/** Message address to button; the key order is the order in the bar and in the overflow menu. */
export type OverflowButtonMap = Record<string, HTMLElement>;
