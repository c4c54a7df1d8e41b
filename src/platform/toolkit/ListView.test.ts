/*
 * Checks that enhancing and refreshing a list put the divider, first and last classes on the right
 * rows. The lists stay detached from the document, and results are read back as one class string
 * per row, so a class left over from an earlier pass shows up too.
 */
import { describe, expect, it } from 'vitest';
import { enhanceListView, refreshListView } from './ListView';

function makeList(rows: string[]): HTMLUListElement {
  const list = document.createElement('ul');
  for (const row of rows) {
    const item = document.createElement('li');
    // A leading # marks a divider: "#Apps" becomes a row with the list-divider role and the text
    // "Apps".
    if (row.startsWith('#')) item.dataset.role = 'list-divider';
    item.textContent = row.replace('#', '');
    list.append(item);
  }
  return list;
}

const classesOf = (list: HTMLElement) => [...list.children].map((row) => row.className);

describe('enhanceListView', () => {
  it('makes a list view whose dividers and outer rows carry their classes', () => {
    const list = makeList(['#Apps', 'Mail', 'Wiki']);
    enhanceListView(list, { inset: true });
    expect([...list.classList]).toEqual(['listView', 'inset']);
    expect(classesOf(list)).toEqual(['listDivider first', '', 'last']);
  });

  it('can be applied again without changing anything', () => {
    const list = makeList(['Mail', 'Wiki']);
    enhanceListView(list);
    enhanceListView(list);
    expect(list.className).toBe('listView');
    expect(classesOf(list)).toEqual(['first', 'last']);
  });
});

describe('refreshListView', () => {
  it('marks the first and last shown rows after rows were added, hidden or filtered out', () => {
    const list = makeList(['Mail', 'Wiki', 'Chat']);
    enhanceListView(list);
    const added = document.createElement('li');
    added.dataset.role = 'list-divider';
    list.prepend(added);
    added.hidden = true;
    // Mail still carries "first" from enhanceListView. With the divider hidden and Mail filtered
    // out, the refresh must take it away and give it to Wiki at index 2.
    list.children[1]!.classList.add('filteredOut');

    refreshListView(list);

    expect(classesOf(list)).toEqual(['listDivider', 'filteredOut', 'first', 'last']);
  });

  it('marks one shown row as both first and last', () => {
    const list = makeList(['Mail']);
    enhanceListView(list);
    expect(classesOf(list)).toEqual(['first last']);
  });
});
