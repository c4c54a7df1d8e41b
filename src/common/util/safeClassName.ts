/**
 * A class name made from an outside value (a resource type from the gateway): every character but
 * ASCII letters, digits, "_" and "-" becomes "_", so the name is one token a class list takes.
 */
export function safeClassName(value: string): string {
  return value.replace(/[^A-Za-z0-9_-]/g, '_');
}
