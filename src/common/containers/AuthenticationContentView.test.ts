/*
 * Checks that the container of the pre-logon pages shows one page at a time and moves the shared
 * parts, the header bar and the loading spinner, into the page being set. Every test starts with a
 * new container on an attached element and two pages that have been added but not set. The page
 * loader is imported as one shared object, so it is hidden again after each test, along with
 * disposing of the pages and emptying the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeIconButton } from '../../platform/toolkit/ControlGroup';
import { pageLoader } from '../../platform/toolkit/PageLoader';
import { AbstractAuthenticationView } from '../views/AbstractAuthenticationView';
import { AuthenticationContentView } from './AuthenticationContentView';

/**
 * Adds nothing; it makes the abstract page class constructible for the tests.
 */
class Page extends AbstractAuthenticationView {}

let element: HTMLElement;
let container: AuthenticationContentView;
let a: Page;
let b: Page;

/**
 * Searches anew on each call, because the bar doesn't exist at first and later moves from page to
 * page.
 */
const bar = () => element.querySelector('.authHeader');

beforeEach(() => {
  element = document.createElement('div');
  element.id = 'authContent';
  document.body.append(element);
  container = new AuthenticationContentView(element);
  a = new Page();
  b = new Page();
  container.addView(a);
  container.addView(b);
});

afterEach(() => {
  a.dispose();
  b.dispose();
  pageLoader.hide();
  document.body.replaceChildren();
});

describe('setView', () => {
  it('shows the page and hides the one before', () => {
    container.setView(a);
    container.setView(b);
    expect([a.getContent().hidden, b.getContent().hidden]).toEqual([true, false]);
  });

  it('puts no header bar on the pages before the pre-logon menu exists', () => {
    container.setView(a);
    expect(bar()).toBeNull();
  });

  it('moves the bar with the pre-logon menu button to the top of each page set', () => {
    const button = makeIconButton('mobile-menu', 'Menu');
    container.addPreAuthMenu(button);

    container.setView(a);
    expect(a.getContent().firstElementChild).toBe(bar());
    container.setView(b);

    expect(b.getContent().firstElementChild).toBe(bar());
    // The bar is moved, not copied, so the page set before must no longer hold one.
    expect(a.getContent().querySelector('.authHeader')).toBeNull();
    expect(bar()?.contains(button)).toBe(true);
  });

  it('leaves the spinner in the page set, not in the one hidden after it', () => {
    // Shown before any page is set, so the spinner has to be taken along twice, into the first
    // page and then into the second.
    pageLoader.show();
    container.setView(a);
    container.setView(b);
    expect(b.getContent().contains(pageLoader.element)).toBe(true);
    expect(pageLoader.visible).toBe(true);
  });
});

describe('container', () => {
  it('takes pages in hidden', () => {
    expect([a.getContent().parentElement, a.getContent().hidden]).toEqual([element, true]);
  });

  it('shows the current page sized to its area when shown', () => {
    // An own property on the element hides the inherited getter, which gives the area a fixed size
    // without real layout.
    Object.defineProperty(element, 'clientWidth', { value: 360 });
    Object.defineProperty(element, 'clientHeight', { value: 640 });
    container.setView(a);
    // Hides the page first, so that its being visible below can come only from the container's
    // `show`.
    a.hide();
    const resize = vi.spyOn(a, 'resize');

    container.show();

    expect([element.hidden, a.getContent().hidden]).toEqual([false, false]);
    expect(resize).toHaveBeenCalledWith(360, 640);
  });

  it('shows only its area when no page is current', () => {
    // Hidden by hand, since the area starts out visible and the check would otherwise pass without
    // `show` doing anything.
    element.hidden = true;
    container.show();
    expect(element.hidden).toBe(false);
  });

  it('hides the current page and its area', () => {
    container.setView(a);
    container.hide();
    expect([a.getContent().hidden, element.hidden]).toEqual([true, true]);
  });

  it('sizes its area and the current page to the area on resize', () => {
    // Differs on purpose from the 520 passed to `resize`: the area's style takes 520, while the
    // page must get 500, the height the area reports.
    Object.defineProperty(element, 'clientHeight', { value: 500 });
    container.setView(a);
    // The spy is set after `setView`, so a resize made while setting the page wouldn't be
    // recorded.
    const resize = vi.spyOn(a, 'resize');

    container.resize(360, 520);

    expect([element.style.width, element.style.height]).toEqual(['360px', '520px']);
    expect(resize).toHaveBeenCalledWith(360, 500);
  });
});
