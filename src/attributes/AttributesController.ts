import { html } from 'lit-html';
import { readValidationErrors } from '../common/attributes/ValidationError';
import { Controller } from '../common/bus/Controller';
import type { ControllerState } from '../common/bus/ControllerState';
import type { ServerConfiguration } from '../common/app/ServerConfiguration';
import { Skelvar } from '../common/app/Skelvar';
import { commonText } from '../common/util/commonText';
import type { AbstractView } from '../common/views/AbstractView';
import { HttpFailure } from '../platform/http/HttpFailure';
import { i18n } from '../platform/i18n';
import type { AttributeCategory } from './AttributeCategory';
import type { AttributeChanges, AttributesModel } from './AttributesModel';
import type { AttributesEditView } from './AttributesEditView';
import { ATTRIBUTES_CHANNEL, type AttributesListView } from './AttributesListView';
import { ELECTRON_CHANNEL } from '../common/bus/channels';
import { dialogs } from '../common/dialogs/dialogs';

/** At most this many of the gateway's messages are shown and marked. */
const MAX_ERRORS = 5;

export interface AttributesControllerDependencies {
  model: () => AttributesModel | undefined;
  configuration?: () => ServerConfiguration | undefined;
}

/** A value made only of "*": a password field left as the gateway masked it. */
function isMasked(value: string): boolean {
  // At least one star is needed, so an empty value is not masked: '********' matches, '' and 'a*'
  // do not.
  return /^\*+$/.test(value);
}

/** The attribute screens: the categories, and the fields of one category with their saving. */
export class AttributesController extends Controller<AbstractView, typeof ATTRIBUTES_CHANNEL> {
  readonly #listView: AttributesListView;
  readonly #editView: AttributesEditView;
  readonly #model: () => AttributesModel | undefined;
  readonly #configuration: () => ServerConfiguration | undefined;
  #category: AttributeCategory | undefined;

  constructor(
    listView: AttributesListView,
    editView: AttributesEditView,
    dependencies: AttributesControllerDependencies,
  ) {
    super();
    this.#listView = listView;
    this.#editView = editView;
    this.#model = dependencies.model;
    this.#configuration = dependencies.configuration ?? (() => Skelvar.serverConfiguration);
    listView.addChildView(editView);
    this.own(
      this.subscribeTo('show-attributes-view', (data) => {
        if (data?.category !== undefined) void this.#showCategory(data.category);
      }),
      this.subscribeTo('update-attributes', (data) => {
        if (data?.changes !== undefined) void this.updateAttributes(data.changes);
      }),
      // An outside host shell may ask for the list.
      this.subscribeToChannel(
        ELECTRON_CHANNEL,
        'show-attributes-list-view',
        () => void this.showAttributesListView(),
      ),
    );
  }

  /**
   * The edit view publishes its changes on this same channel.
   */
  override getId(): string {
    return ATTRIBUTES_CHANNEL;
  }

  override getViews(): AbstractView[] {
    return [this.#listView, this.#editView];
  }

  /**
   * Returns the shape setState accepts: a category to reopen, or an empty object for the list.
   */
  override getState(): ControllerState {
    return this.#category === undefined ? {} : { category: this.#category };
  }

  override setState(state: ControllerState): void {
    const category = (state as { category?: AttributeCategory }).category;
    if (category === undefined) {
      void this.showAttributesListView();
      return;
    }
    // The list is filled before the category opens, so that it has its rows when the user goes
    // back to it. If that read fails, the dialog has already been shown and the category is not
    // opened.
    void this.#fillList().then((filled) => {
      if (filled) return this.#showCategory(category);
    });
  }

  /** The options-menu entry: the categories. A failed read shows the error dialog. */
  async showAttributesListView(): Promise<void> {
    // Cleared before the read, so the state names no category even if the read fails.
    this.#category = undefined;
    if (await this.#fillList()) this.showView(this.#listView);
  }

  /**
   * Sends the changes. Accepted: the attributes are read again (with the resources), changed
   * session values are kept for later launches, and the previous screen shows. Rejected: at most
   * five of the gateway's messages, one per line, and their fields marked; the screen stays.
   */
  async updateAttributes(changes: AttributeChanges): Promise<void> {
    const model = this.#model();
    if (!model) return;
    // Marks of attribute fields anywhere in the page, the edit screen's among them.
    for (const mark of document.querySelectorAll('li.attributeItem.warning'))
      mark.classList.remove('warning');
    // The loop above removes the class alone; this also takes aria-invalid off the edit screen's
    // inputs.
    this.#editView.clearMarks();
    try {
      await model.updateAttributes(changes);
    } catch (error) {
      this.#showFailure(error);
      return;
    }
    // Not awaited, so the previous screen need not wait for the reload. A failed reload is ignored
    // because the save itself was accepted.
    void model.loadAttributes(true).catch(() => undefined);
    // The array form used before 7.1.0 has no namespaces, so there are no session values to pick
    // out of it.
    if (!Array.isArray(changes) && Object.hasOwn(changes, 'session'))
      this.#keepSessionValues(changes.session ?? []);
    this.showPreviousView();
  }

  async #fillList(): Promise<boolean> {
    const model = this.#model();
    if (!model) return false;
    try {
      this.#listView.setCategories(await model.getCategories());
      return true;
    } catch {
      dialogs.showError(i18n.t('common::errorPage.message'));
      return false;
    }
  }

  async #showCategory(category: AttributeCategory): Promise<void> {
    const model = this.#model();
    if (!model) return;
    this.#category = category;
    let attributes;
    try {
      attributes = await model.getAttributes(category);
    } catch {
      dialogs.showError(i18n.t('common::errorPage.message'));
      return;
    }
    this.#editView.setCategory(category, attributes);
    this.showView(this.#editView);
  }

  #keepSessionValues(records: readonly { name?: unknown; value?: unknown }[]): void {
    const session = this.#configuration()?.getSession();
    if (!session) return;
    for (const { name, value } of records) {
      // Records without a usable name or a text value are skipped, and the rest are still
      // processed.
      if (typeof name !== 'string' || name === '' || typeof value !== 'string') continue;
      // An emptied field forgets the kept value, and a masked one leaves it alone. With { msad:
      // 'old' }, '' gives {}, '********' changes nothing, and 'new' gives { msad: 'new' }.
      if (value === '') delete session.completedAuthSchemes[name];
      else if (!isMasked(value)) session.completedAuthSchemes[name] = value;
    }
  }

  #showFailure(error: unknown): void {
    // An ended session is reported once, by the session handling.
    if (error instanceof HttpFailure && error.kind === 'status' && error.status === 401) return;
    const errors = readValidationErrors(error instanceof HttpFailure ? error.json() : undefined);
    if (!errors || errors.length === 0) {
      dialogs.showError(i18n.t('common::error.title'));
      return;
    }
    const shown = errors.slice(0, MAX_ERRORS);
    const messages = shown.map(({ errorMsg }) => {
      const text = errorMsg.trim();
      return commonText(text, text);
    });
    for (const error of shown) this.#editView.markField(error.field);
    dialogs.showError(
      html`${messages.map((message, index) => html`${index > 0 ? html`<br />` : ''}${message}`)}`,
    );
  }
}
