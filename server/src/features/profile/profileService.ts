import type { Kysely } from 'kysely';
import type { Database, User } from '../../db/schema';
import { refused, type Outcome } from '../../http/outcome';
import { NAME_MAX_LENGTH, plainText } from '../../http/plainText';
import { AccountMessages } from '../accounts/messages';
import { pictureAddress } from '../accounts/media';
import { isEmailAddress, isUniqueViolation } from '../accounts/signUp';
import { displayName, findUserByEmail, signInName } from '../accounts/users';
import { ProfileMessages } from './messages';
import { findUserById, shareProject, updateUser } from './repository';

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
}

const MAX_FIELD_LENGTH = NAME_MAX_LENGTH;

/**
 * Saves the caller's own profile; names, company and position are kept as plain text. The e-mail address is the sign-in name, so a new one must
 * be a valid address that no other account uses; it is kept in lower case, and the saved
 * address is what the phone signs in with from then on. A new address joins nothing by itself
 * and counts as unproved until the link mailed to it is followed.
 */
export async function changeProfile(
  db: Kysely<Database>,
  user: User,
  form: ProfileForm,
): Promise<Outcome<{ readonly email: string; readonly changedEmail: boolean }>> {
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
  if (email !== user.email) {
    const holder = await findUserByEmail(db, email);
    if (holder) return refused(AccountMessages.emailTaken);
  }
  try {
    await updateUser(db, user.id, {
      first_name: firstName,
      last_name: lastName,
      company,
      designation,
      email,
      // A new address is unproved until its owner follows the link mailed to it.
      ...(email !== user.email ? { email_verified_at: null } : {}),
    });
  } catch (error) {
    // Two accounts taking the same new address at once: the second meets the unique index.
    if (isUniqueViolation(error)) return refused(AccountMessages.emailTaken);
    throw error;
  }
  return { ok: true, value: { email, changedEmail: email !== user.email } };
}
