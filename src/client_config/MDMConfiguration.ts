/*
 * Stores the host and user name that device management supplies. The extension applies the
 * configuration once during init and again on each change event, and both paths go through the
 * same apply function, so the same checks hold for both. A failure is logged and init still
 * completes.
 */
import type { ClientConfigurationExtension } from '../common/app/ClientConfiguration';
import { isValidHostname } from '../common/util/hostnameRule';
import type { UserCache } from '../common/app/UserCache';
import { HOSTNAME_KEY } from '../common/app/App';
import { listen } from '../platform/listen';
import {
  MANAGED_CONFIGURATION_CHANGED,
  type ManagedConfiguration,
} from '../platform/native/ManagedConfiguration';
import {
  readManagedConfiguration,
  type ManagedConfigurationRecord,
} from '../platform/native/ManagedConfigurationRecord';
import type { KeyValueStorage } from '../platform/storage';

/** Applies the phone's managed configuration to the stored host and the remembered user names. */
export function MDMConfiguration(
  plugin: ManagedConfiguration | undefined,
  storage: KeyValueStorage,
  users: UserCache,
): ClientConfigurationExtension {
  const apply = (config: ManagedConfigurationRecord) => {
    const { hostname, username } = config;
    // An empty or absent host ends the work silently, even if a user name came with it, because
    // names are stored per host.
    if (!hostname) return;
    // The host comes from outside the app: it must pass the host-name rule before it is stored.
    if (!isValidHostname(hostname)) {
      console.error(`Invalid hostname in managed configuration: '${hostname}'`);
      return;
    }
    console.info('Loading managed configuration...');
    storage.setItem(HOSTNAME_KEY, hostname);
    console.info(`Default hostname updated - '${hostname}'`);
    // Without a user name, the one already remembered for this host is left as it is.
    if (username) {
      users.setUsernameForHost(username, hostname);
      console.info(`Default username updated for ${hostname}- '${username}'`);
    }
  };

  return () => {
    // A missing plugin is logged and resolved, not rejected, and no change listener is installed.
    if (!plugin) {
      console.error('ManagedConfiguration plugin failed to load');
      return Promise.resolve();
    }
    // Listening starts before the first read, so a change that arrives while that read is pending
    // is applied too.
    listen(window, MANAGED_CONFIGURATION_CHANGED, (event) => apply(readManagedConfiguration(event)));
    return new Promise((resolve) => {
      plugin.getConfiguration(
        (config) => {
          apply(config);
          resolve();
        },
        (...errors) => {
          // Resolving here as well keeps a failed read from rejecting init; the stored host stays
          // in use.
          console.error(`Failed to retrieve managed configuration ${errors.map(String).join(' ')}`);
          resolve();
        },
      );
    });
  };
}
