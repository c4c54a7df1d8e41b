/*
 * Checks the class names, attributes and key handling that the control group helpers put on DOM
 * elements. Each test builds its own elements, calls a helper and reads the result straight back
 * from them, so the tests share no state and can run in any order.
 */
import { describe, expect, it, vi } from 'vitest';
import { enhanceControlGroup, makeIconButton, setElementDisabledLook } from './ControlGroup';

describe('enhanceControlGroup', () => {
  it('adds the group classes to those already there', () => {
    const group = document.createElement('div');
    group.className = 'headerButtons left';
    enhanceControlGroup(group, { iconOnly: true });
    // The second call must leave the group as the first one did. The list below is compared in
    // order, with the group's own two classes ahead of the added ones.
    enhanceControlGroup(group, { iconOnly: true });
    expect([...group.classList]).toEqual(['headerButtons', 'left', 'controlGroup', 'horizontal', 'iconOnly']);
    expect(group.getAttribute('role')).toBe('group');
  });
});

describe('makeIconButton', () => {
  // The undefined tag covers the default, which has to give a real button element.
  it.each([
    ['button', undefined, 'BUTTON'],
    ['link', 'a' as const, 'A'],
  ])('makes an icon-only %s named by its label', (_, tag, tagName) => {
    const button = makeIconButton('mobile-back', 'Back', { tag, className: 'backButton extra' });
    expect(button.tagName).toBe(tagName);
    expect([...button.classList]).toEqual(['iconButton', 'icon-mobile-back', 'backButton', 'extra']);
    expect(button.getAttribute('aria-label')).toBe('Back');
    expect(button.title).toBe('Back');
    expect(button.textContent).toBe('');
  });

  it('gives a button the type "button", so that it never submits a form', () => {
    expect((makeIconButton('mobile-menu', 'Menu') as HTMLButtonElement).type).toBe('button');
  });

  it('makes a link that is focusable, has no address and is pressed by Enter and Space', () => {
    const link = makeIconButton('mobile-menu', 'Menu', { tag: 'a' });
    const click = vi.fn();
    link.addEventListener('click', click);
    expect(link.hasAttribute('href')).toBe(false);
    expect(link.getAttribute('role')).toBe('button');
    expect(link.tabIndex).toBe(0);

    // Enter and the blank each press the link once, while "a" stands for keys that must do
    // nothing, so three key presses give two clicks.
    for (const key of ['Enter', ' ', 'a']) link.dispatchEvent(new KeyboardEvent('keydown', { key }));

    expect(click).toHaveBeenCalledTimes(2);
  });
});

describe('setElementDisabledLook', () => {
  it('marks and unmarks the element as disabled', () => {
    const button = makeIconButton('mobile-back', 'Back');
    setElementDisabledLook(button, true);
    expect(button.classList.contains('disabled')).toBe(true);
    expect(button.getAttribute('aria-disabled')).toBe('true');
    setElementDisabledLook(button, false);
    expect(button.classList.contains('disabled')).toBe(false);
    expect(button.hasAttribute('aria-disabled')).toBe(false);
  });
});
