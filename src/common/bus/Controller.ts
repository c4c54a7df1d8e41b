import type { ChannelName, PayloadArgs, PayloadOf, TopicOf } from './BusMap';
import type { Navigation } from './Navigation';
import type { ControllerState } from './ControllerState';
import { bus, type BusCallback } from './PubSub';
import type { Subscription } from './Subscription';
import { DisposableBase } from '../../platform/DisposableBase';

/**
 * Base of every controller. Its id is unique in the app and also the name of its bus channel,
 * `Own`, whose topics `subscribeTo` takes; what it owns is released on `dispose`.
 */
export abstract class Controller<
  View extends object = object,
  Own extends ChannelName = ChannelName,
> extends DisposableBase {
  #navManager: Navigation<View> | undefined;

  getViews(): View[] {
    throw new Error('Not implemented: Controller.getViews()');
  }

  setNavManager(navManager: Navigation<View>): void {
    this.#navManager = navManager;
  }

  getNavManager(): Navigation<View> {
    if (!this.#navManager) throw new Error(`${this.getId()} has no navigation manager yet`);
    return this.#navManager;
  }

  addViewToHistory(view: View): void {
    this.getNavManager().addToHistory(view);
  }

  /** Back to the view's entry in the history, or a new one when it has none. */
  returnToViewInHistory(view: View): void {
    const navManager = this.getNavManager();
    if (navManager.returnTo) navManager.returnTo(view);
    else navManager.addToHistory(view);
  }

  setInitialView(view: View): void {
    this.getNavManager().setInitialView(view);
  }

  resetNavigation(): void {
    this.getNavManager().reset();
  }

  showView(view: View, skipHistory?: boolean): void {
    const state = this.getState();
    if (state) state.controllerId = this.getId();
    this.getNavManager().show(view, state, skipHistory);
  }

  showPreviousView(): void {
    this.getNavManager().goBack();
  }

  /** The state to keep in the history; none by default. */
  getState(): ControllerState | undefined {
    return undefined;
  }

  /** Restores a kept state; nothing to restore by default. */
  setState(_state: ControllerState): void {}

  getId(): string {
    throw new Error('Not implemented: Controller.getId()');
  }

  subscribeTo<K extends TopicOf<Own>>(topic: K, callback: BusCallback<PayloadOf<Own, K>>): Subscription {
    return bus.channel(this.getId() as Own).subscribe(topic, callback);
  }

  subscribeToChannel<C extends ChannelName, K extends TopicOf<C>>(
    channel: C,
    topic: K,
    callback: BusCallback<PayloadOf<C, K>>,
  ): Subscription {
    return bus.channel(channel).subscribe(topic, callback);
  }

  /** Publishes on a channel; no payload is sent as `{}`. */
  publishEvent<C extends ChannelName, K extends TopicOf<C>>(
    channel: C,
    topic: K,
    ...data: PayloadArgs<PayloadOf<C, K>>
  ): void {
    bus.channel(channel).publish({ topic, data: data[0] ?? {} });
  }
}
