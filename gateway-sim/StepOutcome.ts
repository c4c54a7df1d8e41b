import type { LogonRequirements } from '../src/common/requests/LogonResponse';
import type { GatewayUser } from './fixtures/GatewayUser';

/** How the gateway answers one logon step. */
export type StepOutcome =
  | { result: 'SUCCESS'; user: GatewayUser }
  | { result: 'ERROR_MSG'; msg: string; code: string }
  | { result: 'ACCESS_DENIED' }
  | { result: 'INPUT_REQUIRED'; requirements: LogonRequirements };
