export function findChromium(): string | undefined;
/** Keeps Chromium from the background networking and updates that this closed machine refuses. */
export const CHROMIUM_ARGS: string[];
