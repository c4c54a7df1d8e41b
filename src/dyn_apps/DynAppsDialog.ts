import { html, render, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import { AbstractDialog } from '../common/dialogs/AbstractDialog';
import { bus } from '../common/bus/PubSub';
import type { PayloadArgs, PayloadOf, TopicOf } from '../common/bus/BusMap';
import { DYN_APPS_CHANNEL } from './dynAppsChannel';
import './dynApps.css';

type DynAppsTopic = TopicOf<typeof DYN_APPS_CHANNEL>;

/**
 * A DynApps dialog: one row in the list, with a footer button, and one answer on the DynApps
 * channel each time it shows; a close without an answer (the close button, the back button)
 * publishes the cancel topic.
 */
export abstract class DynAppsDialog extends AbstractDialog {
  #answered = true;

  constructor(id: string, title: string, cancelTopic: DynAppsTopic) {
    super();
    const content = this.getContent();
    content.id = id;
    content.classList.add('dynAppsDialog');
    this.setTitle(title);
    content.addEventListener('popupafterclose', () => {
      if (!this.#answered) this.answer(cancelTopic);
    });
  }

  /** Whether this showing has had its answer. */
  protected get answered(): boolean {
    return this.#answered;
  }

  /** Adds the dialog's row: the body, then the footer with its one button. */
  protected addRow(
    className: string,
    body: TemplateResult,
    button: { className: string; label: string; onClick: () => void; ref: Ref<HTMLButtonElement> },
  ): void {
    const row = document.createElement('li');
    row.className = className;
    render(
      html`${body}
        <div class="dialogFooter">
          <button
            type="button"
            class="promptButton ${button.className}"
            @click=${button.onClick}
            ${ref(button.ref)}
          >
            ${button.label}
          </button>
        </div>`,
      row,
    );
    this.list.append(row);
  }

  /** A new showing waits for its answer. */
  protected awaitAnswer(): void {
    this.#answered = false;
  }

  /** The showing has its answer, which the caller publishes later (or none). */
  protected markAnswered(): void {
    this.#answered = true;
  }

  /** Gives this showing's answer. */
  protected answer<K extends DynAppsTopic>(
    topic: K,
    ...data: PayloadArgs<PayloadOf<typeof DYN_APPS_CHANNEL, K>>
  ): void {
    this.#answered = true;
    this.publishDynApps(topic, ...data);
  }

  protected publishDynApps<K extends DynAppsTopic>(
    topic: K,
    ...data: PayloadArgs<PayloadOf<typeof DYN_APPS_CHANNEL, K>>
  ): void {
    bus.channel(DYN_APPS_CHANNEL).publish({ topic, data: data[0] ?? {} });
  }
}
