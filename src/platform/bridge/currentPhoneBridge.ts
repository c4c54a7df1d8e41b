import type { PhoneBridge } from './PhoneBridge';

let current: PhoneBridge | undefined;

/** The page's phone bridge, chosen by the app entry at start. */
export function phoneBridge(): PhoneBridge {
  if (!current) throw new Error('No phone bridge yet');
  return current;
}

export function setPhoneBridge(bridge: PhoneBridge): void {
  current = bridge;
}
