import type { Kysely } from 'kysely';
import { issueKey } from '../../auth/keys';
import { hashPassword, verifyPassword } from '../../auth/passwords';
import type { Database, User } from '../../db/schema';
import { AccountMessages } from './messages';
import { MAX_PASSWORD_LENGTH } from './passwordRules';
import type { Refusal } from './refusal';
import {
  beginSignInAttempt,
  forgiveSignInAttempt,
  uncountSignInAttempt,
  waitRefusal,
} from './signInLimit';
import { findUserByEmail, signInName } from './users';

export interface SignInAttempt {
  readonly name: string;
  readonly password: string;
  /** The phone's device id that the new key is tied to. */
  readonly deviceId: string;
  /** The caller's network address, for the failure count. */
  readonly address: string;
}

/** The longest device id a key is tied to, and the longest sign-in name there is. */
export const MAX_DEVICE_ID_LENGTH = 200;
export const MAX_SIGN_IN_NAME_LENGTH = 254;

export type SignInOutcome =
  { readonly user: User; readonly key: string } | { readonly refusal: Refusal };

let unknownUserHash: Promise<string> | undefined;

/** A hash to check against when no account has the name, so that both take as long. */
function hashForUnknownUser(): Promise<string> {
  unknownUserHash ??= hashPassword('no account has this name');
  return unknownUserHash;
}

/**
 * Checks a typed name and password and issues a fresh key. Wrong passwords are counted per
 * account and address together, each asking for a longer wait before the next attempt from
 * there. Each attempt counts as a failure while its password is checked.
 */
export async function signIn(
  db: Kysely<Database>,
  attempt: SignInAttempt,
  now: Date,
): Promise<SignInOutcome> {
  const name = signInName(attempt.name);
  if (!name || !attempt.password) return { refusal: { message: AccountMessages.signInMissing } };
  if (attempt.deviceId.length > MAX_DEVICE_ID_LENGTH) {
    return {
      refusal: {
        message: AccountMessages.deviceIdTooLong,
        values: { max: String(MAX_DEVICE_ID_LENGTH) },
      },
    };
  }
  // No account has a longer name: refused unchecked, and nothing is stored for it.
  if (name.length > MAX_SIGN_IN_NAME_LENGTH) {
    return { refusal: { message: AccountMessages.signInWrong } };
  }
  const gate = await beginSignInAttempt(db, name, attempt.address, now);
  if (!gate.go) return { refusal: waitRefusal(gate.waitSeconds) };
  const user = await findUserByEmail(db, name);
  const matches =
    attempt.password.length <= MAX_PASSWORD_LENGTH &&
    (await verifyPassword(attempt.password, user?.password_hash ?? (await hashForUnknownUser())));
  if (!user || !matches) return { refusal: { message: AccountMessages.signInWrong } };
  if (user.locked) {
    await uncountSignInAttempt(db, gate.attempt);
    return { refusal: { message: AccountMessages.deviceLocked } };
  }
  await forgiveSignInAttempt(db, name, attempt.address);
  return { user, key: await issueKey(db, user.id, attempt.deviceId, now) };
}
