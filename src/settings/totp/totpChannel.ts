/** The bus channel of the TOTP settings delegate, where its screens and prompts publish. */
export const TOTP_CHANNEL = 'TOTPSettingsDelegate';
