/** Empties every field inside the element. */
export function clearFields(container: HTMLElement): void {
  for (const field of container.querySelectorAll('input')) field.value = '';
}
