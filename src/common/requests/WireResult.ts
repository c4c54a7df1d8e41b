/** Outcome of reading a gateway record at the edge: the typed record, or why it was refused. */
export type WireResult<T> = { ok: true; value: T } | { ok: false; error: string };
