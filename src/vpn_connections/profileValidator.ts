import { appEvents, type AppEvents } from '../common/app/AppEvents';
import { isValidHostname } from '../common/util/hostnameRule';
import { i18n } from '../platform/i18n';
import type { VPNConnectionProfile } from './VPNConnectionProfile';
import './vpnEvents';

export type ProfileValidator = (profile: VPNConnectionProfile) => boolean;

/** The longest connection name taken, in characters. */
export const PROFILE_NAME_MAX_LENGTH = 255;

/** Why a connection name is refused, or nothing when it is taken. */
export function nameRefusal(name: string | undefined): string | undefined {
  if ((name ?? '').trim() === '') return i18n.t('common::vpnProfiles.name.blank');
  if ([...(name ?? '')].length > PROFILE_NAME_MAX_LENGTH)
    return i18n.t('common::vpnProfiles.name.tooLong', { 0: PROFILE_NAME_MAX_LENGTH });
  return undefined;
}

/** Accepts a profile with a usable name and a valid server; otherwise names the first failing field. */
export function makeProfileValidator(events: AppEvents = appEvents): ProfileValidator {
  return (profile) => {
    const refusal = nameRefusal(profile.name);
    if (refusal !== undefined) {
      events.raise('vpnprofilefailedvalidation', i18n.t('common::vpnProfiles.name.title'), refusal);
      return false;
    }
    if (!isValidHostname(profile.server ?? '')) {
      events.raise('vpnprofilefailedvalidation', i18n.t('common::vpnProfiles.hostname.title'));
      return false;
    }
    return true;
  };
}
