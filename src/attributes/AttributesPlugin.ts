/*
 * Wires the attribute feature together: start() builds the model and two controllers, registers
 * the controllers, publishes the model and the launch controller on Skelvar, and asks for an
 * options-menu entry. From then on, events load or reset the model, and each load result sets
 * whether the entry is visible. The entry arrives asynchronously, so the latest visibility is
 * remembered and applied once it is there.
 */
import { appEvents, type AppEvents } from '../common/app/AppEvents';
import { Plugin } from '../common/bus/Plugin';
import type { ServerConfiguration } from '../common/app/ServerConfiguration';
import { Skelvar } from '../common/app/Skelvar';
import { i18n } from '../platform/i18n';
import { refreshListView } from '../platform/toolkit/ListView';
import { AttributesController } from './AttributesController';
import { AttributesDialog } from './AttributesDialog';
import { AttributesEditView } from './AttributesEditView';
import { AttributesListView } from './AttributesListView';
import { AttributesModel } from './AttributesModel';
import type { AttributeSettings } from './AttributeSettings';
import { LaunchAttributesController } from './LaunchAttributesController';

export const ATTRIBUTES_MENU_WEIGHT = 50;

export interface AttributesPluginOptions {
  events?: AppEvents;
  configuration?: () => ServerConfiguration | undefined;
}

/**
 * The null test is needed because typeof null is also 'object'. A namespace without attributes
 * still counts: { user: {} } has one key and gives true, {} gives false.
 */
function hasAttributes(settings: AttributeSettings): boolean {
  return typeof settings === 'object' && settings !== null && Object.keys(settings).length > 0;
}

/**
 * The attribute screens with their options-menu entry (shown while the user has attributes), the
 * attributes model, and the launch-attribute controller with its prompt.
 */
export class AttributesPlugin extends Plugin {
  readonly #events: AppEvents;
  readonly #configuration: () => ServerConfiguration | undefined;
  /**
   * Undefined until the menu's reply arrives; #showEntry then just remembers the state.
   */
  #entry: HTMLElement | undefined;
  /** What the last load said, for an entry whose reply comes after it. */
  #entryShown = true;

  constructor(options: AttributesPluginOptions = {}) {
    super();
    this.#events = options.events ?? appEvents;
    // A function rather than a value, so the configuration is looked up at each use and may be set
    // or replaced after construction.
    this.#configuration = options.configuration ?? (() => Skelvar.serverConfiguration);
  }

  start(): void {
    const model = new AttributesModel({ events: this.#events, configuration: this.#configuration });
    const controller = new AttributesController(new AttributesListView(), new AttributesEditView(), {
      model: () => model,
      configuration: this.#configuration,
    });
    this.registerController(controller);

    const launchAttributes = new LaunchAttributesController(new AttributesDialog(), {
      events: this.#events,
      configuration: this.#configuration,
    });
    Skelvar.controllers.LaunchAttributesController = launchAttributes;
    this.registerController(launchAttributes);

    Skelvar.models.attributes = model;

    void this.addOptionsMenuEntry(
      i18n.t('common::attributes.title'),
      () => void controller.showAttributesListView(),
      ATTRIBUTES_MENU_WEIGHT,
    ).then((entry) => {
      this.#entry = entry;
      // If a load reported {} before this reply, #entryShown is already false and the new entry is
      // hidden at once; with no load yet it stays shown.
      this.#showEntry(this.#entryShown);
    });

    // Handing these to the plugin ties them to its disposal, which takes the three event listeners
    // off again. A rejected load is swallowed in the sign-on handler, so it does not surface as an
    // unhandled rejection.
    this.own(
      controller,
      launchAttributes,
      model,
      this.#events.on('attributesloaded', (settings) => this.#showEntry(hasAttributes(settings))),
      this.#events.on('userunauthenticated', () => model.reset()),
      this.#events.on('userauthenticated', () => void model.loadAttributes().catch(() => undefined)),
    );
    // Loaded after the user signed on: the sign-on's load is made now.
    if (this.#configuration()?.getSession()?.username) void model.loadAttributes().catch(() => undefined);
  }

  getEntry(): HTMLElement | undefined {
    return this.#entry;
  }

  /**
   * Records the state before looking for the entry, so a call that comes too early is not lost.
   * The parent list is refreshed because the set of visible items has changed.
   */
  #showEntry(shown: boolean): void {
    this.#entryShown = shown;
    const entry = this.#entry;
    if (!entry) return;
    entry.hidden = !shown;
    if (entry.parentElement) refreshListView(entry.parentElement);
  }
}
