import type { Kysely } from 'kysely';
import { hashKey, issueKey, revokeKeys } from '../../auth/keys';
import { hashPassword, verifyPassword } from '../../auth/passwords';
import type { Database, User } from '../../db/schema';
import { refused, type Outcome } from '../../http/outcome';
import { MAX_PASSWORD_LENGTH, newPasswordRefusal } from '../accounts/passwordRules';
import { ProfileMessages } from './messages';
import { deviceOfKey, updateUser } from './repository';
import { writeTransaction } from '../../db/writes';

export interface PasswordChange {
  readonly oldPassword: string;
  readonly newPassword: string;
  readonly confirmation: string;
  /** The sign-in key the request was signed with. */
  readonly presentedKey: string;
}

/**
 * Checks the current password and the new one, stores the new hash, and withdraws every
 * sign-in key of the user: other phones must sign in again, and this phone gets a fresh key
 * for the device its key was issued to, so it stays signed in.
 */
export async function changePassword(
  db: Kysely<Database>,
  user: User,
  change: PasswordChange,
): Promise<Outcome<{ readonly key: string }>> {
  const matches =
    change.oldPassword.length > 0 &&
    change.oldPassword.length <= MAX_PASSWORD_LENGTH &&
    (await verifyPassword(change.oldPassword, user.password_hash));
  if (!matches) return refused(ProfileMessages.oldPasswordWrong);
  const refusal = newPasswordRefusal(change.newPassword, change.confirmation);
  if (refusal) return { ok: false, said: refusal };
  const passwordHash = await hashPassword(change.newPassword);
  const key = await writeTransaction(db, async (trx) => {
    const device = (await deviceOfKey(trx, hashKey(change.presentedKey))) ?? '';
    await updateUser(trx, user.id, { password_hash: passwordHash });
    await revokeKeys(trx, user.id);
    return issueKey(trx, user.id, device);
  });
  return { ok: true, value: { key } };
}
