import { bus } from '../common/bus/PubSub';
import type { ResourceItem } from '../common/resources/ResourceItem';
import { VFS_CHANNEL } from './vfsChannel';

/** What opens a share in the share browser (published on channel "VFSController"). */
export interface LaunchResourcePayload {
  vfsId: string;
  name: string;
  /** The share browser starts afresh at the share's root. */
  requiresInit: boolean;
  favourite: boolean;
}

/** Opens a share: the share browser takes it from "launch-resource". */
export class NetworkPlaceLauncher {
  launchResource(resource: ResourceItem, _controller?: unknown): void {
    const payload: LaunchResourcePayload = {
      vfsId: resource.id,
      name: resource.name,
      requiresInit: true,
      favourite: resource.favourite === true,
    };
    bus.channel(VFS_CHANNEL).publish('launch-resource', payload);
  }
}
