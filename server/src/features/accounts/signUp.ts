import type { Kysely } from 'kysely';
import { hashPassword } from '../../auth/passwords';
import { NAME_MAX_LENGTH, plainText } from '../../http/plainText';
import type { Database } from '../../db/schema';
import { AccountMessages } from './messages';
import { newPasswordRefusal } from './passwordRules';
import type { Refusal } from './refusal';
import { insertUser, signInName } from './users';
import { isAddressInUse } from '../mailbox/emailChanges';

export interface SignUpForm {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly password: string;
  readonly confirmation: string;
}

const MAX_NAME_LENGTH = NAME_MAX_LENGTH;
const MAX_EMAIL_LENGTH = 254;
const MAX_LOCAL_LENGTH = 64;
/**
 * A mailbox name of letters, digits and the signs an address may carry, in dot-separated
 * words, then `@` and a domain of dot-separated labels (letters, digits, inner hyphens)
 * ending in a top-level label of letters.
 */
const EMAIL_FORM =
  /^[\p{L}\p{N}!#$%&'*+/=?^_`{|}~-]+(\.[\p{L}\p{N}!#$%&'*+/=?^_`{|}~-]+)*@([\p{L}\p{N}]([\p{L}\p{N}-]{0,61}[\p{L}\p{N}])?\.)+\p{L}{2,63}$/u;

/** Whether the text is a syntactically valid e-mail address. */
export function isEmailAddress(text: string): boolean {
  if (text.length > MAX_EMAIL_LENGTH) return false;
  const at = text.lastIndexOf('@');
  return at > 0 && at <= MAX_LOCAL_LENGTH && EMAIL_FORM.test(text);
}

/** The first rule that the form breaks, checked in the order a person fills it in. */
function formRefusal(form: SignUpForm, email: string): Refusal | undefined {
  const names = [plainText(form.firstName), plainText(form.lastName)];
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
  if (await isAddressInUse(db, email, undefined, now)) return taken;
  try {
    const userId = await insertUser(db, {
      email,
      first_name: plainText(form.firstName),
      last_name: plainText(form.lastName),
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
