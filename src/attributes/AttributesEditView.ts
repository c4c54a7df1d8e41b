/*
 * Shows the attributes of one category as a form and publishes the field values as an update.
 * Setting a category rebuilds the rows and disables the confirm button; the first edit enables it
 * again, and a click on it or Enter in a field then publishes the values. Rejected fields are
 * marked and cleared on the same inputs, without rebuilding the rows. The category set last also
 * decides the shape of the published changes, so nothing is sent before one is set.
 */
import type { Attribute } from '../common/attributes/Attribute';
import { attributesUIHelper } from '../common/attributes/AttributesUIHelper';
import type { DisplayMode } from '../common/views/DisplayMode';
import type { HeaderConfiguration } from '../common/headers/HeaderConfiguration';
import { AbstractEditView } from '../common/views/AbstractEditView';
import { Utils } from '../common/util/Utils';
import { i18n } from '../platform/i18n';
import { makeIconButton } from '../platform/toolkit/ControlGroup';
import { enhanceListView, refreshListView } from '../platform/toolkit/ListView';
import type { AttributeCategory } from './AttributeCategory';
import type { AttributeChange, AttributeChanges } from './AttributesModel';
import { ATTRIBUTES_CHANNEL } from './AttributesListView';
import { categoryTitle } from './categoryTitle';

/** The fields of one attribute category; the confirm button (or Enter) sends the changes. */
export class AttributesEditView extends AbstractEditView {
  readonly #content = document.createElement('div');
  readonly #form = document.createElement('form');
  readonly #list = document.createElement('ul');
  readonly #confirm: HTMLElement;
  #category: AttributeCategory | undefined;

  constructor() {
    super();
    this.#content.className = 'attributesEditView scrollContent';
    this.#form.noValidate = true;
    this.#form.acceptCharset = 'UTF-8';
    this.#list.className = 'attributesEditList';
    this.#form.append(this.#list);
    this.#content.append(this.#form);
    enhanceListView(this.#list, { inset: true });
    this.#confirm = makeIconButton('mobile-check', i18n.t('common::done.title'), {
      className: 'confirmButton',
    });
    this.#confirm.addEventListener('click', (event) => {
      event.preventDefault();
      // The state is read from a class, as the element is not known to be a native button that
      // blocks clicks when disabled.
      if (!this.#confirm.classList.contains('disabled')) this.#submit();
    });
    // Without this the browser would submit the form itself and leave the page.
    this.#form.addEventListener('submit', (event) => event.preventDefault());
    // Any key released in a field, any change of its value (typed, pasted, suggested or filled in),
    // or a changed box or number makes the screen worth saving.
    for (const type of ['keyup', 'input'] as const) {
      // The listeners sit on the list and rely on bubbling, because the rows and their inputs are
      // replaced with each category.
      this.#list.addEventListener(type, (event) => {
        if (event.target instanceof HTMLInputElement) this.#enableConfirm();
      });
    }
    this.#list.addEventListener('change', (event) => {
      const target = event.target;
      if (target instanceof HTMLInputElement && (target.type === 'checkbox' || target.type === 'number')) {
        this.#enableConfirm();
      }
    });
  }

  override getContent(): HTMLElement {
    return this.#content;
  }

  override getHashName(): string {
    return 'AttributesEdit';
  }

  override getDisplayMode(): DisplayMode {
    return 'menu';
  }

  override getHeaderConfiguration(): HeaderConfiguration {
    // The base header's classes are kept; the filter drops an absent entry, so no stray space is
    // left in the joined string.
    const base = super.getHeaderConfiguration();
    return {
      ...base,
      additionalClasses: [base.additionalClasses, 'attributesEditHeader'].filter(Boolean).join(' '),
      title: this.#category === undefined ? '' : categoryTitle(this.#category),
      rightButtons: [this.#confirm],
    };
  }

  getCategory(): AttributeCategory | undefined {
    return this.#category;
  }

  /** Fills the screen: a labelled field per attribute; "session" fields show their scheme's label. */
  setCategory(category: AttributeCategory, attributes: readonly Attribute[]): void {
    this.#category = category;
    Utils.setElementEnabled(this.#confirm, false);
    this.#list.replaceChildren();
    // A plain string is a category without a namespace, as used before 7.1.0.
    const namespace = typeof category === 'string' ? undefined : category.namespace;
    for (const attribute of attributes) {
      const item = document.createElement('li');
      item.className = 'attributeItem';
      // A shallow copy is handed over, so a property set on it does not reach the caller's
      // attribute.
      attributesUIHelper.createAttributeUI({ ...attribute }, item, true, namespace);
      this.#list.append(item);
    }
    // Has to follow the loop, since it works on the rows that are in the list by then.
    attributesUIHelper.enhanceAttributesFormItems(this.#list, () => this.#submit(), false);
    refreshListView(this.#list);
  }

  /** Marks the field of that name as rejected; names are compared as text. */
  markField(name: string): void {
    // Comparing in code instead of building a selector means that quotes or brackets in a name
    // need no escaping. Every input of that name is marked.
    for (const input of this.#list.querySelectorAll('input')) {
      if (input.name !== name) continue;
      input.closest('li')?.classList.add('warning');
      input.setAttribute('aria-invalid', 'true');
    }
  }

  /** Removes every mark of a rejected field. */
  clearMarks(): void {
    for (const item of this.#list.querySelectorAll('li.warning')) item.classList.remove('warning');
    for (const input of this.#list.querySelectorAll('input[aria-invalid]'))
      input.removeAttribute('aria-invalid');
  }

  #enableConfirm(): void {
    Utils.setElementEnabled(this.#confirm, true);
  }

  #submit(): void {
    const category = this.#category;
    if (category === undefined) return;
    // All named fields are sent, not just the edited ones. A checkbox is sent as "true" or
    // "false", because its value property does not tell whether it is checked.
    const fields: AttributeChange[] = [...this.#list.querySelectorAll('input')]
      .filter((input) => input.name !== '')
      .map((input) => ({
        name: input.name,
        value: input.type === 'checkbox' ? String(input.checked) : input.value,
      }));
    // With namespace "user" and host set to "b" this gives {user: [{name: "host", value: "b"}]}; a
    // string category gives the bare list.
    const changes: AttributeChanges =
      typeof category === 'string' ? fields : { [category.namespace]: fields };
    this.publishEvent(ATTRIBUTES_CHANNEL, 'update-attributes', { changes });
  }
}
