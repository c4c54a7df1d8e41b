import { Carousel, type Sight } from '../../platform/toolkit/Carousel';
import { resetPullToRefresh } from '../../platform/toolkit/PullToRefresh';
import type { AbstractView } from '../views/AbstractView';
import { appEvents } from '../app/AppEvents';
import type { ClientConfiguration } from '../app/ClientConfiguration';
import type { ContentContainer } from './ContentContainer';
import type { Controller } from '../bus/Controller';
import type { MainHeader } from '../headers/MainHeader';
import { Skelvar } from '../app/Skelvar';

/**
 * A resource tab view: it may give its place among the tabs (lower stands further left), and may
 * want to know how near its slide is to being seen, so that it draws only when it may be.
 */
export type TabView = AbstractView & { getWeight?(): number; setSight?(sight: Sight): void };

const DEFAULT_WEIGHT = 100;
const CAROUSEL_SPEED_MS = 500;

function weightOf(view: TabView): number {
  return view.getWeight?.() ?? DEFAULT_WEIGHT;
}

/** The resource tabs, side by side in a swipe carousel under the main header. */
export class MainContentView implements ContentContainer {
  readonly #area: HTMLElement;
  readonly #header: MainHeader;
  readonly #client: ClientConfiguration;
  readonly #carousel: Carousel;
  readonly #views: TabView[] = [];
  #current: TabView | undefined;
  #firstShow = true;
  /** A tab was added since the tabs were last given their size. */
  #unsized = true;

  constructor(header: MainHeader, clientConfiguration: ClientConfiguration, area?: HTMLElement) {
    this.#area = area ?? (document.getElementById('content') as HTMLElement);
    this.#header = header;
    this.#client = clientConfiguration;
    (this.#area.parentElement ?? document.body).append(header.getContent());
    this.#carousel = new Carousel(this.#area, { dots: true, speed: CAROUSEL_SPEED_MS });
    this.#carousel.onBeforeChange((_from, to) => {
      const view = this.#viewOfSlide(this.#carousel.slides()[to]);
      if (view && view !== this.#current) rootController()?.showView(view);
    });
    this.#carousel.onReInit(() => this.#reInit());
    this.#carousel.onSightChange((slide, sight) => this.#viewOfSlide(slide)?.setSight?.(sight));
    appEvents.on('userauthenticated', () => (this.#firstShow = true));
    appEvents.once('loadappmodules', () => {
      appEvents.on('resourceslistchange', () => resetPullToRefresh(this.#area));
    });
    this.hide();
  }

  getViews(): readonly TabView[] {
    return this.#views;
  }

  getCurrentView(): TabView | undefined {
    return this.#current;
  }

  getContent(): HTMLElement {
    return this.#area;
  }

  getCarousel(): Carousel {
    return this.#carousel;
  }

  setView(view: AbstractView): void {
    const tab = view as TabView;
    this.#header.configure(tab.getHeaderConfiguration());
    tab.show();
    this.#current = tab;
    const position = this.#views.indexOf(tab);
    if (position >= 0) {
      const slides = this.#carousel.slides();
      const index = Math.max(
        0,
        slides.findIndex((s) => s.dataset.viewId === String(position)),
      );
      if (this.#firstShow) {
        // The first tab after start-up or a log-on appears without sliding.
        const speed = this.#carousel.speed;
        this.#carousel.speed = 0;
        this.#carousel.goTo(index);
        this.#carousel.speed = speed;
      } else {
        this.#carousel.goTo(index);
      }
    }
    this.#firstShow = false;
  }

  addView(view: AbstractView): void {
    const tab = view as TabView;
    const weight = weightOf(tab);
    const after = this.#views.findIndex((v) => weightOf(v) > weight);
    this.#views.splice(after < 0 ? this.#views.length : after, 0, tab);
    const slides = this.#views.map((v, i) => {
      const content = v.getContent();
      content.dataset.viewId = String(i);
      return content;
    });
    this.#carousel.setSlides(slides);
    this.#unsized = true;
  }

  show(): void {
    const wasHidden = this.#area.hidden;
    // Shown again after a tab change (setView showed the tab): only a tab added since needs its size.
    if (!wasHidden && this.#current && !this.#unsized) return;
    // Until a tab has configured the bar, it still carries the options menu.
    if (this.#current) this.#current.show();
    else this.#header.configure({});
    this.#header.show();
    this.#area.hidden = false;
    this.#resizeViews(this.#area.clientWidth, this.#area.clientHeight);
    // A tab chosen while the area was hidden could not be scrolled to; it is now that the area has a width.
    if (wasHidden) this.#carousel.refreshLayout();
  }

  hide(): void {
    this.#header.hide();
    this.#area.hidden = true;
  }

  resize(width: number, height: number): void {
    this.#header.resize(width);
    this.#resizeViews(width, height);
    this.#carousel.refreshLayout();
  }

  #resizeViews(width: number, height: number): void {
    const viewHeight = height - this.#header.getContent().offsetHeight;
    for (const view of this.#views) view.resize(width, viewHeight);
    this.#unsized = false;
  }

  #viewOfSlide(slide: HTMLElement | undefined): TabView | undefined {
    return slide ? this.#views[Number(slide.dataset.viewId)] : undefined;
  }

  /** The page dots move into the header, each drawn as its tab's icon. */
  #reInit(): void {
    const dots = this.#carousel.dots;
    dots.classList.add('header');
    dots.classList.toggle('non-touch', !this.#client.isTouch());
    this.#header.getContent().append(dots);
    const slides = this.#carousel.slides();
    dots.querySelectorAll<HTMLElement>('.dot').forEach((dot, i) => {
      const view = this.#viewOfSlide(slides[i]);
      if (!view) return;
      const config = view.getHeaderConfiguration();
      if (config.contentClass) dot.classList.add(config.contentClass);
      // The dot's button shows only the tab's icon; its name is the tab's title.
      if (config.title) dot.querySelector('button')?.setAttribute('aria-label', config.title);
      if (!this.#client.isTouch() && config.title) {
        const label = document.createElement('span');
        label.className = 'dotTitle';
        label.textContent = config.title;
        dot.append(label);
      }
    });
    if (this.#current) this.#header.configure(this.#current.getHeaderConfiguration());
  }
}

function rootController(): Pick<Controller<AbstractView>, 'showView'> | undefined {
  return Skelvar.controllers.RootController;
}
