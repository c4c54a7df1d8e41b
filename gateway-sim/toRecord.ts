/** Name/value pairs as a record; a name that occurs more than once gets the list of its values. */
export function toRecord(pairs: Iterable<readonly [string, string]>): Record<string, string | string[]> {
  const grouped = new Map<string, string[]>();
  for (const [name, value] of pairs) {
    const values = grouped.get(name);
    if (values) values.push(value);
    else grouped.set(name, [value]);
  }
  // fromEntries defines own properties, so a name such as "__proto__" stays an ordinary key.
  return Object.fromEntries(
    [...grouped].map(([name, values]) => [name, values.length === 1 ? (values[0] as string) : values]),
  );
}
