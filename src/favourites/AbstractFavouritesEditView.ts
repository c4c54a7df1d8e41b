import { i18n } from '../platform/i18n';
import { makeIconButton } from '../platform/toolkit/ControlGroup';
import { AbstractResourcesView } from '../common/resources/AbstractResourcesView';
import type { DisplayMode } from '../common/views/DisplayMode';
import type { HeaderConfiguration } from '../common/headers/HeaderConfiguration';
import { Utils } from '../common/util/Utils';
import './favourites.css';
import { NAVIGATION_CHANNEL } from '../common/bus/channels';
import type { FavouritesConfirmTopic } from './favouritesChannel';
import { FAVOURITES_CHANNEL } from '../common/bus/channels';

const MARKER = 'favSelectionMarker';
const ROW_SELECTOR = '.resourceItem, .resourceItemList';

/**
 * A full-screen pick of several resources: a tap marks or unmarks a resource instead of launching
 * it, and the confirm button, enabled while something is marked, publishes the marked ids.
 */
export abstract class AbstractFavouritesEditView extends AbstractResourcesView {
  readonly #close: HTMLElement;
  readonly #confirm: HTMLElement;

  constructor() {
    super(() => undefined);
    const content = this.getContent();
    content.classList.remove('pullToRefresh');
    content.classList.add('favouritesEdit', this.markClass());
    this.#close = makeIconButton('mobile-close', i18n.t('common::browser.close'), {
      className: 'favouritesCloseButton',
    });
    this.#close.addEventListener('click', () => this.publishEvent(NAVIGATION_CHANNEL, 'go-back'));
    this.#confirm = makeIconButton('mobile-check', i18n.t(this.titleKey()), {
      className: 'favouritesConfirmButton',
    });
    this.#confirm.addEventListener('click', () => this.#onConfirm());
  }

  /** The message key of the title. */
  protected abstract titleKey(): string;

  /** "add" or "remove": the header's extra class and the mark's second class. */
  protected abstract markClass(): 'add' | 'remove';

  /** The topic the confirm button publishes. */
  protected abstract confirmTopic(): FavouritesConfirmTopic;

  override getDisplayMode(): DisplayMode {
    return 'fullscreen';
  }

  override getHeaderConfiguration(): HeaderConfiguration {
    return {
      title: i18n.t(this.titleKey()),
      i18n: this.titleKey(),
      additionalClasses: this.markClass(),
      leftButtons: [this.#close],
      rightButtons: [this.#confirm],
    };
  }

  override show(): void {
    super.show();
    this.#updateConfirm();
  }

  override renderListview(...args: Parameters<AbstractResourcesView['renderListview']>): void {
    super.renderListview(...args);
    this.#updateConfirm();
  }

  /** A tap marks or unmarks the resource. */
  override onResourceItemClick(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    const target = event.currentTarget instanceof Element ? event.currentTarget : event.target;
    const row = target instanceof Element ? target.closest<HTMLElement>(ROW_SELECTOR) : null;
    if (!row) return;
    const marked = !row.classList.contains(MARKER);
    row.classList.toggle(MARKER, marked);
    row.classList.toggle(this.markClass(), marked);
    this.#updateConfirm();
  }

  /** The ids of the marked resources, in list order. */
  markedIds(): string[] {
    return this.#marked().map((row) => row.dataset.resourceId ?? '');
  }

  #marked(): HTMLElement[] {
    return [...this.getContent().querySelectorAll<HTMLElement>(`.${MARKER}`)];
  }

  #updateConfirm(): void {
    Utils.setElementEnabled(this.#confirm, this.#marked().length > 0);
  }

  #onConfirm(): void {
    const ids = this.markedIds();
    if (ids.length === 0) return;
    this.publishEvent(FAVOURITES_CHANNEL, this.confirmTopic(), { resources: ids });
  }
}
