import { randomInt } from 'node:crypto';
import { Secret } from 'otpauth';
import type { GatewayUser } from './fixtures/GatewayUser';
import type { GatewaySession } from './GatewaySession';
import type { TotpCodes } from './TotpCodes';

const BACKUP_CODES = 10;

interface Enrolment {
  /** The secret the user's authenticator has; none before enrolment. */
  secret?: string;
  /** The secret handed out by the last enrolment request, until a code of it completes enrolment. */
  pending?: string;
  backupCodes: string[];
}

function newBackupCodes(): string[] {
  return Array.from({ length: BACKUP_CODES }, () => String(randomInt(10_000_000, 100_000_000)));
}

/**
 * The TOTP enrolment of each user on one gateway (starting from the fixtures' secrets), and which
 * signed-on sessions have given a code: the actions on an enrolled user's TOTP need the code first.
 */
export class TotpEnrolments {
  readonly #codes: TotpCodes;
  readonly #byUser = new Map<string, Enrolment>();
  readonly #codeGiven = new WeakSet<GatewaySession>();

  constructor(codes: TotpCodes) {
    this.#codes = codes;
  }

  /** The user as this gateway knows them now: with the secret of their current enrolment. */
  current(user: GatewayUser): GatewayUser {
    const { secret } = this.#of(user);
    if (secret === user.totpSecret) return user;
    const current: GatewayUser = { ...user };
    if (secret === undefined) delete current.totpSecret;
    else current.totpSecret = secret;
    return current;
  }

  isEnrolled(user: GatewayUser): boolean {
    return this.#of(user).secret !== undefined;
  }

  /** Records a session whose sign-on included the user's code. */
  codeGiven(session: GatewaySession): void {
    this.#codeGiven.add(session);
  }

  /** A user who is not enrolled has no code to give; an enrolled one must have given it. */
  mayAct(user: GatewayUser, session: GatewaySession): boolean {
    return !this.isEnrolled(user) || this.#codeGiven.has(session);
  }

  /** A new secret key for the user, which a code of it must confirm. */
  startEnrolment(user: GatewayUser): string {
    const secret = new Secret({ size: 20 }).base32;
    this.#of(user).pending = secret;
    return secret;
  }

  /** True when the code belongs to the pending key: it becomes the user's secret, with new backup codes. */
  completeEnrolment(user: GatewayUser, session: GatewaySession, code: string): boolean {
    const enrolment = this.#of(user);
    const pending = enrolment.pending;
    if (pending === undefined || !this.#codes.accept(pending, code)) return false;
    enrolment.secret = pending;
    enrolment.pending = undefined;
    enrolment.backupCodes = newBackupCodes();
    this.#codeGiven.add(session);
    return true;
  }

  /** A current code, or a backup code (used up by it). */
  validate(user: GatewayUser, session: GatewaySession, token: string): boolean {
    const enrolment = this.#of(user);
    if (enrolment.secret === undefined) return false;
    const backup = enrolment.backupCodes.indexOf(token);
    if (backup >= 0) enrolment.backupCodes.splice(backup, 1);
    else if (!this.#codes.accept(enrolment.secret, token)) return false;
    this.#codeGiven.add(session);
    return true;
  }

  backupCodes(user: GatewayUser): string[] {
    return [...this.#of(user).backupCodes];
  }

  replaceBackupCodes(user: GatewayUser): string[] {
    const enrolment = this.#of(user);
    enrolment.backupCodes = newBackupCodes();
    return [...enrolment.backupCodes];
  }

  #of(user: GatewayUser): Enrolment {
    let enrolment = this.#byUser.get(user.userName);
    if (!enrolment) {
      enrolment = { backupCodes: user.totpSecret === undefined ? [] : newBackupCodes() };
      if (user.totpSecret !== undefined) enrolment.secret = user.totpSecret;
      this.#byUser.set(user.userName, enrolment);
    }
    return enrolment;
  }
}
