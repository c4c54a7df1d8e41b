// The resources model and the Favourites tab of the main page. Only signed-on screens use them, so
// this module is loaded once the connection page's start-up has settled.
import { Skelvar } from '../common/app/Skelvar';
import type { RootController } from '../common/RootController';
import { AbstractResourcesView } from '../common/resources/AbstractResourcesView';
import { ResourcesModel } from '../common/resources/ResourcesModel';
import { FavouritesController } from '../favourites/FavouritesController';
import { configuration } from '../settings/Configuration';

/**
 * Adds the Favourites tab to the root controller (before the resource tabs it draws and launches)
 * and publishes the resources model.
 */
export function wireResources(root: RootController): ResourcesModel {
  root.addDelegatingController(new FavouritesController());
  const model = new ResourcesModel({ version: () => Skelvar.serverConfiguration?.version });
  Skelvar.models.resources = model;
  AbstractResourcesView.layoutSetting = () => configuration().get('resourceView');
  return model;
}
