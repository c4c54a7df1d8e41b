import { appEvents } from '../common/app/AppEvents';
import { Skelvar } from '../common/app/Skelvar';
import { bus } from '../common/bus/PubSub';
import { ColumnLayoutContainer } from '../common/containers/ColumnLayoutContainer';
import { DefaultHeader } from '../common/headers/DefaultHeader';
import type { HeaderConfiguration } from '../common/headers/HeaderConfiguration';
import type { AbstractView } from '../common/views/AbstractView';
import { i18n } from '../platform/i18n';
import { makeIconButton } from '../platform/toolkit/ControlGroup';
import { VFSDirectoryListView } from './VFSDirectoryListView';
import type { VFSNavigation } from './VFSNavigation';
import './networkPlaces.css';
import { FAVOURITES_CHANNEL } from '../common/bus/channels';
import { VFS_CHANNEL, FILE_TRANSFER_CHANNEL } from './vfsChannel';

/** The full-screen share browser: its own header over the folder columns. */
export class VFSLayoutContainer extends ColumnLayoutContainer {
  readonly #navManager: VFSNavigation;
  readonly #ownHeader = new DefaultHeader();
  /** The folder listings shown in the columns. */
  readonly #listings: VFSDirectoryListView[] = [];
  readonly #close: HTMLElement;
  readonly #refresh: HTMLElement;
  readonly #transfers: HTMLElement;
  readonly #favourite: HTMLElement;
  readonly #closeWindow: () => void;
  #vfsId = '';
  #title = '';
  #startIndex = -1;
  #onShow = false;

  constructor(
    navManager: VFSNavigation,
    element: HTMLElement,
    closeWindow: () => void = () => window.close(),
  ) {
    super(navManager, element, 'vfs', element);
    this.#navManager = navManager;
    this.#closeWindow = closeWindow;
    element.classList.add('vfsContainer');
    this.#close = this.#button('mobile-close', 'common::browser.close', () => this.#onClose());
    this.#refresh = this.#button('mobile-refresh', 'common::vfs.refresh.title', () =>
      bus.channel(VFS_CHANNEL).publish('refresh-directory-list', undefined),
    );
    this.#refresh.id = 'vfsRefreshButton';
    this.#transfers = this.#button('mobile-filetransfers', 'common::vfs.fileTransfers.title', () =>
      bus.channel(FILE_TRANSFER_CHANNEL).publish('show-file-transfer-dialog', undefined),
    );
    this.#transfers.id = 'transferManagerButton';
    this.#favourite = this.#button('mobile-favs', 'common::browser.favourite', () => this.#onFavourite());
    this.#favourite.setAttribute('aria-pressed', 'false');
    this.#ownHeader.getContent().classList.add('vfsBrowserHeader');
    this.#ownHeader.hide();
    element.before(this.#ownHeader.getContent());
    this.#configureHeader();

    bus.channel(VFS_CHANNEL).subscribe('launch-resource', (data) => {
      this.#vfsId = data.vfsId;
      this.#title = data.name;
      this.#configureHeader();
      this.#setFavourite(data.favourite === true);
    });
    bus.channel(VFS_CHANNEL).subscribe('close-vfs', () => this.#onClose());
    // The mark follows the resources list, which changes only when the gateway accepted the change.
    appEvents.on('resourceslistchange', (resources) => {
      const record = this.#vfsId ? resources.get(this.#vfsId) : undefined;
      if (record) this.#setFavourite(record.favourite === true);
    });
  }

  getOwnHeader(): DefaultHeader {
    return this.#ownHeader;
  }

  /** Marks the favourite button; for a page without a resources list to follow. */
  setFavourite(marked: boolean): void {
    this.#setFavourite(marked);
  }

  override show(): void {
    if (this.#startIndex < 0) this.#startIndex = this.#navManager.getCurrentIndex();
    // Shown again with every view change: already on show, its bars and columns are laid out (a
    // resize lays them out anew).
    if (this.#onShow) return;
    this.#onShow = true;
    super.show();
    this.#ownHeader.show();
  }

  override hide(): void {
    // Left by going back past the entry it was opened at: as when closed, it holds no rows.
    const left = this.#startIndex >= 0 && this.#navManager.getCurrentIndex() < this.#startIndex;
    this.#onShow = false;
    this.#startIndex = -1;
    super.hide();
    this.#ownHeader.hide();
    if (left) for (const listing of this.#listings) listing.clearContents();
  }

  /**
   * The header takes its new width first, since its height is then measured and subtracted. At a
   * height of 800 with a bar of 50 the columns get 750.
   */
  override resize(width: number, height: number): void {
    this.#ownHeader.resize(width);
    super.resize(width, height - this.#ownHeaderHeight());
  }

  override setView(view: AbstractView): void {
    super.setView(view);
    this.#keepListing(view);
  }

  override addView(view: AbstractView): void {
    super.addView(view);
    this.#keepListing(view);
  }

  #keepListing(view: AbstractView): void {
    if (view instanceof VFSDirectoryListView && !this.#listings.includes(view)) this.#listings.push(view);
  }

  /** The own bar's height; while it is hidden, the height the page's styles give it. */
  #ownHeaderHeight(): number {
    // offsetHeight is 0 while the bar is not displayed, so 0 means "unknown" here and the style
    // value is used instead.
    const shown = this.#ownHeader.getContent().offsetHeight;
    if (shown > 0) return shown;
    // parseFloat drops the unit, so "44px" gives 44. An unset property reads as an empty string,
    // gives NaN and ends up as 0.
    const styled = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--header-height'));
    return Number.isFinite(styled) ? styled : 0;
  }

  #configureHeader(): void {
    const config: HeaderConfiguration = {
      title: this.#title,
      leftButtons: [this.#close],
      rightButtons: [this.#refresh, this.#transfers, this.#favourite],
    };
    this.#ownHeader.configure(config);
  }

  #onClose(): void {
    if (Skelvar.NP !== undefined) {
      this.#closeWindow();
      return;
    }
    // Back to the entry from which the share was opened, however deep the user went.
    const target = Math.max(0, this.#startIndex - 1);
    this.#navManager.reset(target, true);
    const history = this.#navManager.getHistory();
    const last = history[history.length - 1];
    if (last) this.#navManager.show(last, undefined, true);
    // A share is listed afresh when it is opened again: a closed one holds no rows.
    for (const listing of this.#listings) listing.clearContents();
    void Skelvar.models.resources?.refresh();
  }

  #onFavourite(): void {
    const marked = this.#favourite.classList.contains('selected');
    bus
      .channel(FAVOURITES_CHANNEL)
      .publish('set-resource-favourite-state', { id: this.#vfsId, state: marked });
  }

  /**
   * The 'selected' class is also where #onFavourite reads the state back from, so the class and
   * aria-pressed must change together.
   */
  #setFavourite(marked: boolean): void {
    this.#favourite.classList.toggle('selected', marked);
    this.#favourite.setAttribute('aria-pressed', String(marked));
  }

  #button(icon: string, label: string, action: () => void): HTMLElement {
    const button = makeIconButton(icon, i18n.t(label), { className: 'vfsHeaderButton' });
    button.addEventListener('click', (event) => {
      event.preventDefault();
      action();
    });
    return button;
  }
}
