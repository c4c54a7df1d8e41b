export interface ControlGroupOptions {
  /** The buttons show their icon only. */
  iconOnly?: boolean;
}

export interface IconButtonOptions {
  /** Default 'button'. */
  tag?: 'a' | 'button';
  /** Further classes, separated by blanks. */
  className?: string;
}

/** Lays a group of buttons out side by side. Idempotent; classes already on the group stay. */
export function enhanceControlGroup(group: HTMLElement, options: ControlGroupOptions = {}): void {
  group.classList.add('controlGroup', 'horizontal');
  if (options.iconOnly) group.classList.add('iconOnly');
  if (!group.hasAttribute('role')) group.setAttribute('role', 'group');
}

/**
 * A button that shows only its icon (class "icon-<icon>"), named by its label for screen readers
 * and as a tooltip. A link gets no address, so a tap never changes the page's location.
 */
export function makeIconButton(icon: string, label: string, options: IconButtonOptions = {}): HTMLElement {
  const tag = options.tag ?? 'button';
  const button = document.createElement(tag);
  if (button instanceof HTMLButtonElement) {
    button.type = 'button';
  } else {
    button.setAttribute('role', 'button');
    button.tabIndex = 0;
    button.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      button.click();
    });
  }
  button.classList.add(
    'iconButton',
    `icon-${icon}`,
    ...(options.className ?? '').split(/\s+/).filter(Boolean),
  );
  button.setAttribute('aria-label', label);
  button.title = label;
  return button;
}

/** Shows the element as disabled (class "disabled", aria-disabled); its handlers decide what a tap does. */
export function setElementDisabledLook(element: HTMLElement, disabled: boolean): void {
  element.classList.toggle('disabled', disabled);
  if (disabled) element.setAttribute('aria-disabled', 'true');
  else element.removeAttribute('aria-disabled');
}
