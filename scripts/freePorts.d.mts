/**
 * Types the port finder for TypeScript callers; the variable name is optional.
 */
export function freePortBase(count: number, variable?: string): number;
