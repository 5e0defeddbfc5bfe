import type { Kysely } from 'kysely';
import { hashKey, revokeKeys } from '../../auth/keys';
import type { Database, User } from '../../db/schema';
import { writeTransaction } from '../../db/writes';
import { say } from '../../i18n';
import type { MailMessage } from '../../mail/mailer';
import { isUniqueViolation } from '../accounts/signUp';
import { displayName, findUserByEmail } from '../accounts/users';
import { confirmLink, newLinkToken, UNDO_PAGE_PATH } from './links';
import { MailboxMessages } from './messages';

/** A change of address whose confirmation link still works. */
export interface PendingChange {
  readonly id: number;
  readonly userId: number;
  readonly oldEmail: string;
  readonly newEmail: string;
}

/** A change of address whose undo link still works, and whether it took effect already. */
export interface UndoableChange extends PendingChange {
  readonly confirmed: boolean;
}

/**
 * Whether the address was given up by a change of another account that can still be undone:
 * it stays that account's until the undo link expires, so that nobody else can take it and
 * make the undo impossible.
 */
async function isAddressHeldForUndo(
  db: Kysely<Database>,
  email: string,
  exceptUserId: number | undefined,
  now: Date,
): Promise<boolean> {
  let query = db
    .selectFrom('email_changes')
    .select('id')
    .where('old_email', '=', email)
    .where('confirmed_at', 'is not', null)
    .where('undone_at', 'is', null)
    .where('expires_at', '>', now.toISOString());
  if (exceptUserId !== undefined) query = query.where('user_id', '!=', exceptUserId);
  return (await query.executeTakeFirst()) !== undefined;
}

/** Whether an account other than `exceptUserId` has the address, or holds it for an undo. */
export async function isAddressInUse(
  db: Kysely<Database>,
  email: string,
  exceptUserId: number | undefined,
  now: Date,
): Promise<boolean> {
  const holder = await findUserByEmail(db, email);
  if (holder && holder.id !== exceptUserId) return true;
  return isAddressHeldForUndo(db, email, exceptUserId, now);
}

/** The two messages of a change: the link to the new address, the notice with undo to the old. */
export interface ChangeMails {
  readonly confirmation: MailMessage;
  readonly notice: MailMessage;
}

/**
 * Records a change of the user's address to `newEmail` and words its two messages. Earlier
 * changes that were not confirmed are dropped, so only the latest link can take effect.
 */
export async function askEmailChange(
  db: Kysely<Database>,
  user: User,
  newEmail: string,
  mail: { readonly lang: string; readonly publicUrl: string },
  now: Date,
): Promise<ChangeMails> {
  const confirm = newLinkToken(now);
  const undo = newLinkToken(now);
  await db
    .deleteFrom('email_changes')
    .where('user_id', '=', user.id)
    .where('confirmed_at', 'is', null)
    .execute();
  await db
    .insertInto('email_changes')
    .values({
      user_id: user.id,
      old_email: user.email,
      new_email: newEmail,
      confirm_hash: confirm.hash,
      undo_hash: undo.hash,
      created_at: now.toISOString(),
      expires_at: confirm.expiresAt,
      confirmed_at: null,
      undone_at: null,
    })
    .execute();
  const values = { name: displayName(user), old: user.email, email: newEmail };
  return {
    confirmation: {
      to: newEmail,
      subject: say(mail.lang, MailboxMessages.changeSubject),
      text: say(mail.lang, MailboxMessages.changeText, {
        ...values,
        link: confirmLink(mail.publicUrl, confirm.token),
      }),
    },
    notice: {
      to: user.email,
      subject: say(mail.lang, MailboxMessages.changeNoticeSubject),
      text: say(mail.lang, MailboxMessages.changeNoticeText, {
        ...values,
        link: `${mail.publicUrl}${UNDO_PAGE_PATH}?token=${encodeURIComponent(undo.token)}`,
      }),
    },
  };
}

/** The change that a confirmation token stands for, while the account still has the old address. */
export async function pendingChangeOf(
  db: Kysely<Database>,
  token: string,
  now: Date,
): Promise<PendingChange | undefined> {
  const row = await db
    .selectFrom('email_changes')
    .innerJoin('users', 'users.id', 'email_changes.user_id')
    .select([
      'email_changes.id',
      'email_changes.user_id',
      'email_changes.old_email',
      'email_changes.new_email',
    ])
    .where('email_changes.confirm_hash', '=', hashKey(token))
    .where('email_changes.confirmed_at', 'is', null)
    .where('email_changes.undone_at', 'is', null)
    .where('email_changes.expires_at', '>', now.toISOString())
    .whereRef('users.email', '=', 'email_changes.old_email')
    .executeTakeFirst();
  return row && changeOf(row);
}

function changeOf(row: {
  readonly id: number;
  readonly user_id: number;
  readonly old_email: string;
  readonly new_email: string;
}): PendingChange {
  return { id: row.id, userId: row.user_id, oldEmail: row.old_email, newEmail: row.new_email };
}

/**
 * Makes the new address the account's, proved by its link: the keys issued under the old
 * name are withdrawn, so every phone signs in again with the new one. 'spent' when the change
 * was spent meanwhile; 'taken' when another account has the address by now.
 */
export async function completeEmailChange(
  db: Kysely<Database>,
  change: PendingChange,
  now: Date,
): Promise<'done' | 'spent' | 'taken'> {
  if (await isAddressInUse(db, change.newEmail, change.userId, now)) return 'taken';
  try {
    return await writeTransaction(db, async (trx) => {
      const marked = await trx
        .updateTable('email_changes')
        .set({ confirmed_at: now.toISOString() })
        .where('id', '=', change.id)
        .where('confirmed_at', 'is', null)
        .where('undone_at', 'is', null)
        .executeTakeFirst();
      if (Number(marked.numUpdatedRows) !== 1) return 'spent';
      const moved = await trx
        .updateTable('users')
        .set({ email: change.newEmail, email_verified_at: now.toISOString() })
        .where('id', '=', change.userId)
        .where('email', '=', change.oldEmail)
        .executeTakeFirst();
      if (Number(moved.numUpdatedRows) !== 1) return 'spent';
      await revokeKeys(trx, change.userId);
      return 'done';
    });
  } catch (error) {
    if (isUniqueViolation(error)) return 'taken';
    throw error;
  }
}

/** The change that an undo token stands for, while it works and was not undone. */
export async function undoableChangeOf(
  db: Kysely<Database>,
  token: string,
  now: Date,
): Promise<UndoableChange | undefined> {
  if (!token || token.length > 200) return undefined;
  const row = await db
    .selectFrom('email_changes')
    .select(['id', 'user_id', 'old_email', 'new_email', 'confirmed_at'])
    .where('undo_hash', '=', hashKey(token))
    .where('undone_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  return row && { ...changeOf(row), confirmed: row.confirmed_at !== null };
}

/**
 * Undoes a change from the old mailbox: the account gets its old address back, proved by
 * this link, whatever it was changed to since; this and every later change are spent, and
 * every key is withdrawn, since whoever asked for the change had a key and the password.
 * False when the link was spent meanwhile.
 */
export async function undoEmailChange(
  db: Kysely<Database>,
  change: UndoableChange,
  now: Date,
): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    const at = now.toISOString();
    const marked = await trx
      .updateTable('email_changes')
      .set({ undone_at: at })
      .where('id', '=', change.id)
      .where('undone_at', 'is', null)
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) !== 1) return false;
    await trx
      .updateTable('email_changes')
      .set({ undone_at: at })
      .where('user_id', '=', change.userId)
      .where('id', '>', change.id)
      .where('undone_at', 'is', null)
      .execute();
    await trx
      .updateTable('users')
      .set({ email: change.oldEmail, email_verified_at: at })
      .where('id', '=', change.userId)
      .execute();
    await revokeKeys(trx, change.userId);
    return true;
  });
}
