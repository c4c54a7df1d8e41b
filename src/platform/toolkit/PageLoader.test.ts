/*
 * Exercises the loader through its public members and reads the outcome from the document: where
 * the element sits, its attributes, and the loading class on the root. Each test makes its own
 * PageLoader, whose element comes into being at the first access.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PageLoader } from './PageLoader';

const root = document.documentElement;
afterEach(() => {
  document.body.replaceChildren();
  // The class sits on the root element, which emptying the body does not touch, and several tests
  // end with the loader still showing.
  root.classList.remove('ui-loading');
});

describe('PageLoader', () => {
  it('builds 16 spokes in its element, hidden until shown', () => {
    const loader = new PageLoader();
    // This first read builds the element and appends it to the body; the visible getter alone
    // would not create it.
    const element = loader.element;
    expect(element.className).toBe('pageLoader loader');
    expect(element.parentElement).toBe(document.body);
    expect(element.querySelectorAll('.loaderSpokes > .spoke')).toHaveLength(16);
    expect(element.querySelector('.spoke15')).not.toBeNull();
    expect(loader.visible).toBe(false);
    expect(element.hidden).toBe(true);
  });

  it.each([
    ['as an overlay', false],
    ['inline in a page', true],
  ])('shows and hides %s, marking the page as loading meanwhile', (_, inline) => {
    const loader = new PageLoader();
    if (inline) {
      const page = document.createElement('div');
      document.body.append(page);
      loader.element.classList.add('inline');
      // Appending moves the element out of the body. As it is still connected, show() must leave
      // it where the page put it.
      page.append(loader.element);
    }

    loader.show();
    expect(loader.visible).toBe(true);
    expect(root.classList.contains('ui-loading')).toBe(true);
    expect(loader.element.getAttribute('aria-busy')).toBe('true');
    expect(loader.element.parentElement === document.body).toBe(!inline);

    loader.hide();
    expect(loader.visible).toBe(false);
    expect(root.classList.contains('ui-loading')).toBe(false);
  });

  it('goes back to the body when shown after it was taken out of the page', () => {
    const loader = new PageLoader();
    // Without the class "inline", a disconnected element is one that show() has to attach again.
    loader.element.remove();
    loader.show();
    expect(loader.element.parentElement).toBe(document.body);
  });

  it('keeps the same element across uses', () => {
    const loader = new PageLoader();
    const element = loader.element;
    loader.show();
    loader.hide();
    loader.show();
    expect(loader.element).toBe(element);
    expect(document.querySelectorAll('.pageLoader')).toHaveLength(1);
  });

  it('shows a message as text, alone when asked, and drops it at the next show without one', () => {
    const loader = new PageLoader();
    // Markup in the message tells text from HTML: if it were parsed, the paragraph would have one
    // child element and its text would lack the tags.
    loader.show('a', '<b>Connecting</b>', true);
    const message = loader.element.querySelector('.loaderMessage');
    expect(message?.textContent).toBe('<b>Connecting</b>');
    expect(message?.children).toHaveLength(0);
    expect(loader.element.classList.contains('textOnly')).toBe(true);

    // textOnly takes effect only together with a message, so this call clears both the paragraph
    // and the class.
    loader.show();
    expect(loader.element.querySelector('.loaderMessage')).toBeNull();
    expect(loader.element.classList.contains('textOnly')).toBe(false);
  });

  it('puts a fresh copy of the spokes back on resetHtml', () => {
    const loader = new PageLoader();
    const before = loader.element.querySelector('.loaderSpokes');
    // The extra span shows that the whole content is replaced. The new block is a clone of the
    // kept markup, hence a different node with the same 16 spokes.
    loader.element.append(document.createElement('span'));
    loader.resetHtml();
    expect(loader.element.children).toHaveLength(1);
    expect(loader.element.querySelector('.loaderSpokes')).not.toBe(before);
    expect(loader.element.querySelectorAll('.spoke')).toHaveLength(16);
  });
});
