import { Controller } from '../common/bus/Controller';
import type { AbstractView } from '../common/views/AbstractView';
import type { ChannelName } from '../common/bus/BusMap';

/** A section of the Settings list: its entry, when the entry shows, what a tap does, and its views. */
export abstract class AbstractSettingsDelegate<Own extends ChannelName = ChannelName> extends Controller<
  AbstractView,
  Own
> {
  /** The translated text of the delegate's list entry. */
  getLabel(): string {
    throw new Error('Not implemented: getLabel()');
  }

  /** Receives the list entry; the delegate binds its tap and may show or hide it at any time. */
  setMenuEntry(_entry: HTMLElement): void {
    throw new Error('Not implemented: setMenuEntry()');
  }

  /** The views that are direct children of the Settings list in the navigation history. */
  getTopLevelViews(): AbstractView[] {
    throw new Error('Not implemented: getTopLevelViews()');
  }
}
