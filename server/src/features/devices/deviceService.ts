import type { Actor } from '../records/actor';
import { recordingMemberships } from '../records/memberships';
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { requireRole } from '../../auth/access';
import { revokeKeys } from '../../auth/keys';
import { hashPassword } from '../../auth/passwords';
import type { Database, User } from '../../db/schema';
import { refused, type Outcome, type Said } from '../../http/outcome';
import { newPasswordRefusal } from '../accounts/passwordRules';
import { setPasswordHash } from '../accounts/users';
import { DeviceMessages } from './messages';
import {
  addToProject,
  deviceProjects,
  insertDevice,
  isOnProject,
  nameTaken,
  ownedDevice,
  projectsToAdd,
  removeFromProject,
  setLocked,
  type ProjectChoice,
} from './repository';
import { writeTransaction } from '../../db/writes';

/** Letters and digits that cannot be mistaken for one another when typed on a phone. */
const CODE_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';
const CODE_LENGTH = 8;
/** A device account's sign-in name: never an e-mail address, so no person can hold it. */
const DEVICE_CODE = new RegExp(`^dv-[${CODE_ALPHABET}]{${CODE_LENGTH}}$`);
/** Stands where a password hash would be until the owner sets one: no password matches it. */
const NO_PASSWORD_YET = '!';
const PROPOSALS = 5;

/** A random device code, such as `dv-k7m2qx9p`. */
export function newDeviceCode(): string {
  const bytes = randomBytes(CODE_LENGTH);
  const letters = Array.from(bytes, (byte) => CODE_ALPHABET[byte % CODE_ALPHABET.length]);
  return `dv-${letters.join('')}`;
}

export const isDeviceCode = (text: string): boolean => DEVICE_CODE.test(text);

/** Device accounts are managed by people; a device account manages none. */
export function mayManageDevices(user: User): Outcome<User> {
  return user.is_device ? refused(DeviceMessages.devicesOnlyForPeople) : { ok: true, value: user };
}

/** A device code that no account holds yet. */
export async function proposeDeviceCode(db: Kysely<Database>): Promise<string> {
  for (let attempt = 1; attempt < PROPOSALS; attempt += 1) {
    const code = newDeviceCode();
    if (!(await nameTaken(db, code))) return code;
  }
  return newDeviceCode();
}

/**
 * Creates a device account owned by the caller under a proposed code. It has no password
 * until its owner sets one, so nobody can sign it in before then.
 */
export async function createDevice(
  db: Kysely<Database>,
  ownerId: number,
  typed: string,
  now: Date,
): Promise<Outcome<Said>> {
  const code = typed.trim().toLowerCase();
  if (!isDeviceCode(code)) return refused(DeviceMessages.badCode);
  if (await nameTaken(db, code)) return refused(DeviceMessages.codeTaken, { code });
  await insertDevice(db, {
    email: code,
    first_name: code,
    last_name: '',
    company: '',
    designation: '',
    picture: '',
    password_hash: NO_PASSWORD_YET,
    is_device: 1,
    locked: 0,
    owner_id: ownerId,
    created_at: now.toISOString(),
  });
  return { ok: true, value: { message: DeviceMessages.created, values: { code } } };
}

const recordId = (text: string): number => (/^\d+$/.test(text) ? Number(text) : NaN);

/** The caller's own device account named by a request's `deviceid`. */
export async function deviceOf(
  db: Kysely<Database>,
  owner: User,
  deviceKey: string,
): Promise<Outcome<User>> {
  const allowed = mayManageDevices(owner);
  if (!allowed.ok) return allowed;
  const id = recordId(deviceKey);
  const device = Number.isSafeInteger(id) ? await ownedDevice(db, owner.id, id) : undefined;
  return device ? { ok: true, value: device } : refused(DeviceMessages.notYourDevice);
}

/** Locks an active device account or unlocks a locked one; locking signs it out everywhere. */
export async function switchStatus(
  db: Kysely<Database>,
  owner: User,
  deviceKey: string,
): Promise<Outcome<Said>> {
  const found = await deviceOf(db, owner, deviceKey);
  if (!found.ok) return found;
  const device = found.value;
  const lock = device.locked === 0;
  await writeTransaction(db, async (trx) => {
    await setLocked(trx, device.id, lock);
    if (lock) await revokeKeys(trx, device.id);
  });
  const message = lock ? DeviceMessages.locked : DeviceMessages.unlocked;
  return { ok: true, value: { message, values: { code: device.email } } };
}

/** Sets a device account's password by the accounts' rules; it signs in anew with it. */
export async function setDevicePassword(
  db: Kysely<Database>,
  owner: User,
  deviceKey: string,
  password: string,
): Promise<Outcome<Said>> {
  const found = await deviceOf(db, owner, deviceKey);
  if (!found.ok) return found;
  const device = found.value;
  const refusal = newPasswordRefusal(password, password);
  if (refusal) return refused(refusal.message, refusal.values);
  const hash = await hashPassword(password);
  await writeTransaction(db, async (trx) => {
    await setPasswordHash(trx, device.id, hash);
    await revokeKeys(trx, device.id);
  });
  return {
    ok: true,
    value: { message: DeviceMessages.passwordChanged, values: { code: device.email } },
  };
}

/** The projects a device of the caller is on, or those the caller leads that it is not on. */
export async function projectChoices(
  db: Kysely<Database>,
  owner: User,
  deviceKey: string,
  which: 'current' | 'available',
): Promise<Outcome<ProjectChoice[]>> {
  const found = await deviceOf(db, owner, deviceKey);
  if (!found.ok) return found;
  const device = found.value;
  const choices =
    which === 'current'
      ? await deviceProjects(db, device.id)
      : await projectsToAdd(db, owner.id, device.id);
  if (choices.length > 0) return { ok: true, value: choices };
  const none = which === 'current' ? DeviceMessages.noProjects : DeviceMessages.noProjectsToAdd;
  return refused(none, { code: device.email });
}

/**
 * Puts a device of the caller on a project, or takes it off: only the project's team lead
 * does either, and only with their own device accounts.
 */
export async function moveDevice(
  db: Kysely<Database>,
  request: {
    readonly owner: User;
    /** The owner as a person who changes the project's members, with the sign-in used. */
    readonly actor: Actor;
    readonly deviceKey: string;
    readonly projectKey: string;
    readonly change: 'add' | 'remove';
    readonly now: Date;
  },
): Promise<Outcome<Said>> {
  const found = await deviceOf(db, request.owner, request.deviceKey);
  if (!found.ok) return found;
  const device = found.value;
  const access = await requireRole(db, request.projectKey, request.owner.id, ['TL']);
  if (!access) return refused(DeviceMessages.onlyLead);
  const values = { code: device.email, project: access.project.name };
  const projectId = access.project.id;
  return writeTransaction(db, (trx) =>
    recordingMemberships(trx, request.actor, projectId, request.now, async () => {
      if (request.change === 'add') {
        if (await isOnProject(trx, projectId, device.id)) {
          return refused(DeviceMessages.alreadyOnProject, values);
        }
        await addToProject(trx, projectId, device.id, request.now.toISOString());
        return { ok: true, value: { message: DeviceMessages.added, values } };
      }
      if (!(await removeFromProject(trx, projectId, device.id))) {
        return refused(DeviceMessages.notOnProject, values);
      }
      return { ok: true, value: { message: DeviceMessages.removed, values } };
    }),
  );
}
