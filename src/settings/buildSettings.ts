/*
 * Puts the Settings list, its controller and its sections together and hands back the controller
 * with the TOTP section. SettingsPlugin imports this module dynamically, so the views and dialogs
 * it pulls in are loaded at that point.
 */
import type { AbstractSettingsDelegate } from './AbstractSettingsDelegate';
import { GeneralAppConfigSettingsDelegate } from './GeneralAppConfigSettingsDelegate';
import { SettingsController } from './SettingsController';
import { SettingsListView } from './SettingsListView';
import { TOTPAuthenticationDialog } from './totp/TOTPAuthenticationDialog';
import { TOTPBackupCodesView } from './totp/TOTPBackupCodesView';
import { TOTPEnrollmentView } from './totp/TOTPEnrollmentView';
import { TOTPMenuView } from './totp/TOTPMenuView';
import type { TOTPLogonFailureHandler } from './totp/TOTPLogonFailureHandler';
import { TOTPSettingsDelegate } from './totp/TOTPSettingsDelegate';
import { TOTPTokenDialog } from './totp/TOTPTokenDialog';

/** The Settings list with the given delegates, then "General" and "Time-based OTP", not yet registered. */
export function buildSettings(
  controllerDelegates: readonly AbstractSettingsDelegate[],
  failureHandler: TOTPLogonFailureHandler,
): { controller: SettingsController; totp: TOTPSettingsDelegate } {
  const controller = new SettingsController(new SettingsListView());
  const totp = new TOTPSettingsDelegate(
    new TOTPMenuView(),
    new TOTPEnrollmentView(),
    new TOTPBackupCodesView(),
    new TOTPTokenDialog(),
    new TOTPAuthenticationDialog(),
    failureHandler,
  );
  // The array order is the order of entries in the list. All delegates are added before returning,
  // because the caller registers the controller next and their views have to be among its views by
  // then.
  for (const delegate of [...controllerDelegates, new GeneralAppConfigSettingsDelegate(), totp]) {
    controller.addDelegate(delegate);
  }
  // The TOTP section is returned separately because the caller still has to pass it the connection
  // and session seen so far.
  return { controller, totp };
}
