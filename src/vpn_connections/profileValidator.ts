import { appEvents, type AppEvents } from '../common/app/AppEvents';
import { isValidHostname } from '../common/util/hostnameRule';
import { i18n } from '../platform/i18n';
import type { VPNConnectionProfile } from './VPNConnectionProfile';
import './vpnEvents';

export type ProfileValidator = (profile: VPNConnectionProfile) => boolean;

/** Accepts a profile with a name and a valid server; otherwise names the first failing field. */
export function makeProfileValidator(events: AppEvents = appEvents): ProfileValidator {
  return (profile) => {
    let label: string | undefined;
    if (!profile.name) label = i18n.t('common::vpnProfiles.name.title');
    else if (!isValidHostname(profile.server ?? '')) label = i18n.t('common::vpnProfiles.hostname.title');
    if (label === undefined) return true;
    events.raise('vpnprofilefailedvalidation', label);
    return false;
  };
}
