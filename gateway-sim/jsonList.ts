/**
 * A form field holding a JSON list of objects whose `keys` are all strings, read into those string
 * fields; undefined when the text is missing, not JSON, or any entry has another shape.
 */
export function readStringRecords<K extends string>(
  text: string | undefined,
  keys: readonly K[],
): Record<K, string>[] | undefined {
  if (text === undefined) return undefined;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(data)) return undefined;
  const records: Record<K, string>[] = [];
  for (const entry of data as unknown[]) {
    if (typeof entry !== 'object' || entry === null) return undefined;
    const record = {} as Record<K, string>;
    for (const key of keys) {
      const value = (entry as Record<string, unknown>)[key];
      if (typeof value !== 'string') return undefined;
      record[key] = value;
    }
    records.push(record);
  }
  return records;
}
