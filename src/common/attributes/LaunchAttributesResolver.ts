import { Skelvar } from '../app/Skelvar';
import type { AttributesMap } from './AttributesMap';
import type { AttributesLaunchCallback, AttributesPromptResult } from './AttributesSubmission';

declare module '../app/Skelvar' {
  interface SkelvarControllers {
    /** Asks for the launch attributes a resource needs. */
    LaunchAttributesController?: LaunchAttributesResolver;
  }
}

/**
 * What the launch-attribute controller offers the resource controllers and the share browser; it
 * is kept in the registry under `controllers` as "LaunchAttributesController".
 */
export interface LaunchAttributesResolver {
  /**
   * Asks the user for the map's values and posts them with the launch id. `launchCallback` runs
   * with the gateway's launch token and the save choice once the values are accepted, before the
   * prompt closes. Resolves at once with nothing when the map has neither a "user" nor a
   * "session" list; with the submitted list once accepted and closed; rejects with no value when
   * the user closes the prompt.
   */
  resolveAttributes(
    attributes: AttributesMap,
    launchId: string,
    launchCallback: AttributesLaunchCallback,
    title: string,
    allowSave: boolean,
  ): Promise<AttributesPromptResult>;
}

/** The registered launch-attribute controller, or nothing while its plugin has not started. */
export function launchAttributesResolver(): LaunchAttributesResolver | undefined {
  const controller = Skelvar.controllers.LaunchAttributesController;
  return typeof controller?.resolveAttributes === 'function' ? controller : undefined;
}
