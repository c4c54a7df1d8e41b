/*
 * Tests the defaults an edit view inherits, through a subclass that adds nothing but a content
 * element.
 */
import { describe, expect, it } from 'vitest';
import { AbstractEditView } from './AbstractEditView';

class EditView extends AbstractEditView {
  readonly #content = document.createElement('div');

  override getContent(): HTMLElement {
    return this.#content;
  }
}

describe('AbstractEditView', () => {
  it('gives a header with an empty title and the close look, as a fresh record each time', () => {
    const view = new EditView();
    const first = view.getHeaderConfiguration();
    expect(first).toEqual({ title: '', additionalClasses: 'close' });
    // toEqual would also pass for one shared object; this proves that a second call builds
    // another, so a caller that changes its header leaves the next one as it was.
    expect(view.getHeaderConfiguration()).not.toBe(first);
  });

  it('sizes its content to exactly the space given', () => {
    const view = new EditView();
    view.resize(320, 480);
    expect([view.getContent().style.width, view.getContent().style.height]).toEqual(['320px', '480px']);
  });

  it('is a leaf of its menu', () => {
    expect(new EditView().isLeafView()).toBe(true);
  });
});
