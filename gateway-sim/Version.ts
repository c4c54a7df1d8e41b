/** A version "a.b.c", compared part by part as numbers. */
export class Version {
  readonly #parts: readonly [number, number, number];

  private constructor(parts: readonly [number, number, number]) {
    this.#parts = parts;
  }

  static parse(text: string): Version | undefined {
    const match = /^(\d{1,9})\.(\d{1,9})\.(\d{1,9})$/.exec(text);
    if (!match) return undefined;
    return new Version([Number(match[1]), Number(match[2]), Number(match[3])]);
  }

  /** Negative, zero or positive as this version is lower than, equal to or higher than `other`. */
  compare(other: Version): number {
    for (let i = 0; i < 3; i++) {
      const diff = (this.#parts[i] ?? 0) - (other.#parts[i] ?? 0);
      if (diff !== 0) return diff;
    }
    return 0;
  }

  toString(): string {
    return this.#parts.join('.');
  }
}
