/** The phone plugin under `name` in the globals, when it has every one of the operations as a function. */
export function findPhonePlugin<P>(
  globals: object,
  name: string,
  operations: readonly string[],
): P | undefined {
  const plugin = (globals as Partial<Record<string, unknown>>)[name];
  if ((typeof plugin !== 'object' && typeof plugin !== 'function') || plugin === null) return undefined;
  const members = plugin as Partial<Record<string, unknown>>;
  return operations.every((operation) => typeof members[operation] === 'function')
    ? (plugin as P)
    : undefined;
}
