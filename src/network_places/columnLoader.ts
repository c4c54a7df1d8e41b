import type { AbstractView } from '../common/views/AbstractView';
import { pageLoader } from '../platform/toolkit/PageLoader';

/** The view among `views` on screen in a column, in that order; none while the browser is hidden. */
export function viewOnShow(views: readonly AbstractView[]): AbstractView | undefined {
  return views.find((view) => {
    const content = view.getContent();
    return !content.hidden && content.parentElement?.classList.contains('column') === true;
  });
}

/** Shows the page's loading indicator inside the column of `view`. */
export function takeLoader(view: AbstractView): void {
  const column = view.getContent().parentElement;
  if (!column) return;
  const element = pageLoader.element;
  element.classList.add('inline');
  column.append(element);
  pageLoader.show();
}

/** Hides the loading indicator and puts it back on the page's body when a column had it. */
export function giveLoaderBack(): void {
  const element = pageLoader.element;
  pageLoader.hide();
  if (!element.classList.contains('inline')) return;
  element.classList.remove('inline');
  document.body.append(element);
}
