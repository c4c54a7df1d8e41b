import type { LogonRequirements } from '../src/common/requests/LogonResponse';
import type { GatewayUser } from './fixtures/GatewayUser';

/** How the gateway answers one logon step. */
export type StepOutcome =
  /** `completed`: the keys of the schemes the user gave values for. */
  | { result: 'SUCCESS'; user: GatewayUser; completed: readonly string[] }
  | { result: 'ERROR_MSG'; msg: string; code: string }
  | { result: 'ACCESS_DENIED' }
  | { result: 'INPUT_REQUIRED'; requirements: LogonRequirements };
