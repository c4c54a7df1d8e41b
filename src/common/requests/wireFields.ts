/*
 * Narrows untyped JSON to typed fields without throwing: a value that passes isRecord is wrapped
 * in a FieldReader and read field by field, and finish, called last, gives the built value or the
 * first type error.
 */
import type { WireResult } from './WireResult';

type Json = Record<string, unknown>;

export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads optional typed fields of a record; the first wrong type ends the read with an error. */
export class FieldReader {
  readonly #record: Json;
  readonly #what: string;
  #error: string | undefined;

  constructor(record: Json, what: string) {
    this.#record = record;
    this.#what = what;
  }

  text(name: string): string | undefined {
    return this.#typed(name, 'string', (v): v is string => typeof v === 'string');
  }

  flag(name: string): boolean | undefined {
    return this.#typed(name, 'boolean', (v): v is boolean => typeof v === 'boolean');
  }

  texts(name: string): string[] | undefined {
    return this.#typed(
      name,
      'list of texts',
      (v): v is string[] => Array.isArray(v) && v.every((item) => typeof item === 'string'),
    );
  }

  finish<T>(value: T): WireResult<T> {
    return this.#error === undefined ? { ok: true, value } : { ok: false, error: this.#error };
  }

  #typed<T>(name: string, kind: string, test: (v: unknown) => v is T): T | undefined {
    const value = this.#record[name];
    // Null counts as absent, so {"a": null} reads like {} and raises no error.
    if (value === undefined || value === null) return undefined;
    if (test(value)) return value;
    // Reads after a mismatch still run, but ??= keeps the earliest message for finish.
    this.#error ??= `${this.#what}: field "${name}" is not a ${kind}`;
    return undefined;
  }
}
