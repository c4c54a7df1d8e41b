/** The first three parts of a version, each the whole number of its leading digits; NaN where a part has none. */
function parts(version: string): [number, number, number] {
  const [a = '0', b = '0', c = '0'] = version.split('.');
  const read = (p: string) => {
    const digits = /^[0-9]+/.exec(p);
    return digits ? Number(digits[0]) : Number.NaN;
  };
  return [read(a), read(b), read(c)];
}

/** -1, 0 or 1; NaN when either version has a part that is no number, or is absent or empty. */
function compare(version: string | undefined, other: string): number {
  if (!version) return Number.NaN;
  const x = parts(version);
  const y = parts(other);
  if ([...x, ...y].some(Number.isNaN)) return Number.NaN;
  for (let i = 0; i < 3; i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/** True when the version is at least the bound; an absent bound always passes. */
export function isGreaterThanOrEqualToServerVersion(
  version: string | undefined,
  minAllowed?: string,
): boolean {
  if (minAllowed === undefined) return true;
  return compare(version, minAllowed) >= 0;
}

/** True when the version is at most the bound; an absent bound always passes. */
export function isLessThanOrEqualToServerVersion(version: string | undefined, maxAllowed?: string): boolean {
  if (maxAllowed === undefined) return true;
  return compare(version, maxAllowed) <= 0;
}
