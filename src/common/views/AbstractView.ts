import type { DisplayMode } from './DisplayMode';
import type { HeaderConfiguration } from '../headers/HeaderConfiguration';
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

  publishEvent(channel: string, topic: string, data?: unknown): void {
    bus.channel(channel).publish(topic, data ?? {});
  }

  publishRequest<T = unknown>(channel: string, topic: string, data?: unknown): Promise<T> {
    return bus.channel(channel).request<T>({ topic, data: data ?? {}, timeout: VIEW_REQUEST_TIMEOUT_MS });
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
