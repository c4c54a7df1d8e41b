import type { AuthScheme } from './fixtures/AuthScheme';
import type { GatewayUser } from './fixtures/GatewayUser';
import type { TotpCodes } from './TotpCodes';

/** What a logon conversation asks and checks; the main logon and the TOTP service differ in it. */
export interface ConversationRules {
  findUser(userName: string): GatewayUser | undefined;
  /** The user signs on by completing any one of these sets. */
  schemeSets(user: GatewayUser): readonly (readonly AuthScheme[])[];
  /** The sets the first step offers with the user name, before the gateway knows the user. */
  firstSets: readonly (readonly AuthScheme[])[];
  codes: TotpCodes;
}
