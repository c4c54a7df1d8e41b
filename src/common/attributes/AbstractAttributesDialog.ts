import './attributes.css';
import { html, render } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { i18n } from '../../platform/i18n';
import { popups } from '../../platform/toolkit/PopupHost';
import { enhanceListView, refreshListView } from '../../platform/toolkit/ListView';
import { AbstractDialog } from '../dialogs/AbstractDialog';
import { PopupDialog } from '../dialogs/PopupDialog';
import { rendered } from '../dialogs/rendered';
import { Skelvar } from '../app/Skelvar';
import { bus } from '../bus/PubSub';
import { commonText } from '../util/commonText';
import { Deferred } from '../util/Deferred';
import { isGreaterThanOrEqualToServerVersion } from '../util/serverVersion';
import { Utils } from '../util/Utils';
import type { Attribute } from './Attribute';
import type { AttributesForm } from './AttributesForm';
import { hasAttributeLists, type AttributesMap } from './AttributesMap';
import type {
  AttributesLaunchCallback,
  AttributesPromptResult,
  AttributesSubmission,
} from './AttributesSubmission';
import { attributesUIHelper } from './AttributesUIHelper';
import type { SubmittedAttribute } from './SubmittedAttribute';
import type { ValidationError } from './ValidationError';
import type { BusMap, ChannelName, TopicOf } from '../bus/BusMap';
import { outerHeight } from '../../platform/toolkit/outerHeight';

/** The topics of a channel that take a submission of the dialog. */
type SubmitTopic<C extends ChannelName> = {
  [K in TopicOf<C>]: BusMap[C][K] extends AttributesSubmission ? K : never;
}[TopicOf<C>];

/** From this version the prompt shows namespace headings and the map holds namespaces as given. */
const NAMESPACE_VERSION = '7.1.0';
const SAVE_ENTRY = 'saveAttributes';

export interface AttributesFormOptions {
  /** A save box below the attribute list ("Save User Attributes?"). */
  saveBox?: boolean;
  /** Shown above the attribute list, inside the scrolling area (a challenge text, say). */
  before?: HTMLElement;
}

export interface AbstractAttributesDialogOptions {
  /** The current gateway's version. */
  version?: () => string | undefined;
}

interface Prompting {
  deferred: Deferred<AttributesPromptResult>;
  /** Runs once, when the pop-up has closed: rejects, or resolves after an accepted submission. */
  onClose: () => void;
}

/**
 * Base of the attribute prompts: a pop-up that lays out an `AttributesMap`, publishes what the
 * user entered on its submit channel and topic, and marks the fields the gateway rejected.
 *
 * A subclass passes a form made by {@link AbstractAttributesDialog.buildForm}, calls
 * `setSubmitEvent`, and its controller answers each submission with `postDone` (accepted) or `postFailed` (rejected, or no usable answer). While a submission is
 * unanswered, Continue and Enter do nothing, so a double tap sends once.
 */
export abstract class AbstractAttributesDialog extends AbstractDialog {
  /** The form of an attribute prompt: scrolling area with the attribute list, then Continue. */
  static buildForm(options: AttributesFormOptions = {}): AttributesForm {
    const form = document.createElement('form');
    form.className = 'attributesForm';
    form.noValidate = true;
    form.acceptCharset = 'UTF-8';
    const scroll = createRef<HTMLElement>();
    const list = createRef<HTMLUListElement>();
    const saveList = createRef<HTMLElement>();
    const saveBox = createRef<HTMLInputElement>();
    const continueButton = createRef<HTMLButtonElement>();
    render(
      html`<div class="attributesScroll scrollContent" ${ref(scroll)}>
          <ul class="attributesList" ${ref(list)}></ul>
          ${
            options.saveBox
              ? html`<ul class="attributesSaveList" ${ref(saveList)}>
                  <li class="attributesSaveItem">
                    <label class="checkboxLabel">
                      <input
                        type="checkbox"
                        class="attributesSaveBox"
                        name=${SAVE_ENTRY}
                        checked
                        ${ref(saveBox)}
                      />
                      <span>${i18n.t('common::attributes.save.title')}</span>
                    </label>
                  </li>
                </ul>`
              : ''
          }
        </div>
        <button type="button" class="primaryButton continueButton" ${ref(continueButton)}>
          ${i18n.t('common::continue.title')}
        </button>`,
      form,
    );
    const parts: AttributesForm = {
      form,
      scroll: rendered(scroll),
      list: rendered(list),
      continueButton: rendered(continueButton),
      saveList: saveList.value,
      saveBox: saveBox.value,
    };
    if (options.before) parts.scroll.prepend(options.before);
    return parts;
  }

  readonly #form: HTMLFormElement;
  readonly #list: HTMLUListElement;
  readonly #scroll: HTMLElement;
  readonly #continue: HTMLElement;
  readonly #saveBox: HTMLInputElement | undefined;
  readonly #saveList: HTMLElement | undefined;
  readonly #failure = document.createElement('p');
  readonly #version: () => string | undefined;
  #channel = '';
  #topic = '';
  #continueHandler: (() => void) | undefined;
  #prompting: Prompting | undefined;
  #submitting = false;
  #alignment: MutationObserver | undefined;

  constructor(parts: AttributesForm, options: AbstractAttributesDialogOptions = {}) {
    super();
    this.#version = options.version ?? (() => Skelvar.serverConfiguration?.version);
    const form = parts.form;
    this.#form = form;
    const content = this.getContent();
    content.classList.add('attributesDialog');
    content.append(form);
    this.#list = parts.list;
    this.#scroll = parts.scroll;
    this.#continue = parts.continueButton;
    this.#saveBox = parts.saveBox;
    this.#saveList = parts.saveList;
    this.#failure.className = 'attributesFailure';
    this.#failure.setAttribute('role', 'alert');
    this.#failure.hidden = true;
    this.#continue.before(this.#failure);
    enhanceListView(this.#list, { inset: true });
    if (this.#saveList) enhanceListView(this.#saveList, { inset: true });
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      this.#continueHandler?.();
    });
    this.#continue.addEventListener('click', (event) => {
      event.preventDefault();
      this.#continueHandler?.();
    });
    content.addEventListener('popupafterclose', () => {
      this.#stopAlignmentWatch();
      this.#clearPasswords();
      const prompting = this.#prompting;
      if (!prompting) return;
      this.#prompting = undefined;
      this.#setSubmitting(false);
      prompting.onClose();
    });
  }

  /** Where `submitAttributes` publishes. */
  setSubmitEvent<C extends ChannelName>(channel: C, topic: SubmitTopic<C>): void {
    this.#channel = channel;
    this.#topic = topic;
  }

  /**
   * Lays out the map and opens the prompt. Resolves at once with nothing when the map has neither
   * a "user" nor a "session" list; with the submitted list once the gateway has accepted it and
   * the prompt has closed; rejects with no value when the user closes the prompt.
   */
  promptForAttributes(
    attributes: AttributesMap,
    launchId: string,
    launchCallback: AttributesLaunchCallback,
    title: string,
    allowSave: boolean,
  ): Promise<AttributesPromptResult> {
    const deferred = new Deferred<AttributesPromptResult>();
    if (!hasAttributeLists(attributes)) {
      deferred.resolve(undefined);
      return deferred.promise;
    }
    this.layoutAttributes(attributes);
    if (this.#namespaced() && !(attributes.user && attributes.user.length > 0)) allowSave = false;
    return this.openPrompt(deferred, launchId, launchCallback, title, allowSave);
  }

  /**
   * Opens the prompt over the laid-out list for this prompting: Continue and Enter submit, closing
   * rejects. Subclasses with a layout of their own call it after laying out.
   */
  protected openPrompt(
    deferred: Deferred<AttributesPromptResult>,
    launchId: string,
    launchCallback: AttributesLaunchCallback,
    title: string,
    allowSave: boolean,
  ): Promise<AttributesPromptResult> {
    // A prompting replaced while open counts as closed by the user.
    const earlier = this.#prompting;
    this.#prompting = undefined;
    if (earlier !== undefined && earlier.deferred !== deferred) earlier.deferred.reject(undefined);

    this.#continueHandler = () => this.submitAttributes(launchId, deferred, launchCallback);
    this.#prompting = { deferred, onClose: () => deferred.reject(undefined) };
    this.#setSubmitting(false);
    this.#showFailure(undefined);
    this.setTitle(title);
    if (this.#saveList) this.#saveList.hidden = !allowSave;

    this.#startAlignmentWatch();
    PopupDialog.showPopup(this.getContent(), this.getAnchor());
    return deferred.promise;
  }

  /** Ends the open or still waiting prompting as if the user had closed it; typed passwords go. */
  cancelPrompt(): void {
    this.#clearPasswords();
    const prompting = this.#prompting;
    if (!prompting) return;
    const open = popups.openPopup() === this.getContent();
    popups.close(this.getContent());
    if (open) return;
    // A prompt still waiting for another pop-up never opens, so it never closes either.
    this.#prompting = undefined;
    this.#stopAlignmentWatch();
    this.#setSubmitting(false);
    prompting.deferred.reject(undefined);
  }

  /** Closes the prompt, then resolves the prompting with the submitted list. */
  postDone(deferred: Deferred<AttributesPromptResult>, submitData: SubmittedAttribute[]): void {
    const prompting = this.#prompting;
    if (prompting?.deferred !== deferred) return;
    prompting.onClose = () => deferred.resolve(submitData);
    popups.close(this.getContent());
  }

  /**
   * Shows the rejected fields' messages below them, after clearing earlier ones; Continue works
   * again. `reason` says why a submission failed when there is no field to mark.
   */
  postFailed(errors: readonly ValidationError[], reason?: string): void {
    this.#setSubmitting(false);
    this.#showFailure(reason);
    for (const message of this.#list.querySelectorAll('.attributeErrorMessage')) message.remove();
    for (const item of this.#list.querySelectorAll('li.warning')) item.classList.remove('warning');
    for (const input of this.#list.querySelectorAll('input[aria-invalid]')) {
      input.removeAttribute('aria-invalid');
      input.removeAttribute('aria-describedby');
    }
    for (const error of errors) {
      const target = this.#findField(error.field, error.namespace ?? '');
      if (!target) continue;
      const text = error.errorMsg.trim();
      const message = document.createElement('p');
      message.className = 'attributeErrorMessage';
      message.id = `${target.id}Error`;
      message.textContent = commonText(text, text);
      target.after(message);
      target.closest('li')?.classList.add('warning');
      target.setAttribute('aria-invalid', 'true');
      target.setAttribute('aria-describedby', message.id);
    }
    refreshListView(this.#list);
    popups.reposition(this.getContent());
  }

  /** Publishes what the form holds; the prompt stays open. Does nothing while a submission is unanswered. */
  submitAttributes(
    launchId: string,
    deferred: Deferred<AttributesPromptResult>,
    launchCallback: AttributesLaunchCallback,
  ): void {
    if (this.#submitting || deferred.settled) return;
    const submitData: SubmittedAttribute[] = [];
    let saveAttributes = false;
    let saveSeen = false;
    for (const input of this.#form.querySelectorAll('input')) {
      if (input === this.#saveBox) {
        // The save box is known by itself, not by its name, which a gateway attribute may share.
        if (saveSeen) continue;
        saveSeen = true;
        saveAttributes = !(this.#saveList?.hidden ?? false) && input.checked;
        submitData.push({ name: SAVE_ENTRY, namespace: '', value: saveAttributes ? 'yes' : 'no' });
        continue;
      }
      if (!input.name) continue;
      submitData.push({
        name: input.name,
        namespace: input.closest<HTMLElement>('li')?.dataset.namespace ?? '',
        value: input.type === 'checkbox' ? String(input.checked) : input.value,
      });
    }
    this.#setSubmitting(true);
    const submission: AttributesSubmission = {
      submitData,
      launchId,
      deferred,
      launchCallback,
      saveAttributes,
    };
    // The channel and topic were checked to take a submission when they were set.
    bus.publish({ channel: this.#channel, topic: this.#topic, data: submission });
  }

  /** The scrolling area takes what the Continue button, a failure text and the resources header leave. */
  override resize(_width: number, height: number): void {
    const header = document.querySelector<HTMLElement>('.resourcesHeader');
    const failure = this.#failure.hidden ? 0 : outerHeight(this.#failure);
    const room = height - outerHeight(this.#continue) - failure - (header ? outerHeight(header) : 0);
    this.#scroll.style.maxHeight = `${Math.max(0, room)}px`;
  }

  /** The attribute list, for subclasses that lay out a prompt of their own. */
  protected getAttributeList(): HTMLUListElement {
    return this.#list;
  }

  /** True while a submission of the open prompting awaits its answer. */
  isSubmitting(): boolean {
    return this.#submitting;
  }

  /** A closed prompt keeps no typed password in the page. */
  #clearPasswords(): void {
    for (const input of this.#form.querySelectorAll<HTMLInputElement>('input[type="password"]'))
      input.value = '';
  }

  /** The prompt-wide failure text above Continue; none hides it. */
  #showFailure(message: string | undefined): void {
    this.#failure.textContent = message ?? '';
    this.#failure.hidden = message === undefined;
  }

  /** Empties the list and lays out the map: from 7.1.0 by namespace under headings, before as user then session. */
  protected layoutAttributes(attributes: AttributesMap): void {
    this.#list.replaceChildren();
    if (this.#namespaced()) {
      const namespaces = Object.keys(attributes).sort().reverse();
      for (const [index, namespace] of namespaces.entries()) {
        const heading = document.createElement('li');
        heading.dataset.role = 'list-divider';
        heading.className = index === 0 ? 'attributesHeading' : 'attributesHeading withDivider';
        heading.textContent = commonText(`attributes.namespace.${namespace}`, namespace);
        this.#list.append(heading);
        for (const attribute of attributes[namespace] ?? []) {
          this.addAttributeItem(attribute, namespace, namespace);
        }
      }
    } else {
      for (const attribute of attributes.user ?? []) this.addAttributeItem(attribute, '', 'user');
      for (const attribute of attributes.session ?? [])
        this.addAttributeItem(attribute, 'session', 'session');
    }
    this.enhanceAttributeList();
  }

  /** Makes Enter in the list's fields submit, and refreshes the list. */
  protected enhanceAttributeList(): void {
    attributesUIHelper.enhanceAttributesFormItems(this.#list, () => this.#continueHandler?.(), false);
    refreshListView(this.#list);
  }

  /** Appends one item recording `namespace` with the attribute's field; `labelNamespace` picks its label. */
  protected addAttributeItem(attribute: Attribute, namespace: string, labelNamespace: string): void {
    const item = document.createElement('li');
    item.className = 'attributeItem';
    item.dataset.namespace = namespace;
    attributesUIHelper.createAttributeUI(attribute, item, false, labelNamespace);
    this.#list.append(item);
  }

  /** The field of that name in an item of that namespace; names are compared as text. */
  #findField(name: string, namespace: string): HTMLInputElement | undefined {
    for (const item of this.#list.querySelectorAll<HTMLElement>('li.attributeItem')) {
      if ((item.dataset.namespace ?? '') !== namespace) continue;
      for (const input of item.querySelectorAll('input')) if (input.name === name) return input;
    }
    return undefined;
  }

  #namespaced(): boolean {
    return isGreaterThanOrEqualToServerVersion(this.#version(), NAMESPACE_VERSION);
  }

  #setSubmitting(submitting: boolean): void {
    this.#submitting = submitting;
    Utils.setElementEnabled(this.#continue, !submitting);
  }

  /** Keeps pop-up wrappers on whole pixels while the prompt is open, so its text is drawn sharp. */
  #startAlignmentWatch(): void {
    this.#stopAlignmentWatch();
    const own = new WeakSet<Node>();
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        const wrapper = record.target;
        if (!(wrapper instanceof HTMLElement)) continue;
        if (own.has(wrapper)) {
          own.delete(wrapper);
          continue;
        }
        const left = parseFloat(wrapper.style.left);
        if (Number.isFinite(left) && !Number.isInteger(left)) {
          own.add(wrapper);
          wrapper.style.left = `${Math.round(left)}px`;
        }
      }
    });
    for (const wrapper of document.querySelectorAll('.popupContainer')) {
      observer.observe(wrapper, { attributes: true, attributeFilter: ['style'] });
    }
    this.#alignment = observer;
  }

  #stopAlignmentWatch(): void {
    this.#alignment?.disconnect();
    this.#alignment = undefined;
  }
}
