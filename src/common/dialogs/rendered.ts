import type { Ref } from 'lit-html/directives/ref.js';

/** The element a template handed back through `ref()`; rendering it is what sets it. */
export function rendered<T extends Element>(reference: Ref<T>): T {
  const element = reference.value;
  if (!element) throw new Error('The template did not render the referenced element');
  return element;
}
