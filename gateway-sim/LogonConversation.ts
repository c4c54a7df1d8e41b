import type { AuthChallenge, LogonRequirements, SchemeSet } from '../src/common/requests/LogonResponse';
import type { ConversationRules } from './ConversationRules';
import type { AuthScheme } from './fixtures/AuthScheme';
import type { GatewayUser } from './fixtures/GatewayUser';
import type { FormField } from './FormField';
import type { StepOutcome } from './StepOutcome';

type SchemeSets = readonly (readonly AuthScheme[])[];

/** What the gateway's last answer asked for; a step is read against it and nothing else. */
type Asked =
  | { kind: 'sets'; username: boolean; sets: SchemeSets }
  | {
      kind: 'challenge';
      scheme: AuthScheme;
      stage: 'challenge' | 'accept-pin' | 'new-passcode';
      challenge: AuthChallenge;
    };

type Check = 'done' | 'wrong' | Asked;

const denied: StepOutcome = { result: 'ACCESS_DENIED' };

/**
 * The logon conversation of one pre-logon session. The first step asks for the user name and a
 * value of one of the first sets, the same for every user, so that the answer tells nothing of
 * who exists or how they sign on. A value for a scheme the user does not sign on with, or any value
 * of a user the gateway does not know, refuses the logon. Once the user is known, each answer
 * offers the user's sets less the schemes already completed, until one set is complete. A wrong
 * value refuses the logon and starts afresh. A step that brings none of the values asked for (such
 * as a keep-alive, or a user name alone) gets the same answer again.
 */
export class LogonConversation {
  readonly #rules: ConversationRules;
  #userName: string | undefined;
  #completed = new Set<string>();
  #asked: Asked;

  constructor(rules: ConversationRules) {
    this.#rules = rules;
    this.#asked = this.#firstStep();
  }

  step(fields: readonly FormField[]): StepOutcome {
    const values = givenValues(fields);
    const asked = this.#asked;
    if (asked.kind === 'sets') {
      if (!distinctSchemes(asked.sets).some((scheme) => values.has(scheme.key))) return inputRequired(asked);
      if (asked.username) {
        const userName = values.get('username');
        if (userName === undefined) return inputRequired(asked);
        this.#userName = userName;
      }
    }
    const user = this.#userName === undefined ? undefined : this.#rules.findUser(this.#userName);
    const checked =
      asked.kind === 'challenge' ? this.#answer(asked, user, values) : this.#check(asked, user, values);
    const outcome = checked ?? this.#next(user);
    if (outcome.result === 'INPUT_REQUIRED') return outcome;
    this.#restart();
    return outcome;
  }

  #firstStep(): Asked {
    return { kind: 'sets', username: true, sets: this.#rules.firstSets };
  }

  #restart(): void {
    this.#userName = undefined;
    this.#completed = new Set();
    this.#asked = this.#firstStep();
  }

  /** Checks the values given for the asked schemes. */
  #check(
    asked: Asked & { kind: 'sets' },
    user: GatewayUser | undefined,
    values: Map<string, string>,
  ): StepOutcome | undefined {
    const own = new Set((user ? this.#rules.schemeSets(user) : []).flat().map((scheme) => scheme.key));
    let challenge: Asked | undefined;
    for (const scheme of distinctSchemes(asked.sets)) {
      const value = values.get(scheme.key);
      if (value === undefined) continue;
      const check = user && own.has(scheme.key) ? this.#verify(user, scheme, value) : 'wrong';
      if (check === 'wrong') return denied;
      if (check === 'done') this.#completed.add(scheme.key);
      else challenge = check;
    }
    if (!challenge) return undefined;
    this.#asked = challenge;
    return inputRequired(challenge);
  }

  #verify(user: GatewayUser, scheme: AuthScheme, value: string): Check {
    switch (scheme.type) {
      case 'password':
        return value === user.password ? 'done' : 'wrong';
      case 'totp':
        return user.totpSecret !== undefined && this.#rules.codes.accept(user.totpSecret, value)
          ? 'done'
          : 'wrong';
      case 'radius': {
        const account = user.radius;
        if (!account || value !== account.password) return 'wrong';
        if (account.challenge) {
          return {
            kind: 'challenge',
            scheme,
            stage: 'challenge',
            challenge: { scheme: scheme.key, message: account.challenge.message },
          };
        }
        if (account.newPin) {
          const challenge = {
            scheme: scheme.key,
            message: 'radius.resp.acceptPin',
            info: account.newPin.pin,
          };
          return { kind: 'challenge', scheme, stage: 'accept-pin', challenge };
        }
        return 'done';
      }
    }
  }

  /** The answer to a RADIUS challenge: the challenge's response, "yes" to an assigned PIN, then the new passcode. */
  #answer(
    asked: Asked & { kind: 'challenge' },
    user: GatewayUser | undefined,
    values: Map<string, string>,
  ): StepOutcome | undefined {
    const value = values.get(asked.scheme.key);
    if (value === undefined) return inputRequired(asked);
    const account = user?.radius;
    switch (asked.stage) {
      case 'challenge':
        if (value !== account?.challenge?.response) return denied;
        break;
      case 'accept-pin': {
        if (value !== 'yes') return denied;
        const next: Asked = {
          ...asked,
          stage: 'new-passcode',
          challenge: { scheme: asked.scheme.key, message: 'radius.resp.acceptedPin' },
        };
        this.#asked = next;
        return inputRequired(next);
      }
      case 'new-passcode':
        if (value !== account?.newPin?.passcode) return denied;
        break;
    }
    this.#completed.add(asked.scheme.key);
    return undefined;
  }

  /** Signs on when a set is complete, else asks for what is left of the user's sets. */
  #next(user: GatewayUser | undefined): StepOutcome {
    if (!user) return denied;
    const sets = this.#rules.schemeSets(user);
    if (sets.some((set) => set.every((scheme) => this.#completed.has(scheme.key)))) {
      return user.refusal
        ? { result: 'ERROR_MSG', ...user.refusal }
        : { result: 'SUCCESS', user, completed: [...this.#completed] };
    }
    const left = sets
      .map((set) => set.filter((scheme) => !this.#completed.has(scheme.key)))
      .filter((set) => set.length > 0);
    this.#asked = { kind: 'sets', username: false, sets: left };
    return inputRequired(this.#asked);
  }
}

function inputRequired(asked: Asked): StepOutcome {
  const requirements: LogonRequirements =
    asked.kind === 'sets'
      ? {
          properties: asked.username ? ['username'] : [],
          authentication: { schemes: asked.sets.map(schemeSet) },
        }
      : {
          properties: [],
          authentication: { schemes: [schemeSet([asked.scheme])], challenge: asked.challenge },
        };
  return { result: 'INPUT_REQUIRED', requirements };
}

function schemeSet(set: readonly AuthScheme[]): SchemeSet {
  return Object.fromEntries(set.map((scheme) => [scheme.key, { isTimeSensitive: scheme.isTimeSensitive }]));
}

function distinctSchemes(sets: SchemeSets): AuthScheme[] {
  const byKey = new Map<string, AuthScheme>();
  for (const scheme of sets.flat()) byKey.set(scheme.key, scheme);
  return [...byKey.values()];
}

/** The step's non-empty values by field name; a later field of the same name wins. */
function givenValues(fields: readonly FormField[]): Map<string, string> {
  const values = new Map<string, string>();
  for (const field of fields) if (field.value !== '') values.set(field.name, field.value);
  return values;
}
