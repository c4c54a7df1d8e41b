import { enhanceControlGroup } from '../../platform/toolkit/ControlGroup';
import { i18n } from '../../platform/i18n';
import type { HeaderConfiguration } from './HeaderConfiguration';
import type { OverflowButtonMap } from './OverflowButtonMap';
import { sameEntries, type OverflowMenuEntry } from './OverflowMenuEntry';
import { PopupMenu } from './PopupMenu';
import { Utils } from '../util/Utils';

/**
 * Asks for 5 % more than the measured width: a 90 px title needs 94.5 px.
 */
const FIT_FACTOR = 1.05;

let measuring: CanvasRenderingContext2D | null | undefined;

/**
 * The width of a line of text in a font, from a canvas: no layout of the page is needed, so that
 * a tab change lays the bar out only once. Undefined where there is no canvas to measure with.
 */
function textWidth(text: string, font: CSSStyleDeclaration): number | undefined {
  measuring ??= document.createElement('canvas').getContext('2d');
  if (!measuring) return undefined;
  measuring.font = `${font.fontStyle} ${font.fontWeight} ${font.fontSize} ${font.fontFamily}`;
  return measuring.measureText(text).width;
}

/**
 * Drops empty pieces, because classList.add and classList.remove throw on an empty name. Undefined
 * gives an empty list, and spreading that changes nothing.
 */
function classList(text: string | undefined): string[] {
  return (text ?? '').split(/\s+/).filter(Boolean);
}

/**
 * Takes the first matching class, so icon-edit gives edit; a button without one gets an entry
 * without an icon.
 */
function iconOf(button: HTMLElement): string | undefined {
  const icon = [...button.classList].find((c) => c.startsWith('icon-'));
  return icon?.slice('icon-'.length);
}

/** The buttons that stand in the bar: a menu's button stays above its open menu until it closes. */
function inBar(buttons: readonly HTMLElement[]): HTMLElement[] {
  return buttons.filter((button) => !PopupMenu.isHeld(button));
}

/**
 * Adds the margins, which getBoundingClientRect leaves out. A missing element or an empty margin
 * counts as 0.
 */
function outerWidth(element: Element | null | undefined): number {
  if (!element) return 0;
  const style = getComputedStyle(element);
  return (
    element.getBoundingClientRect().width +
    parseFloat(style.marginLeft || '0') +
    parseFloat(style.marginRight || '0')
  );
}

/**
 * A header bar: a centred title between two button groups, buttons that move into an overflow
 * menu when the bar runs short of width, and the view's search form, in the bar or in the view.
 */
export class DefaultHeader {
  readonly #bar: HTMLElement;
  readonly #contents: HTMLElement;
  readonly #left: HTMLElement;
  readonly #title: HTMLHeadingElement;
  readonly #right: HTMLElement;
  readonly #searchPanel: HTMLElement;
  readonly #overflow: PopupMenu;
  #rightButtons: HTMLElement[] = [];
  #overflowButtons: OverflowButtonMap = {};
  #menuEntries: readonly OverflowMenuEntry[] = [];
  #additional: string[] = [];
  #overflowClasses: string[] = [];
  #contentClass: string | undefined;
  #searchForm: HTMLFormElement | undefined;
  #lastWidth = 0;
  #dots: { key: string; width: number } | undefined;
  /** Set while the task that laid the bar out runs: showing it again then changes nothing. */
  #laidOut = false;

  constructor() {
    this.#bar = document.createElement('header');
    this.#bar.className = 'headerPanel';
    this.#contents = document.createElement('div');
    this.#contents.className = 'headerContents';
    this.#left = document.createElement('div');
    this.#left.className = 'headerButtons left';
    this.#title = document.createElement('h1');
    this.#title.className = 'headerTitle';
    this.#right = document.createElement('div');
    this.#right.className = 'headerButtons right';
    enhanceControlGroup(this.#left, { iconOnly: true });
    enhanceControlGroup(this.#right, { iconOnly: true });
    this.#contents.append(this.#left, this.#title, this.#right);
    this.#bar.append(this.#contents);
    this.#searchPanel = document.createElement('div');
    this.#searchPanel.className = 'headerSearch inlineSearch';
    this.#overflow = new PopupMenu('overflowMenuContainer', true, 'right');
    this.#overflow.getButton().classList.add('overflowButton');
  }

  getContent(): HTMLElement {
    return this.#bar;
  }

  /** The title element, for headers that decide its visibility. */
  protected get titleElement(): HTMLElement {
    return this.#title;
  }

  configure(config: HeaderConfiguration): void {
    const overflowParts = [this.#overflow.getContent(), this.#overflow.getButton()];
    this.#bar.classList.remove(...this.#additional);
    for (const part of overflowParts) part.classList.remove(...this.#overflowClasses);

    // A new title without a key drops the old key, so a re-translation never brings back another title.
    if (config.title !== undefined) {
      this.#title.textContent = config.title;
      if (config.i18n) this.#title.dataset.i18n = config.i18n;
      else delete this.#title.dataset.i18n;
    } else if (config.i18n) {
      this.#title.dataset.i18n = config.i18n;
    }

    this.#left.replaceChildren(...inBar(config.leftButtons ?? []));
    this.#rightButtons = [...(config.rightButtons ?? [])];
    this.#overflowButtons = { ...config.overflowButtons };
    this.#placeAllButtons();

    this.#additional = classList(config.additionalClasses);
    this.#overflowClasses = classList(config.overflowClasses);
    this.#bar.classList.add(...this.#additional);
    for (const part of overflowParts) part.classList.add(...this.#overflowClasses);

    this.#contentClass = config.contentClass;

    this.#searchForm?.remove();
    this.#searchPanel.remove();
    const viewPanel = this.#viewSearchPanel();
    if (viewPanel) viewPanel.hidden = true;
    this.#searchForm = config.searchHeader;
    if (this.#searchForm) {
      this.#contents.append(this.#searchPanel);
      this.#searchPanel.append(this.#searchForm);
    }
    // A hidden bar has no widths to lay out by: it is laid out when shown.
    if (!this.#bar.hidden) this.#layout();
  }

  show(): void {
    if (this.#laidOut && !this.#bar.hidden) return;
    this.#bar.hidden = false;
    this.#layout();
  }

  hide(): void {
    this.#bar.hidden = true;
  }

  /**
   * The width only serves to detect a change; #layout measures the bar itself. It starts at 0 and
   * configure does not update it, so the first non-zero width always causes a layout.
   */
  resize(width: number): void {
    if (width === this.#lastWidth) return;
    this.#lastWidth = width;
    this.#layout();
  }

  #view(): HTMLElement | null {
    return this.#contentClass
      ? document.querySelector<HTMLElement>(`.${CSS.escape(this.#contentClass)}`)
      : null;
  }

  /**
   * Only a direct child counts, so a panel nested deeper in the view is not taken for its own.
   * Null when the record names no view or none is found.
   */
  #viewSearchPanel(): HTMLElement | null {
    return this.#view()?.querySelector<HTMLElement>(':scope > .viewSearchPanel') ?? null;
  }

  /** The page dots' width; read again only when the dots or the bar's width change. */
  #dotsWidth(): number {
    const dots = this.#bar.querySelectorAll('.carouselDots .dot');
    if (dots.length === 0) return 0;
    const key = `${this.#lastWidth} ${dots.length} ${dots[0]?.childElementCount ?? 0}`;
    if (this.#dots?.key === key) return this.#dots.width;
    const width = outerWidth(dots[0]) * dots.length;
    this.#dots = width > 0 ? { key, width } : undefined;
    return width;
  }

  #layout(): void {
    if (this.#searchForm) this.#placeSearchForm(this.#searchForm);

    const overflowButton = this.#overflow.getButton();
    // Starts from the full set of buttons, so that a bar that has grown can drop the menu. While
    // the menu is open its button has another parent, and this step is skipped.
    if (overflowButton.parentElement === this.#right) {
      this.#placeAllButtons();
    }

    // Every width is read before the margins are written, so that the layout is done once.
    const formInBar = this.#searchForm !== undefined && this.#searchForm.parentElement === this.#searchPanel;
    const fitting = Object.keys(this.#overflowButtons).length > 0 && !formInBar;
    const titleWidth = fitting ? this.#titleWidth() : undefined;
    const dotsWidth = this.#dotsWidth();
    const barWidth = outerWidth(this.#bar);
    let rightWidth = outerWidth(this.#right);
    const leftWidth = outerWidth(this.#left);
    if (titleWidth !== undefined) {
      const needed = Math.max(titleWidth, dotsWidth) * FIT_FACTOR;
      if (barWidth / 2 - needed / 2 - rightWidth < 0) {
        this.#buildOverflowMenu();
        rightWidth = outerWidth(this.#right);
      }
    }

    // The title stays centred between the two button groups; the search panel in the bar stands
    // directly left of the right group. The page dots have a row of their own, under the groups.
    const groups = Math.max(leftWidth, rightWidth);
    const margin = `${groups}px`;
    this.#title.style.marginLeft = margin;
    this.#title.style.marginRight = margin;
    this.#contents.style.setProperty('--header-right', `${rightWidth}px`);
    // Where the dots do not fit between the groups (a narrow or zoomed screen) their row takes the
    // bar's whole width rather than stacking.
    const rowMargin = dotsWidth > 0 && dotsWidth > barWidth - 2 * groups ? '0px' : margin;
    for (const row of this.#bar.children) {
      if (row === this.#contents || row instanceof HTMLDialogElement || !(row instanceof HTMLElement))
        continue;
      row.style.marginLeft = rowMargin;
      row.style.marginRight = rowMargin;
    }
    if (!this.#bar.hidden && !this.#laidOut) {
      this.#laidOut = true;
      queueMicrotask(() => (this.#laidOut = false));
    }
  }

  #placeSearchForm(form: HTMLFormElement): void {
    const viewPanel = this.#viewSearchPanel();
    if (viewPanel && form.parentElement === viewPanel) {
      this.#searchPanel.append(form);
      viewPanel.hidden = true;
    }
    if (!this.#searchPanel.isConnected) this.#contents.append(this.#searchPanel);
    // Measured shown: a panel hidden by an earlier placement has no width and would always fit.
    this.#searchPanel.hidden = false;
    // The panel shares the first row with the centred title, and the dots' row lies under it:
    // it fits beside whichever of the two is wider.
    const beside = Math.max(this.#title.hidden ? 0 : this.#titleWidth(), this.#dotsWidth());
    const remaining = outerWidth(this.#bar) / 2 - beside / 2 - outerWidth(this.#right);
    if (remaining > FIT_FACTOR * outerWidth(this.#searchPanel)) {
      this.#contents.insertBefore(this.#searchPanel, this.#right);
      return;
    }
    this.#searchPanel.hidden = true;
    const view = this.#view();
    if (!view) return;
    let panel = viewPanel;
    if (!panel) {
      panel = document.createElement('div');
      panel.className = 'viewSearchPanel searchBar';
      view.prepend(panel);
    }
    panel.hidden = false;
    panel.append(form);
  }

  /** The right-hand buttons and the overflow buttons, all in the bar. */
  #placeAllButtons(): void {
    this.#right.replaceChildren(...inBar([...this.#rightButtons, ...Object.values(this.#overflowButtons)]));
  }

  #buildOverflowMenu(): void {
    // Takes the overflow buttons out of the document; #overflowButtons still holds them for the
    // menu entries and for the way back.
    this.#right.replaceChildren(...inBar([...this.#rightButtons, this.#overflow.getButton()]));
    const entries: OverflowMenuEntry[] = Object.entries(this.#overflowButtons).map(([key, button]) => ({
      title: i18n.t(key),
      button,
      icon: iconOf(button),
      disabled: (button as HTMLButtonElement).disabled === true || button.classList.contains('disabled'),
    }));
    // A view shown again brings the same buttons: the menu built for them stays.
    if (sameEntries(entries, this.#menuEntries)) return;
    this.#menuEntries = entries;
    this.#overflow.clear();
    // Three entries get the weights 30, 20 and 10.
    entries.forEach(({ title, button, icon, disabled }, index) => {
      // The first button gets the highest weight, so the menu keeps the key order.
      const weight = 10 * (entries.length - index);
      // The click goes to the original button, whose own listeners run even while it is detached
      // from the page.
      const entry = this.#overflow.addEntry(title, () => button.click(), weight, icon);
      Utils.setElementEnabled(entry, !disabled);
    });
    this.#overflow.refresh();
  }

  /** The title's natural width in its font: measured off the page where it can be, else on a copy. */
  #titleWidth(): number {
    const style = getComputedStyle(this.#title);
    const text = this.#title.textContent;
    const measured = textWidth(text, style);
    if (measured !== undefined) return measured;
    const copy = document.createElement('span');
    copy.textContent = text;
    Object.assign(copy.style, {
      position: 'absolute',
      left: '-10000px',
      whiteSpace: 'nowrap',
      fontFamily: style.fontFamily,
      fontSize: style.fontSize,
      fontWeight: style.fontWeight,
    });
    this.#bar.append(copy);
    const width = copy.getBoundingClientRect().width;
    copy.remove();
    return width;
  }
}
