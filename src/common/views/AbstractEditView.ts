import { AbstractView } from './AbstractView';
import type { HeaderConfiguration } from '../headers/HeaderConfiguration';

/** Base of the views that edit one subject; the header's back button looks like a close button. */
export abstract class AbstractEditView extends AbstractView {
  override getHeaderConfiguration(): HeaderConfiguration {
    return { title: '', additionalClasses: 'close' };
  }

  override resize(width: number, height: number): void {
    const content = this.getContent();
    content.style.width = `${width}px`;
    content.style.height = `${height}px`;
  }

  override isLeafView(): boolean {
    return true;
  }
}
