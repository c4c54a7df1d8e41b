import { Plugin } from '../common/bus/Plugin';
import { Skelvar } from '../common/app/Skelvar';
import { DynAppsController } from './DynAppsController';
import { DynAppsLaunchDialog } from './DynAppsLaunchDialog';
import { TimeSelectorDialog } from './TimeSelectorDialog';

/** Starts the DynApps tab; it starts before the other resource plugins so that it sees their renderers. */
export class DynAppsPlugin extends Plugin {
  start(): void {
    const durationDialog = new TimeSelectorDialog();
    const stateDialog = new DynAppsLaunchDialog();
    const controller = new DynAppsController(stateDialog, durationDialog);
    Skelvar.controllers.RootController?.addDelegatingRenderingController(controller);
    this.registerController(controller);
  }
}
