import { randomBytes } from 'node:crypto';
import type { GatewayUser } from './fixtures/GatewayUser';
import type { FormField } from './FormField';
import type { LegacyStepOutcome } from './LegacyStepOutcome';

/** The RADIUS answer a state token waits for. */
type Stage = 'challenge' | 'accept-pin' | 'pin-accepted';

interface Pending {
  userName: string;
  stage: Stage;
}

const invalid: LegacyStepOutcome = { result: 'INVALID_CREDS' };
const namespace = 'radius-mobile::';
/** The radiusState of a step that accepts an assigned PIN. */
const acceptPinState = '95';

/**
 * The logon steps of a gateway below 7.1.0. The first step brings "uname" and "passwd": the local
 * password of a user who may sign on with it alone, or the RADIUS password of a user who may sign
 * on with RADIUS alone. A RADIUS step answers with a state token that the next step brings back as
 * "nexttokenid"; each token is good for one step. Once an assigned PIN is accepted, the new passcode
 * comes in a step without a token: a step that brings one back is refused.
 */
export class LegacyLogon {
  readonly #findUser: (userName: string) => GatewayUser | undefined;
  readonly #pending = new Map<string, Pending>();
  /** Users whose assigned PIN was accepted; their next step without a token may bring the passcode. */
  readonly #awaitingPasscode = new Set<string>();

  constructor(findUser: (userName: string) => GatewayUser | undefined) {
    this.#findUser = findUser;
  }

  step(fields: readonly FormField[]): LegacyStepOutcome {
    const values = lastValues(fields);
    const user = this.#findUser(values.get('uname') ?? '');
    const password = values.get('passwd');
    const token = values.get('nexttokenid');
    if (token !== undefined) return this.#answer(token, user, password, values.get('radiusState'));
    if (!user || password === undefined || password === '') return invalid;
    if (this.#awaitingPasscode.delete(user.userName) && password === user.radius?.newPin?.passcode) {
      return signedOn(user);
    }
    return this.#firstStep(user, password);
  }

  #firstStep(user: GatewayUser, password: string): LegacyStepOutcome {
    const alone = (type: string): boolean =>
      user.schemeSets.some((set) => set.length === 1 && set[0]?.type === type);
    if (alone('password') && password === user.password) return signedOn(user);
    const account = user.radius;
    if (!alone('radius') || !account || password !== account.password) return invalid;
    if (account.challenge) return this.#ask(user, 'challenge', account.challenge.message);
    if (account.newPin) return this.#ask(user, 'accept-pin', `radius.resp.acceptPin${account.newPin.pin}`);
    return signedOn(user);
  }

  #answer(
    token: string,
    user: GatewayUser | undefined,
    password: string | undefined,
    radiusState: string | undefined,
  ): LegacyStepOutcome {
    const pending = this.#pending.get(token);
    this.#pending.delete(token);
    if (!pending || !user || pending.userName !== user.userName) return invalid;
    const account = user.radius;
    switch (pending.stage) {
      case 'challenge':
        return password === account?.challenge?.response ? signedOn(user) : invalid;
      case 'accept-pin':
        if (password !== 'yes' || radiusState !== acceptPinState) return invalid;
        this.#awaitingPasscode.add(user.userName);
        return this.#ask(user, 'pin-accepted', 'radius.resp.acceptedPin');
      case 'pin-accepted':
        this.#awaitingPasscode.delete(user.userName);
        return invalid;
    }
  }

  #ask(user: GatewayUser, stage: Stage, key: string): LegacyStepOutcome {
    const radiusToken = randomBytes(18).toString('base64url');
    this.#pending.set(radiusToken, { userName: user.userName, stage });
    return { result: 'INPUT_REQUIRED', radiusToken, challengeMessages: `${namespace}${key}` };
  }
}

function signedOn(user: GatewayUser): LegacyStepOutcome {
  return user.refusal ? { result: 'ERROR_MSG', ...user.refusal } : { result: 'SUCCESS', user };
}

/** The step's values by field name; a later field of the same name wins. */
function lastValues(fields: readonly FormField[]): Map<string, string> {
  return new Map(fields.map((field) => [field.name, field.value]));
}
