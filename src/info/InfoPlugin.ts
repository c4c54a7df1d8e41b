import { appEvents } from '../common/app/AppEvents';
import { Plugin } from '../common/bus/Plugin';
import { bus } from '../common/bus/PubSub';
import type { ServerConfiguration } from '../common/app/ServerConfiguration';
import { i18n } from '../platform/i18n';
import { refreshListView } from '../platform/toolkit/ListView';
import { InfoLauncher } from './InfoLauncher';
import { ELECTRON_CHANNEL } from '../common/bus/channels';

export const INFO_MENU_WEIGHT = 15;

/** The Info entry of the options menu, shown while the gateway names an info page. */
export class InfoPlugin extends Plugin {
  readonly #makeLauncher: () => InfoLauncher;
  #entry: HTMLElement | undefined;

  constructor(makeLauncher: () => InfoLauncher = () => new InfoLauncher()) {
    super();
    this.#makeLauncher = makeLauncher;
  }

  start(): void {
    const launcher = this.#makeLauncher();
    void this.addOptionsMenuEntry(
      i18n.t('common::info.title'),
      () => launcher.launch(),
      INFO_MENU_WEIGHT,
    ).then((entry) => (this.#entry = entry));
    this.own(
      // An outside host shell may ask for the Info screen.
      bus.channel(ELECTRON_CHANNEL).subscribe('show-info', () => launcher.launch()),
      appEvents.on('connectionsuccessful', (configuration) => this.#showEntryFor(configuration)),
      appEvents.on('staterestored', () => this.#showEntryFor(undefined)),
    );
  }

  getEntry(): HTMLElement | undefined {
    return this.#entry;
  }

  /** A gateway that names no info file, or none at all, has nothing to show. */
  #showEntryFor(configuration: ServerConfiguration | undefined): void {
    const entry = this.#entry;
    if (!entry) return;
    entry.hidden = !configuration?.infoFileName;
    if (entry.parentElement) refreshListView(entry.parentElement);
  }
}

declare module '../common/bus/channels' {
  interface ElectronTopics {
    'show-info': unknown;
  }
}
