/** What an entry of the overflow menu was built from. */
export interface OverflowMenuEntry {
  title: string;
  button: HTMLElement;
  icon: string | undefined;
  disabled: boolean;
}

export function sameEntries(a: readonly OverflowMenuEntry[], b: readonly OverflowMenuEntry[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (entry, i) =>
        entry.title === b[i]?.title &&
        entry.button === b[i]?.button &&
        entry.icon === b[i]?.icon &&
        entry.disabled === b[i]?.disabled,
    )
  );
}
