import type { GatewayUser } from './fixtures/GatewayUser';

/** How a gateway below 7.1.0 answers one step at its validation path. */
export type LegacyStepOutcome =
  | { result: 'SUCCESS'; user: GatewayUser }
  | { result: 'INVALID_CREDS' }
  | { result: 'ERROR_MSG'; msg: string; code: string }
  | { result: 'INPUT_REQUIRED'; radiusToken: string; challengeMessages: string };
