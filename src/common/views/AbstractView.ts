import type { DisplayMode } from './DisplayMode';
import type { HeaderConfiguration } from '../headers/HeaderConfiguration';
import type { ChannelName, PayloadArgs, PayloadOf, TopicOf } from '../bus/BusMap';
import { bus } from '../bus/PubSub';
import { DisposableBase } from '../../platform/DisposableBase';

/** Time-out of the requests views send on the bus. */
export const VIEW_REQUEST_TIMEOUT_MS = 2000;

/** Base of every view: its content, display mode, header, history name and children; releases what it owns on `dispose`. */
export abstract class AbstractView extends DisposableBase {
  #children: string[] | undefined;

  getHeaderConfiguration(): HeaderConfiguration {
    throw new Error('Not implemented: getHeaderConfiguration');
  }

  getContent(): HTMLElement {
    throw new Error('Not implemented: getContent');
  }

  getDisplayMode(): DisplayMode {
    return 'menu';
  }

  show(): void {
    this.getContent().hidden = false;
  }

  hide(): void {
    this.getContent().hidden = true;
  }

  resize(_width: number, _height: number): void {}

  /** The view's name in the navigation history; empty: no history entry of its own. */
  getHashName(): string {
    return '';
  }

  /** Publishes on a channel; no payload is sent as `{}`. */
  publishEvent<C extends ChannelName, K extends TopicOf<C>>(
    channel: C,
    topic: K,
    ...data: PayloadArgs<PayloadOf<C, K>>
  ): void {
    bus.channel(channel).publish({ topic, data: data[0] ?? {} });
  }

  /** Sends a request on a channel; `T` is the type of the answer. */
  publishRequest<T, C extends ChannelName, K extends TopicOf<C>>(
    channel: C,
    topic: K,
    ...data: PayloadArgs<PayloadOf<C, K>>
  ): Promise<T> {
    return bus.channel(channel).request<T>({ topic, data: data[0] ?? {}, timeout: VIEW_REQUEST_TIMEOUT_MS });
  }

  /** Shown only while the user is signed on. */
  requiresAuthentication(): boolean {
    return true;
  }

  /** True marks an end point of a menu. */
  isLeafView(): boolean {
    return false;
  }

  /** Absent until a child is added. */
  getChildrenHashNames(): string[] | undefined {
    return this.#children;
  }

  addChildView(view: AbstractView): void {
    (this.#children ??= []).push(view.getHashName());
  }

  removeChildViews(): void {
    this.#children = undefined;
  }
}
