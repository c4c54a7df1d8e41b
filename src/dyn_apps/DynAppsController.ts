import type { Disposable } from '../platform/Disposable';
import type { HttpClient } from '../platform/http/HttpClient';
import { HttpFailure } from '../platform/http/HttpFailure';
import { http } from '../platform/http/http';
import { i18n } from '../platform/i18n';
import { appEvents, type AppEvents } from '../common/app/AppEvents';
import type { Controller } from '../common/bus/Controller';
import type { DelegatingRenderingController } from '../common/resources/DelegatingController';
import { AbstractResourceController } from '../common/resources/AbstractResourceController';
import type { ResourceItem } from '../common/resources/ResourceItem';
import type { ResourcesModel } from '../common/resources/ResourcesModel';
import { Skelvar } from '../common/app/Skelvar';
import type { AbstractView } from '../common/views/AbstractView';
import { MAX_DURATION_SECONDS, type TimeComponents } from '../common/widgets/TimeSelector';
import { DYN_APPS_CHANNEL, type DynAppsLaunchDialog, type DynAppTimeRequest } from './DynAppsLaunchDialog';
import { postDynAppState } from './dynAppRequests';
import { DynAppsListView } from './DynAppsListView';
import { MIN_DURATION_SECONDS, type TimeSelectorDialog } from './TimeSelectorDialog';
import { ELECTRON_CHANNEL } from '../common/bus/channels';
import { dialogs } from '../common/dialogs/dialogs';

type DynAppsModel = Pick<ResourcesModel, 'getResource' | 'getResources' | 'refresh' | 'updateResource'>;

export interface DynAppsDependencies {
  model?: () => DynAppsModel | undefined;
  http?: Pick<HttpClient, 'post'>;
  events?: AppEvents;
}

/**
 * Runs the DynApps tab: a tap refreshes the list, asks for the new state (and a duration), sends
 * it and refreshes again. One flow at a time: each step arms the listeners of the next and drops
 * them when they fire, when the dialog is cancelled, when the refresh fails and at log-off, so that
 * no dialog opens later unasked and no state is sent twice.
 */
export class DynAppsController
  extends AbstractResourceController<typeof DYN_APPS_CHANNEL>
  implements DelegatingRenderingController
{
  readonly #stateDialog: DynAppsLaunchDialog;
  readonly #durationDialog: TimeSelectorDialog;
  readonly #list: DynAppsListView;
  readonly #model: () => DynAppsModel | undefined;
  readonly #http: Pick<HttpClient, 'post'>;
  /** The listeners of the step in hand. */
  #armed: Disposable[] = [];

  constructor(
    stateDialog: DynAppsLaunchDialog,
    durationDialog: TimeSelectorDialog,
    dependencies: DynAppsDependencies = {},
  ) {
    super({ resources: dependencies.model, events: dependencies.events });
    this.#stateDialog = stateDialog;
    this.#durationDialog = durationDialog;
    this.#model = dependencies.model ?? (() => Skelvar.models.resources);
    this.#http = dependencies.http ?? http;
    this.#list = new DynAppsListView((id) => void this.checkForPrerequisites(id));
    this.setResourcesView(this.#list);
    this.own(
      (dependencies.events ?? appEvents).on('userunauthenticated', () => this.#disarm()),
      this.subscribeTo('show-time-selector', (request) => this.#askDuration(request)),
      this.subscribeToChannel(ELECTRON_CHANNEL, 'show-dynapps-view', () => this.showView(this.#list)),
    );
  }

  /** Ends every subscription; the app keeps the controller for the life of the page. */
  override dispose(): void {
    this.#disarm();
    super.dispose();
    this.#list.dispose();
  }

  override getId(): string {
    return DYN_APPS_CHANNEL;
  }

  override getResourceTypes(): string[] {
    return ['firewall_rule', 'dynamic_app'];
  }

  override getViews(): AbstractView[] {
    return [this.#list, this.#stateDialog, this.#durationDialog];
  }

  /** Opens the state dialog also for a DynApp that is switched off: that is how it is switched on. */
  override checkForPrerequisites(id: string): Promise<void> {
    this.launchResource(id);
    return Promise.resolve();
  }

  /** Takes a resource id (or its record): refreshes the list, then asks for the new state. */
  override launchResource(resource: ResourceItem | string): void {
    const id = typeof resource === 'string' ? resource : resource.id;
    const model = this.#model();
    if (!model) return;
    this.#disarm();
    const wait = appEvents.once('resourceslistchange', (resources) => {
      this.#disarm();
      const record = resources.size === 0 ? undefined : resources.get(id);
      if (record) this.#askState(record);
    });
    this.#armed = [wait];
    model.refresh().catch(() => {
      // A failed refresh ends the flow: no later list opens the dialog.
      if (this.#armed.includes(wait)) this.#disarm();
    });
  }

  addDelegateRenderingController(controller: Controller<AbstractView>): void {
    if (!(controller instanceof AbstractResourceController)) return;
    const view = controller.getResourcesView();
    if (!view || view === this.#list) return;
    for (const [type, renderer] of view.getRenderers()) this.#list.addRenderer(type, renderer);
  }

  /** Sends the new state; the list shows it once the gateway has answered and the list is refreshed. */
  async submitDynAppChange(dynapp: ResourceItem, newState: string, newTimeRemaining?: number): Promise<void> {
    const minutes = newTimeRemaining === undefined ? -1 : Math.floor(newTimeRemaining / 60);
    try {
      await postDynAppState(this.#http, dynapp, newState, minutes);
      console.info(`DynApp '${dynapp.id}' updated`);
    } catch (error) {
      if (error instanceof HttpFailure && error.status === 403) {
        console.error(`Forbidden to update DynApp '${dynapp.id}'`);
        dialogs.showError(i18n.t('common::dynapps.forbidden'));
      } else {
        console.error(`Unable to update DynApp '${dynapp.id}'`);
        dialogs.showError(i18n.t('common::errorPage.message'));
      }
    } finally {
      // The rule may be gone; the new list carries the gateway's state.
      void this.#model()?.refresh();
    }
  }

  #askState(record: ResourceItem): void {
    this.#stateDialog.initialize(record);
    this.#armed = [
      this.subscribeTo('changeDynAppState', ({ dynapp, newState }) => {
        this.#disarm();
        void this.submitDynAppChange(dynapp, newState);
      }),
      this.subscribeTo('cancel-launch-dialog', () => this.#disarm()),
    ];
    this.showView(this.#stateDialog, true);
  }

  #askDuration({ dynapp, time }: DynAppTimeRequest): void {
    // Only the state dialog of the flow in hand may ask.
    if (this.#stateDialog.getRule() !== dynapp || !this.#armed.length) return;
    this.#disarm();
    const least = (dynapp.min_time ?? 0) > 0 ? (dynapp.min_time ?? 0) : MIN_DURATION_SECONDS;
    const most = (dynapp.max_time ?? 0) > 0 ? (dynapp.max_time ?? 0) : MAX_DURATION_SECONDS;
    this.#armed = [
      this.subscribeTo('time-updated', ({ time: seconds }) => {
        this.#disarm();
        void this.submitDynAppChange(dynapp, 'Enabled', seconds);
      }),
      this.subscribeTo('time-selector-show', () => setTime(this.#durationDialog, time)).once(),
      this.subscribeTo('cancel-time-selector', () => this.#disarm()),
    ];
    this.#durationDialog.initialize(least, most);
    this.showView(this.#durationDialog, true);
  }

  #disarm(): void {
    for (const listener of this.#armed.splice(0)) listener.dispose();
  }

  /** Listeners still armed, for leak checks. */
  armedCount(): number {
    return this.#armed.length;
  }
}

function setTime(dialog: TimeSelectorDialog, time: TimeComponents): void {
  dialog.timeSelector().setTimeComponents(time);
}
