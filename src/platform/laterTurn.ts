/** Runs the callback on a later turn of the event loop, never inside the current call. */
export function laterTurn(callback: () => void): void {
  setTimeout(callback, 0);
}
