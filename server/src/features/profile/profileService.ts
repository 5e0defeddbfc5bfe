import type { Kysely } from 'kysely';
import type { Database, User } from '../../db/schema';
import { verifyPassword } from '../../auth/passwords';
import { writeTransaction } from '../../db/writes';
import { refused, type Outcome, type Said } from '../../http/outcome';
import { NAME_MAX_LENGTH, plainText } from '../../http/plainText';
import { AccountMessages } from '../accounts/messages';
import { pictureAddress } from '../accounts/media';
import { MAX_PASSWORD_LENGTH } from '../accounts/passwordRules';
import { beginSignInAttempt, forgiveSignInAttempt, waitRefusal } from '../accounts/signInLimit';
import { isEmailAddress } from '../accounts/signUp';
import { displayName, signInName } from '../accounts/users';
import { askEmailChange, isAddressInUse, type ChangeMails } from '../mailbox/emailChanges';
import { ProfileMessages } from './messages';
import { findUserById } from '../accounts/users';
import { shareProject, updateUser } from './repository';

/** A person as members see them: picture, name and work, without the e-mail address. */
function memberRecord(user: User): Readonly<Record<string, string>> {
  return {
    image: pictureAddress(user),
    name: displayName(user),
    designation: user.designation,
    fname: user.first_name,
    lname: user.last_name,
    company: user.company,
  };
}

/** The own profile record, with the e-mail address that is also the sign-in name. */
export function profileRecord(user: User): Readonly<Record<string, string>> {
  return { ...memberRecord(user), email: user.email };
}

/**
 * Another person's profile as a member sees it: only of someone who shares a live project
 * with the caller (or of the caller). Anyone else is refused like an unknown id, so that the
 * endpoint tells nothing about who has an account.
 */
export async function memberProfile(
  db: Kysely<Database>,
  callerId: number,
  memberId: string,
): Promise<Outcome<Readonly<Record<string, string>>>> {
  const id = /^\d{1,15}$/.test(memberId) ? Number(memberId) : NaN;
  const visible =
    Number.isSafeInteger(id) && (id === callerId || (await shareProject(db, callerId, id)));
  const member = visible ? await findUserById(db, id) : undefined;
  if (!member) return refused(ProfileMessages.memberUnknown);
  return { ok: true, value: memberRecord(member) };
}

export interface ProfileForm {
  readonly firstName: string;
  readonly lastName: string;
  readonly company: string;
  readonly designation: string;
  readonly email: string;
  /** Asked for only when the e-mail address changes. */
  readonly currentPassword: string;
}

/** Who asks, for the count of wrong passwords, and how to word and link the mails. */
export interface ProfileRequest {
  readonly address: string;
  readonly lang: string;
  readonly publicUrl: string;
}

const MAX_FIELD_LENGTH = NAME_MAX_LENGTH;

/**
 * The current password, checked like a sign-in: wrong ones count against the account from
 * that address, so that a stolen key cannot be used to guess it.
 */
async function currentPasswordRefusal(
  db: Kysely<Database>,
  user: User,
  password: string,
  address: string,
  now: Date,
): Promise<Said | undefined> {
  if (!password) return { message: ProfileMessages.currentPasswordNeeded };
  const gate = await beginSignInAttempt(db, user.email, address, now);
  if (!gate.go) return waitRefusal(gate.waitSeconds);
  const matches =
    password.length <= MAX_PASSWORD_LENGTH && (await verifyPassword(password, user.password_hash));
  if (!matches) return { message: ProfileMessages.oldPasswordWrong };
  await forgiveSignInAttempt(db, user.email, address);
  return undefined;
}

/** A saved profile; `change` when a new address waits for its mailed link. */
export interface SavedProfile {
  readonly email: string;
  readonly change?: { readonly email: string; readonly mails: ChangeMails };
}

/**
 * Saves the caller's own profile; names, company and position are kept as plain text. The
 * e-mail address is the sign-in name, so a new one must be a valid address that no other
 * account uses, kept in lower case, and it takes the current password: a sign-in key alone
 * must not be enough to move the account to another mailbox. Even then the account keeps its
 * address until the link mailed to the new one is followed, and the old one is told, with a
 * link that undoes the change.
 */
export async function changeProfile(
  db: Kysely<Database>,
  user: User,
  form: ProfileForm,
  request: ProfileRequest,
  now: Date,
): Promise<Outcome<SavedProfile>> {
  const firstName = plainText(form.firstName);
  const lastName = plainText(form.lastName);
  const company = plainText(form.company);
  const designation = plainText(form.designation);
  const email = signInName(form.email);
  if (!firstName || !lastName) return refused(ProfileMessages.namesMissing);
  if ([firstName, lastName, company, designation].some((v) => v.length > MAX_FIELD_LENGTH)) {
    return refused(ProfileMessages.fieldTooLong, { max: String(MAX_FIELD_LENGTH) });
  }
  if (!isEmailAddress(email)) return refused(AccountMessages.emailInvalid);
  const changing = email !== user.email;
  if (changing) {
    if (await isAddressInUse(db, email, user.id, now)) return refused(AccountMessages.emailTaken);
    const refusal = await currentPasswordRefusal(
      db,
      user,
      form.currentPassword,
      request.address,
      now,
    );
    if (refusal) return { ok: false, said: refusal };
  }
  const mails = await writeTransaction(db, async (trx) => {
    await updateUser(trx, user.id, {
      first_name: firstName,
      last_name: lastName,
      company,
      designation,
    });
    return changing ? askEmailChange(trx, user, email, request, now) : undefined;
  });
  return { ok: true, value: { email: user.email, ...(mails ? { change: { email, mails } } : {}) } };
}
