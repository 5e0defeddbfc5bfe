import type { Kysely } from 'kysely';
import { hashPassword } from '../../auth/passwords';
import type { Database } from '../../db/schema';
import { AccountMessages } from './messages';
import { newPasswordRefusal } from './passwordRules';
import type { Refusal } from './refusal';
import { findUserByEmail, insertUser, signInName } from './users';

export interface SignUpForm {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly password: string;
  readonly confirmation: string;
}

const MAX_NAME_LENGTH = 100;
const MAX_EMAIL_LENGTH = 254;
/** One `@`, something before it, and a dotted domain after it, without blanks. */
const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function isEmailAddress(text: string): boolean {
  return text.length <= MAX_EMAIL_LENGTH && EMAIL_FORM.test(text);
}

/** The first rule that the form breaks, checked in the order a person fills it in. */
function formRefusal(form: SignUpForm, email: string): Refusal | undefined {
  const names = [form.firstName.trim(), form.lastName.trim()];
  if (names.some((name) => !name) || !email || !form.password || !form.confirmation) {
    return { message: AccountMessages.fieldsMissing };
  }
  if (names.some((name) => name.length > MAX_NAME_LENGTH)) {
    return { message: AccountMessages.nameTooLong, values: { max: String(MAX_NAME_LENGTH) } };
  }
  if (!isEmailAddress(email)) return { message: AccountMessages.emailInvalid };
  return newPasswordRefusal(form.password, form.confirmation);
}

/** Two sign-ups of one address at once: the second meets the unique index. */
export function isUniqueViolation(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as Error & { code?: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/** Creates a person's account, or says why not. */
export async function signUp(
  db: Kysely<Database>,
  form: SignUpForm,
  now: Date,
): Promise<{ readonly refusal: Refusal } | { readonly userId: number }> {
  const email = signInName(form.email);
  const refusal = formRefusal(form, email);
  if (refusal) return { refusal };
  const taken = { refusal: { message: AccountMessages.emailTaken } };
  if (await findUserByEmail(db, email)) return taken;
  try {
    const userId = await insertUser(db, {
      email,
      first_name: form.firstName.trim(),
      last_name: form.lastName.trim(),
      company: '',
      designation: '',
      picture: '',
      password_hash: await hashPassword(form.password),
      is_device: 0,
      locked: 0,
      owner_id: null,
      created_at: now.toISOString(),
      // Proved by the link of the welcome message; until then the account joins nothing.
      email_verified_at: null,
    });
    return { userId };
  } catch (error) {
    if (isUniqueViolation(error)) return taken;
    throw error;
  }
}
