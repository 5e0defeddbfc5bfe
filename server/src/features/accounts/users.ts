/*
 * Reads and writes single rows of the `users` table, leaving normalising and hashing to the
 * callers.
 */
import type { Kysely } from 'kysely';
import type { Database, NewUser, User } from '../../db/schema';

/** Sign-in names are e-mail addresses, kept and compared in lower case. */
export function signInName(typed: string): string {
  return typed.trim().toLowerCase();
}

/**
 * Matches the text as given, so callers pass it through `signInName` first.
 */
export async function findUserByEmail(
  db: Kysely<Database>,
  email: string,
): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

export async function findUserById(
  db: Kysely<Database>,
  userId: number,
): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
}

/**
 * A unique violation is thrown to the caller; `signUp` turns it into its "taken" refusal.
 */
export async function insertUser(db: Kysely<Database>, user: NewUser): Promise<number> {
  const { id } = await db
    .insertInto('users')
    .values(user)
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Stores a finished hash, not a password; an unknown id changes no row and raises no error.
 */
export async function setPasswordHash(
  db: Kysely<Database>,
  userId: number,
  passwordHash: string,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: passwordHash })
    .where('id', '=', userId)
    .execute();
}

/** The name shown for a person: first and last name. */
export function displayName(user: Pick<User, 'first_name' | 'last_name'>): string {
  // The trim drops the joining space when either name is empty.
  return `${user.first_name} ${user.last_name}`.trim();
}
