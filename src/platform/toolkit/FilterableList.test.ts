/*
 * Tests that typing in a search input hides and shows the rows of a list, and that the search form
 * clears its input and does not submit. The filter tests go through `setUp`, which wires a form's
 * input to a fresh list and hands back helpers to type and to read the visible rows. Each filter
 * it attaches goes into a shared array that is emptied after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Disposable } from '../Disposable';
import { attachFilter, makeSearchForm } from './FilterableList';
import { enhanceListView } from './ListView';

let filters: Disposable[] = [];
afterEach(() => {
  filters.forEach((filter) => filter.dispose());
  filters = [];
});

/** Rows "#Name" are dividers. */
function setUp(rows: string[], options?: Parameters<typeof attachFilter>[2]) {
  const { input } = makeSearchForm('Search');
  const list = document.createElement('ul');
  for (const row of rows) {
    const item = document.createElement('li');
    if (row.startsWith('#')) item.dataset.role = 'list-divider';
    // Only the marker is cut off, so the row "#Apps" shows as "Apps", which is the text the tests
    // expect.
    item.textContent = row.replace('#', '');
    list.append(item);
  }
  enhanceListView(list);
  filters.push(attachFilter(input, list, options));
  const type = (text: string, event = 'input') => {
    // Setting the value from script fires no event, so the filter hears of the new text only
    // through this one.
    input.value = text;
    input.dispatchEvent(new Event(event));
  };
  const shown = () =>
    [...list.children].filter((row) => !(row as HTMLElement).hidden).map((row) => row.textContent);
  return { input, list, type, shown };
}

const ROWS = ['#Apps', 'Mail', 'Webmail', '#Tunnels', 'SSH', 'RDP'];

describe('attachFilter', () => {
  it.each([
    ['a part of a name, in another case', 'MAIL', ['Apps', 'Mail', 'Webmail']],
    ['text with blanks around it', '  ssh ', ['Tunnels', 'SSH']],
    ['text that no row holds', 'ftp', []],
    ['an empty text', '', ROWS.map((row) => row.replace('#', ''))],
    ['only blanks', '   ', ROWS.map((row) => row.replace('#', ''))],
  ])('for %s shows the matching rows and the dividers above them', (_, text, expected) => {
    const { type, shown } = setUp(ROWS);
    // No row holds an "x", so this pass hides them all first. The cases with an empty or blank
    // text then prove that rows come back, not just that they were never hidden.
    type('x');
    type(text);
    expect(shown()).toEqual(expected);
  });

  it('marks hidden rows "filteredOut" and keeps "first" and "last" on the shown rows', () => {
    const { list, type } = setUp(['Mail', 'Webmail', 'SSH']);
    // "mail" matches Mail and Webmail but not SSH, so "last" has to move up to Webmail and return
    // to SSH once the text is emptied.
    type('mail');
    const [mail, webmail, ssh] = [...list.children] as HTMLElement[];
    expect(ssh!.classList.contains('filteredOut')).toBe(true);
    expect(mail!.classList.contains('first')).toBe(true);
    expect(webmail!.classList.contains('last')).toBe(true);
    type('');
    expect(ssh!.classList.contains('filteredOut')).toBe(false);
    expect(ssh!.classList.contains('last')).toBe(true);
  });

  it('filters on change as on input, and raises "filtered" after each pass', () => {
    const { list, type, shown } = setUp(ROWS);
    // The expectation sits inside the handler so that it sees the rows at the moment the event is
    // raised, when they must already be hidden.
    const filtered = vi.fn(() => expect(shown()).toEqual(['Tunnels', 'RDP']));
    list.addEventListener('filtered', filtered);
    type('rdp', 'change');
    expect(filtered).toHaveBeenCalledOnce();
  });

  it('asks its own filter with the trimmed text in lower case', () => {
    const filter = vi.fn((item: HTMLElement, text: string) =>
      item.textContent!.startsWith(text.toUpperCase()),
    );
    const { type, shown } = setUp(['SSH', 'RDP'], { filter });
    type(' S ');
    expect(filter).toHaveBeenCalledWith(expect.any(HTMLElement), 's');
    expect(shown()).toEqual(['SSH']);
  });

  it('stops filtering when disposed', () => {
    const { type, shown } = setUp(ROWS);
    // Taken out of the array as well, so that the clean-up after the test does not dispose it a
    // second time.
    filters.pop()!.dispose();
    type('ssh');
    expect(shown()).toHaveLength(ROWS.length);
  });
});

describe('makeSearchForm', () => {
  it('builds a search input and a clear button that empties it and signals a change', () => {
    const { form, input, clear } = makeSearchForm('Search');
    const change = vi.fn();
    input.addEventListener('change', change);
    expect(input.type).toBe('search');
    expect(input.className).toBe('searchInput');
    expect(input.placeholder).toBe('Search');
    expect(clear.className).toBe('clearButton');
    expect(form.contains(clear)).toBe(true);

    input.value = 'ssh';
    clear.click();

    expect(input.value).toBe('');
    expect(change).toHaveBeenCalledOnce();
  });

  it('lets an owner put its own clear action in place of the default one', () => {
    const { input, clear } = makeSearchForm('Search');
    const change = vi.fn();
    input.addEventListener('change', change);
    input.value = 'ssh';
    const own = vi.fn();
    // Assigning `onclick` replaces the handler held there, whereas a listener added beside it
    // would let the default action run too and raise the change event.
    clear.onclick = own;
    clear.click();
    expect(own).toHaveBeenCalledOnce();
    expect(change).not.toHaveBeenCalled();
  });

  it('never submits', () => {
    const { form } = makeSearchForm('Search');
    // Without `cancelable`, preventDefault would have no effect and `defaultPrevented` would stay
    // false.
    const event = new Event('submit', { cancelable: true });
    form.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});
