/*
 * Checks the full-screen container: one view at a time, under a header bar that sits in the page
 * beside the area and not inside it. Each test starts with two views already added and a bar of
 * fixed height, so the size passed to a view can be worked out by hand. The tests cover switching
 * views, showing, hiding and resizing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AbstractView } from '../views/AbstractView';
import { FullScreenContentView } from './FullScreenContentView';
import type { HeaderConfiguration } from '../headers/HeaderConfiguration';

class TestView extends AbstractView {
  readonly #title: string;
  readonly #content = document.createElement('div');

  constructor(title: string) {
    super();
    this.#title = title;
  }

  override getContent(): HTMLElement {
    return this.#content;
  }

  override getHeaderConfiguration(): HeaderConfiguration {
    return { title: this.#title };
  }

  override getDisplayMode() {
    // The literal type is kept, so that the result fits the display mode type and not just string.
    return 'fullscreen' as const;
  }
}

let page: HTMLElement;
let area: HTMLElement;
let container: FullScreenContentView;
let a: TestView;
let b: TestView;
/**
 * Looked up at each call, because every test builds a new container with its own bar.
 */
const bar = () => container.getHeader().getContent();
const title = () => bar().querySelector('.headerTitle')?.textContent;

beforeEach(() => {
  page = document.createElement('div');
  area = document.createElement('div');
  area.id = 'fullScreenContent';
  page.append(area);
  document.body.append(page);
  container = new FullScreenContentView(area);
  a = new TestView('A');
  b = new TestView('B');
  container.addView(a);
  container.addView(b);
  // A fixed bar height of 50, which stays 50 even while the bar is hidden.
  Object.defineProperty(bar(), 'offsetHeight', { value: 50 });
});

afterEach(() => {
  document.body.replaceChildren();
});

describe('setView', () => {
  it('shows the view under its header and hides the one shown before', () => {
    container.setView(a);
    container.setView(b);
    expect([a.getContent().hidden, b.getContent().hidden, title()]).toEqual([true, false, 'B']);
  });

  it('puts a view shown without being added on the page, once', () => {
    const bare = new TestView('Bare');
    container.setView(bare);
    container.setView(a);
    // The view returns after another was shown, the moment when a second insertion could leave it
    // on the page twice.
    container.setView(bare);
    expect([...area.children].filter((child) => child === bare.getContent())).toHaveLength(1);
    expect(bare.getContent().hidden).toBe(false);
  });

  it('keeps a view shown that is set again', () => {
    container.setView(a);
    // Hiding the previous view must not hit the new one when both are the same.
    container.setView(a);
    expect(a.getContent().hidden).toBe(false);
  });
});

describe('container', () => {
  it('takes views in hidden and puts its bar into the page, hidden', () => {
    expect([a.getContent().parentElement, a.getContent().hidden]).toEqual([area, true]);
    expect([bar().parentElement, bar().hidden]).toEqual([page, true]);
  });

  it('shows bar and area and sizes the view to the area less the bar', () => {
    Object.defineProperty(area, 'clientWidth', { value: 400 });
    Object.defineProperty(area, 'clientHeight', { value: 700 });
    container.setView(a);
    const resize = vi.spyOn(a, 'resize');

    container.show();

    expect([bar().hidden, area.hidden]).toEqual([false, false]);
    // The width passes unchanged and the height loses the bar: 700 - 50 = 650.
    expect(resize).toHaveBeenCalledWith(400, 650);
  });

  it('hides bar, view and area, and keeps the view current for the next resize', () => {
    container.setView(a);
    container.hide();
    const resize = vi.spyOn(a, 'resize');
    // Sent while everything is hidden; the view must still get its size, 480 - 50 = 430 high.
    container.resize(320, 480);

    expect([bar().hidden, a.getContent().hidden, area.hidden]).toEqual([true, true, true]);
    expect(resize).toHaveBeenCalledWith(320, 430);
  });
});
