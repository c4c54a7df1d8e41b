import type { Disposable } from '../Disposable';
import { isDivider, refreshListView } from './ListView';

export interface FilterOptions {
  /** Whether the row stays shown for the text (trimmed, lower case, never empty); default: its text contains it. */
  filter?: (item: HTMLElement, text: string) => boolean;
}

export interface SearchForm {
  form: HTMLFormElement;
  input: HTMLInputElement;
  clear: HTMLButtonElement;
}

const containsText = (item: HTMLElement, text: string): boolean =>
  (item.textContent ?? '').toLowerCase().includes(text);

/** A list filter: `apply` runs a pass over the current rows, for a list that was drawn anew. */
export interface ListFilter extends Disposable {
  apply(): void;
}

/**
 * Filters the rows of the list by the input's text on each "input" and "change": rows that do
 * not match are hidden (class "filteredOut" and the hidden attribute), dividers whose rows are all
 * hidden with them; an empty text shows every row. Raises "filtered" on the list after each pass.
 */
export function attachFilter(
  input: HTMLInputElement,
  list: HTMLElement,
  options: FilterOptions = {},
): ListFilter {
  const matches = options.filter ?? containsText;
  const events = new AbortController();

  const pass = (): void => {
    const text = input.value.trim().toLowerCase();
    let divider: HTMLElement | undefined;
    let dividerHasRows = false;
    const closeSection = (): void => {
      if (divider) setShown(divider, text === '' || dividerHasRows);
    };
    for (const row of list.querySelectorAll<HTMLElement>(':scope > li')) {
      if (isDivider(row)) {
        closeSection();
        divider = row;
        dividerHasRows = false;
        continue;
      }
      const shown = text === '' || matches(row, text);
      setShown(row, shown);
      if (shown) dividerHasRows = true;
    }
    closeSection();
    if (list.classList.contains('listView')) refreshListView(list);
    list.dispatchEvent(new Event('filtered', { bubbles: true }));
  };

  input.addEventListener('input', pass, { signal: events.signal });
  input.addEventListener('change', pass, { signal: events.signal });
  return { apply: pass, dispose: () => events.abort() };
}

function setShown(row: HTMLElement, shown: boolean): void {
  row.classList.toggle('filteredOut', !shown);
  row.hidden = !shown;
}

/**
 * A filter form with one search input (class "searchInput") and a clear button (class
 * "clearButton"). The clear button's default action, set as its `onclick` so that an owner can
 * put its own in place, empties the input and signals a change. Submitting does nothing.
 */
export function makeSearchForm(placeholder: string): SearchForm {
  const form = document.createElement('form');
  form.className = 'filterForm';
  form.setAttribute('role', 'search');
  form.noValidate = true;
  form.addEventListener('submit', (event) => event.preventDefault());

  const input = document.createElement('input');
  input.type = 'search';
  input.className = 'searchInput';
  input.placeholder = placeholder;
  input.setAttribute('aria-label', placeholder);
  input.autocomplete = 'off';
  input.spellcheck = false;
  input.setAttribute('autocapitalize', 'off');
  input.enterKeyHint = 'search';

  const clear = document.createElement('button');
  clear.type = 'button';
  clear.className = 'clearButton';
  clear.setAttribute('aria-label', 'Clear');
  clear.title = 'Clear';
  clear.onclick = (event) => {
    event.preventDefault();
    input.value = '';
    input.dispatchEvent(new Event('change', { bubbles: true }));
  };

  form.append(input, clear);
  return { form, input, clear };
}
