import { isRecord } from '../requests/wireFields';

/** One rejected field of an error answer. */
export interface ValidationError {
  field: string;
  /** A message key of namespace "common" (gateways from 7.0.0) or a finished message. */
  errorMsg: string;
  /** Absent means the empty namespace. */
  namespace?: string;
}

/**
 * The `validationErrors` of an error answer's body, or undefined when it holds no such list.
 * Entries that are no records or name no field are left out.
 */
export function readValidationErrors(body: unknown): ValidationError[] | undefined {
  if (!isRecord(body) || !Array.isArray(body.validationErrors)) return undefined;
  const errors: ValidationError[] = [];
  for (const entry of body.validationErrors as unknown[]) {
    if (!isRecord(entry) || typeof entry.field !== 'string') continue;
    const error: ValidationError = {
      field: entry.field,
      errorMsg: typeof entry.errorMsg === 'string' ? entry.errorMsg : '',
    };
    if (typeof entry.namespace === 'string') error.namespace = entry.namespace;
    errors.push(error);
  }
  return errors;
}
