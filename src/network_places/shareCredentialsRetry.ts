import { Skelvar } from '../common/app/Skelvar';
import { launchAttributesResolver } from '../common/attributes/LaunchAttributesResolver';
import { getLaunchPrerequisites, prerequisiteAttributes } from '../common/resources/resourceRequests';
import type { HttpClient } from '../platform/http/HttpClient';
import { i18n } from '../platform/i18n';

/**
 * Asks again for what the share `vfsId` needs before it opens (its attributes, or else its
 * credentials), then calls `launch`.
 */
export function retryShareCredentials(
  http: Pick<HttpClient, 'get'>,
  vfsId: string,
  launch: () => void,
): void {
  const title = i18n.t('common::auth.prompt.title');
  getLaunchPrerequisites(http, vfsId)
    .then((answer) => {
      // An answer that does not read asks for the share's credentials.
      const prerequisites = answer.ok ? answer.value : {};
      const map = prerequisiteAttributes(prerequisites.attributes);
      const launchId = prerequisites.launchId ?? '';
      if (Object.keys(map).length > 0) {
        return launchAttributesResolver()?.resolveAttributes(map, launchId, launch, title, false);
      }
      return Skelvar.controllers.AuthenticationController?.resolveCredentials(vfsId, launch, title);
    })
    .catch(() => undefined);
}
