export interface ListViewOptions {
  /** Drawn as a rounded block with a margin rather than edge to edge. */
  inset?: boolean;
}

/** Rows that are not shown: hidden, or filtered out. */
export function isRowShown(row: HTMLElement): boolean {
  return !row.hidden && !row.classList.contains('filteredOut');
}

export function isDivider(row: HTMLElement): boolean {
  return row.dataset.role === 'list-divider' || row.classList.contains('listDivider');
}

/** Makes a list a list view; `<li data-role="list-divider">` become dividers. Idempotent. */
export function enhanceListView(list: HTMLElement, options: ListViewOptions = {}): void {
  list.classList.add('listView');
  if (options.inset) list.classList.add('inset');
  refreshListView(list);
}

/** Applies the row classes again after rows changed: dividers, and "first"/"last" on the outer shown rows. */
export function refreshListView(list: HTMLElement): void {
  const rows = [...list.children].filter((child): child is HTMLLIElement => child instanceof HTMLLIElement);
  const shown = rows.filter(isRowShown);
  for (const row of rows) {
    if (row.dataset.role === 'list-divider') row.classList.add('listDivider');
    row.classList.toggle('first', row === shown[0]);
    row.classList.toggle('last', row === shown[shown.length - 1]);
  }
}
