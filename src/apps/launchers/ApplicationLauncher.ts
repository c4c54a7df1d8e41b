/*
 * Chooses among launchers by a record's service or app type and passes the record on; a record
 * with no match ends in an error dialog and a console message.
 */
import type { ResourceItem } from '../../common/resources/ResourceItem';
import type { ResourceLauncher } from '../../common/resources/ResourceLauncher';
import { i18n } from '../../platform/i18n';
import { dialogs } from '../../common/dialogs/dialogs';

/** Hands a record to the launcher registered for its `forwarded_service`, or else its `app_type`. */
export class ApplicationLauncher implements ResourceLauncher {
  readonly #launchers = new Map<string, ResourceLauncher>();

  getViews(): [] {
    return [];
  }

  launchResource(record: ResourceItem): void {
    // A defined `forwarded_service` wins even if nothing is registered for it: "SSH" with app type
    // "web" ends in the error, not in the "web" launcher.
    const type = record.forwarded_service !== undefined ? record.forwarded_service : record.app_type;
    const launcher = type === undefined ? undefined : this.#launchers.get(type);
    if (launcher) {
      launcher.launchResource(record);
      return;
    }
    dialogs.showError(i18n.t('common::resources.launch.unavailable'));
    console.error(`Failed to load resource "${record.name}" - no launcher available`);
  }

  /** Replaces an earlier launcher of that type. */
  registerTypeLauncher(type: string, launcher: ResourceLauncher): void {
    this.#launchers.set(type, launcher);
  }

  getSupportedTypes(): string[] {
    // Returns a snapshot, so register launchers before handing the list to the controller.
    return [...this.#launchers.keys()];
  }
}
