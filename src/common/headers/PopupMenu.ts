import { html, render } from 'lit-html';
import { i18n } from '../../platform/i18n';
import { makeIconButton } from '../../platform/toolkit/ControlGroup';
import { enhanceListView, refreshListView } from '../../platform/toolkit/ListView';
import { popups } from '../../platform/toolkit/PopupHost';

export type MenuAlignment = 'left' | 'right';

const OPEN_ANIMATION_MS = 200;
const HELD_CLASS = 'floatingMenuButton';
/** Pointer travel in px up to which a press and its release still make a tap. */
const TAP_SLOP_PX = 10;

interface Press {
  entry: HTMLLIElement;
  x: number;
  y: number;
}

/** A pop-up menu with its menu button: the options menu, the pre-logon menu and the overflow menus. */
export class PopupMenu {
  /** Makes every menu animate, whatever its own flag says. */
  static animate = true;

  /** Whether the element is a menu button held above its open menu; it goes back when the menu closes. */
  static isHeld(element: Element): boolean {
    return element.classList.contains(HELD_CLASS);
  }

  readonly #list: HTMLUListElement;
  readonly #popup: HTMLElement;
  readonly #button: HTMLElement;
  readonly #align: MenuAlignment;
  readonly #animate: boolean;
  #held: { parent: Element; left: number } | undefined;
  readonly #handlers = new WeakMap<HTMLLIElement, () => void>();
  #press: Press | undefined;

  constructor(containerClass: string, animate = false, align: MenuAlignment = 'left', parent?: HTMLElement) {
    this.#align = align;
    this.#animate = animate;
    this.#popup = document.createElement('div');
    this.#popup.className = 'scrollContent popup menu noFooter';
    this.#list = document.createElement('ul');
    this.#popup.append(this.#list);
    enhanceListView(this.#list);
    popups.enhance(this.#popup, {
      containerClass: `${containerClass} menuContainer`,
      parent: parent ?? document.getElementById('mobileResources') ?? document.body,
      dismissible: true,
    });
    this.#button = makeIconButton('mobile-menu', i18n.t('common::menu.button'), {
      tag: 'a',
      className: 'menuButton',
    });
    this.#button.addEventListener('click', (event) => {
      event.preventDefault();
      if (this.#held) this.hide();
      else this.#openFromButton();
    });
    this.#popup.addEventListener('popupafterclose', () => this.#returnButton());
    this.#list.addEventListener('pointerdown', (event) => {
      const entry = this.#entryOf(event.target);
      this.#press = entry && event.isPrimary ? { entry, x: event.clientX, y: event.clientY } : undefined;
    });
    this.#list.addEventListener('pointercancel', () => (this.#press = undefined));
    this.#list.addEventListener('click', (event) => this.#onClick(event));
  }

  getContent(): HTMLElement {
    return this.#popup;
  }

  getButton(): HTMLElement {
    return this.#button;
  }

  /** Entries stand by weight, higher first; equal weights in the order added. */
  addEntry(
    title: string,
    clickHandler: (() => void) | undefined,
    weight: number,
    iconClass?: string,
  ): HTMLLIElement {
    const entry = document.createElement('li');
    entry.dataset.menuWeight = String(weight);
    if (iconClass) {
      entry.classList.add('iconEntry', `icon-${iconClass}`);
      render(html`<a href="#">${title}</a>`, entry);
    } else {
      entry.textContent = title;
    }
    entry.tabIndex = 0;
    if (clickHandler) this.#handlers.set(entry, clickHandler);
    const before = [...this.#list.children].find(
      (li) => Number((li as HTMLElement).dataset.menuWeight) < weight,
    );
    this.#list.insertBefore(entry, before ?? null);
    this.refresh();
    return entry;
  }

  clear(): void {
    this.#list.replaceChildren();
  }

  show(): void {
    const animate = this.#animate || PopupMenu.animate;
    const unfold = () => this.#unfold(animate);
    this.#popup.addEventListener('popupafteropen', unfold, { once: true });
    popups.open(this.#popup);
    // Opened at once: placed under its button before the first frame shows it elsewhere.
    if (popups.openPopup() === this.#popup) {
      this.#popup.removeEventListener('popupafteropen', unfold);
      unfold();
    }
  }

  hide(): void {
    popups.close(this.#popup);
  }

  refresh(): void {
    refreshListView(this.#list);
  }

  #onClick(event: MouseEvent): void {
    const entry = this.#tapped(event);
    if (!entry) return;
    event.preventDefault();
    if (entry.classList.contains('disabled')) return;
    this.hide();
    this.#handlers.get(entry)?.();
  }

  /**
   * Entries shown or hidden while the menu is open move the others: a finger or mouse held still
   * may then be released over another entry than the one it pressed. The tap goes to the entry
   * it began on.
   */
  #tapped(event: MouseEvent): HTMLLIElement | undefined {
    const press = this.#press;
    this.#press = undefined;
    const still =
      press !== undefined &&
      event.detail > 0 &&
      Math.hypot(event.clientX - press.x, event.clientY - press.y) <= TAP_SLOP_PX;
    if (still && press.entry.parentElement === this.#list && !press.entry.hidden) return press.entry;
    return this.#entryOf(event.target);
  }

  #entryOf(target: EventTarget | null): HTMLLIElement | undefined {
    const entry = target instanceof Element ? target.closest('li') : null;
    return entry?.parentElement === this.#list ? entry : undefined;
  }

  #openFromButton(): void {
    const rect = this.#button.getBoundingClientRect();
    const parent = this.#button.parentElement;
    if (parent) this.#held = { parent, left: rect.left };
    // The button stays above the menu's overlay, marked as a close button, in the colour it had in
    // its place: light on a header bar, dark on the light pages before sign-on.
    this.#button.style.color = getComputedStyle(this.#button).color;
    this.#button.classList.add('close', HELD_CLASS);
    this.#button.style.left = `${rect.left}px`;
    this.#button.style.top = `${rect.top}px`;
    document.body.append(this.#button);
    this.show();
  }

  #returnButton(): void {
    const held = this.#held;
    this.#held = undefined;
    this.#button.classList.remove('close', HELD_CLASS);
    this.#button.style.color = '';
    this.#button.style.left = '';
    this.#button.style.top = '';
    held?.parent.append(this.#button);
  }

  /** Opens downwards from the button: at its left edge, or right edges meeting for a right-aligned menu. */
  #unfold(animate: boolean): void {
    const popup = this.#popup;
    // The pop-up host places the pop-up's wrapper; the menu moves that wrapper under its button.
    const wrapper = popup.parentElement ?? popup;
    const button = this.#button.getBoundingClientRect();
    popup.style.visibility = 'hidden';
    const left = this.#align === 'right' ? button.right - wrapper.offsetWidth : button.left;
    wrapper.style.left = `${Math.max(0, Math.min(left, window.innerWidth - wrapper.offsetWidth))}px`;
    wrapper.style.top = `${button.bottom}px`;
    const height = popup.offsetHeight;
    popup.style.visibility = '';
    if (!animate || typeof popup.animate !== 'function') return;
    popup.style.overflow = 'hidden';
    popup
      .animate([{ height: '0px' }, { height: `${height}px` }], {
        duration: OPEN_ANIMATION_MS,
        easing: 'ease-out',
      })
      .finished.catch(() => undefined)
      .finally(() => (popup.style.overflow = ''));
  }
}
