import { html, render } from 'lit-html';
import { i18n } from '../../platform/i18n';
import { pageLoader } from '../../platform/toolkit/PageLoader';
import { AbstractView } from './AbstractView';
import { getApp } from '../app/App';
import type { DisplayMode } from './DisplayMode';
import { bus } from '../bus/PubSub';
import { LOGON_CHANNEL } from '../bus/channels';

/**
 * Caps the longer side of the minimum size, in px; it does not enlarge a smaller logo, so one of
 * 100 by 100 has the minimum 100 by 100.
 */
const LOGO_MIN_SIDE = 128;

interface LogoSize {
  minWidth: number;
  minHeight: number;
}

/** The smallest size a logo of this natural size is shown at: its longer side 128 px (or natural), aspect kept. */
export function logoMinimum(naturalWidth: number, naturalHeight: number): LogoSize | undefined {
  // An image that has not loaded reports 0 for both sides, and dividing by that would give NaN or
  // Infinity as a size.
  if (naturalWidth === 0 || naturalHeight === 0) return undefined;
  const aspect = naturalHeight / naturalWidth;
  // Higher than wide: the height is capped and the width follows. 50 by 200 has aspect 4, so the
  // height is 128 and the width 128 / 4 = 32.
  if (aspect > 1) {
    const minHeight = Math.min(naturalHeight, LOGO_MIN_SIDE);
    return { minHeight, minWidth: minHeight / aspect };
  }
  // Wide or square: 400 by 100 has aspect 0.25, which gives 128 by 32.
  const minWidth = Math.min(naturalWidth, LOGO_MIN_SIDE);
  return { minWidth, minHeight: minWidth * aspect };
}

/** Base of the pages shown before sign-on: the gateway's logo or ours, a title, a message and the page's content. */
export abstract class AbstractAuthenticationView extends AbstractView {
  readonly #frame: HTMLElement;
  readonly #customBox: HTMLElement;
  readonly #defaultBox: HTMLElement;
  readonly #logo: HTMLImageElement;
  protected readonly pageTitle: HTMLElement;
  protected readonly pageMessage: HTMLElement;
  readonly #inner: HTMLElement;
  /**
   * The limits from the last resize; undefined until the first one, and until then no maximum is
   * set on the logo.
   */
  #maxLogo: { width: number; height: number } | undefined;

  constructor() {
    super();
    this.#frame = document.createElement('div');
    this.#frame.className = 'authFrame';
    render(
      html`<div class="authLogo">
          <div class="customLogo" hidden><img alt="" /></div>
          <div class="defaultLogo">
            <span class="brandMark" aria-hidden="true"></span><span class="brandName">Skelvar</span>
          </div>
        </div>
        <h2 class="authTitle">${i18n.t('common::login.title')}</h2>
        <p class="authMessage"></p>
        <div class="authInner"></div>`,
      this.#frame,
    );
    this.#customBox = this.#frame.querySelector('.customLogo') as HTMLElement;
    this.#defaultBox = this.#frame.querySelector('.defaultLogo') as HTMLElement;
    this.#logo = this.#customBox.querySelector('img') as HTMLImageElement;
    this.pageTitle = this.#frame.querySelector('.authTitle') as HTMLElement;
    this.pageMessage = this.#frame.querySelector('.authMessage') as HTMLElement;
    this.#inner = this.#frame.querySelector('.authInner') as HTMLElement;
    this.own(
      bus.channel(LOGON_CHANNEL).subscribe('set-custom-logo', (data) => this.setCustomLogo(data.logo)),
    );
  }

  override getContent(): HTMLElement {
    return this.#frame;
  }

  override getDisplayMode(): DisplayMode {
    return 'authentication';
  }

  setInnerContent(innerContent: Node): void {
    // Adds to what is there; a second call does not replace the first content.
    this.#inner.append(innerContent);
  }

  /** The page shows a pending request's spinner under its message. */
  override show(): void {
    const content = this.getContent();
    const loader = pageLoader.element;
    loader.classList.add('inline');
    const message = content.querySelector('.authMessage');
    // An element has one place in the document, so inserting it here also takes it out of the page
    // that held it before.
    if (message) message.after(loader);
    else content.prepend(loader);
    super.show();
  }

  /** Gives the spinner back to the page, but only when this page holds it. */
  override hide(): void {
    const loader = pageLoader.element;
    // The next page may be shown before this one hides; it then holds the spinner, perhaps for a
    // request still running, and this page must leave it alone.
    if (this.getContent().contains(loader)) {
      pageLoader.hide();
      document.body.append(loader);
      loader.classList.remove('inline');
    }
    super.hide();
  }

  override requiresAuthentication(): boolean {
    return false;
  }

  setCustomLogo(imagePath: string | undefined): void {
    if (!imagePath) {
      this.#customBox.hidden = true;
      this.#defaultBox.hidden = false;
      return;
    }
    const path = imagePath.startsWith('/') ? imagePath : `/${imagePath}`;
    // The natural size is known only after loading, so the listener is added before the source is
    // set. "once" keeps listeners from piling up as logos change.
    this.#logo.addEventListener('load', () => this.#applyLogoSize(), { once: true });
    this.#logo.src = getApp().getRemoteUrlPrefix() + path;
    this.#defaultBox.hidden = true;
    this.#customBox.hidden = false;
  }

  override resize(width: number, height: number): void {
    this.#frame.style.width = `${width}px`;
    this.#frame.style.height = `${height}px`;
    // Read after the new width is set, because the content may wrap differently and change its
    // height.
    const free = height - this.#inner.offsetHeight;
    // Content taller than the page makes the free height negative, which counts as 0.
    this.#maxLogo = { width: 0.8 * width, height: Math.max(0, 0.6 * free) };
    this.#applyLogoSize();
  }

  /**
   * Called on load and on resize. Before the image has loaded there is no minimum, so those styles
   * are cleared and the maximum stands alone.
   */
  #applyLogoSize(): void {
    const min = logoMinimum(this.#logo.naturalWidth, this.#logo.naturalHeight);
    const style = this.#logo.style;
    style.minWidth = min ? `${min.minWidth}px` : '';
    style.minHeight = min ? `${min.minHeight}px` : '';
    // Where a minimum exceeds its maximum, the minimum wins.
    style.maxWidth = this.#maxLogo ? `${Math.max(this.#maxLogo.width, min?.minWidth ?? 0)}px` : '';
    style.maxHeight = this.#maxLogo ? `${Math.max(this.#maxLogo.height, min?.minHeight ?? 0)}px` : '';
  }
}
