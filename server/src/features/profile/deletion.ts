import type { Kysely } from 'kysely';
import { verifyPassword } from '../../auth/passwords';
import { revokeKeys } from '../../auth/keys';
import type { Database, User } from '../../db/schema';
import { MAX_PASSWORD_LENGTH } from '../accounts/passwordRules';
import { beginSignInAttempt, clearAccountFailures } from '../accounts/signInLimit';
import { MAX_SIGN_IN_NAME_LENGTH } from '../accounts/signIn';
import { findUserByEmail, signInName } from '../accounts/users';
import { removePictureFile } from './pictures';
import { updateUser } from './repository';
import { writeTransaction } from '../../db/writes';

export type DeletionOutcome =
  | { readonly kind: 'deleted' | 'wrong' }
  | { readonly kind: 'limited'; readonly waitSeconds: number };

/** What stands for a deleted person in the projects' records. */
const DELETED_NAME = { first_name: 'Deleted', last_name: 'user' } as const;

/**
 * Removes everything that identifies a person and withdraws every way to sign in, while
 * the row itself stays: punches, approvals and claims of the projects keep their history.
 */
async function anonymise(db: Kysely<Database>, user: User): Promise<void> {
  await updateUser(db, user.id, {
    ...DELETED_NAME,
    email: `deleted-${user.id}@deleted.invalid`,
    company: '',
    designation: '',
    picture: '',
    // No password matches a hash in no known scheme.
    password_hash: '!',
    locked: 1,
  });
  await revokeKeys(db, user.id);
  await db.deleteFrom('password_resets').where('user_id', '=', user.id).execute();
  await db.deleteFrom('email_verifications').where('user_id', '=', user.id).execute();
  await db.deleteFrom('email_changes').where('user_id', '=', user.id).execute();
  await db.deleteFrom('push_subscriptions').where('user_id', '=', user.id).execute();
  await db.deleteFrom('welcome_mails').where('user_id', '=', user.id).execute();
  await db.deleteFrom('claim_reservations').where('user_id', '=', user.id).execute();
}

/**
 * Deletes the account of the e-mail address and password typed on the deletion page, with
 * the device accounts it owns. Wrong passwords count like failed sign-ins, so the page
 * cannot be used to guess them.
 */
export async function deleteAccount(
  db: Kysely<Database>,
  dataDir: string,
  form: { readonly email: string; readonly password: string; readonly address: string },
  now: Date,
): Promise<DeletionOutcome> {
  const name = signInName(form.email);
  if (!name || !form.password || name.length > MAX_SIGN_IN_NAME_LENGTH) return { kind: 'wrong' };
  const gate = await beginSignInAttempt(db, name, form.address, now);
  if (!gate.go) return { kind: 'limited', waitSeconds: gate.waitSeconds };
  const user = await findUserByEmail(db, name);
  const matches =
    user !== undefined &&
    form.password.length <= MAX_PASSWORD_LENGTH &&
    (await verifyPassword(form.password, user.password_hash));
  if (!user || !matches) return { kind: 'wrong' };
  const devices = await db
    .selectFrom('users')
    .selectAll()
    .where('owner_id', '=', user.id)
    .execute();
  const people = [user, ...devices];
  await writeTransaction(db, async (trx) => {
    for (const person of people) await anonymise(trx, person);
  });
  await clearAccountFailures(db, name);
  for (const person of people) await removePictureFile(dataDir, person.picture);
  return { kind: 'deleted' };
}
