import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Database, User } from '../../db/schema';
import { refused, type Outcome } from '../../http/outcome';
import { MEDIA_PREFIX } from '../accounts/media';
import { ProfileMessages } from './messages';
import { updateUser } from './repository';

/** Profile pictures live in the data folder's `pictures/` and are served below this. */
export const PICTURES_PREFIX = `${MEDIA_PREFIX}/pictures/`;
export const MAX_PICTURE_MB = 2;
const MAX_PICTURE_BYTES = MAX_PICTURE_MB * 1024 * 1024;

type PictureType = 'png' | 'jpg' | 'webp';

const DATA_URL = /^data:image\/[a-z0-9.+-]+;base64,([a-z0-9+/]*={0,2})$/i;
/** The names this server gives its picture files; no other name is ever removed. */
const OWN_FILE = /^[a-f0-9]{32}\.(png|jpg|webp)$/;

export function picturesDir(dataDir: string): string {
  return join(dataDir, 'pictures');
}

/** The picture's type told by its first bytes, whatever the data URL claims. */
export function pictureTypeOf(bytes: Buffer): PictureType | undefined {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((byte, i) => bytes[i] === byte)) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpg';
  }
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  return undefined;
}

/** The bytes of a picture sent as a data URL, or why it is refused. */
export function decodePicture(dataUrl: string): Outcome<{ bytes: Buffer; type: PictureType }> {
  if (!dataUrl) return refused(ProfileMessages.pictureMissing);
  // Base64 takes four characters for three bytes: a longer text cannot fit the limit.
  if (dataUrl.length > (MAX_PICTURE_BYTES / 3) * 4 + 128) {
    return refused(ProfileMessages.pictureTooLarge, { max: String(MAX_PICTURE_MB) });
  }
  const match = DATA_URL.exec(dataUrl.replace(/\s/g, ''));
  if (!match?.[1]) return refused(ProfileMessages.pictureNotImage);
  const bytes = Buffer.from(match[1], 'base64');
  if (bytes.length > MAX_PICTURE_BYTES) {
    return refused(ProfileMessages.pictureTooLarge, { max: String(MAX_PICTURE_MB) });
  }
  const type = pictureTypeOf(bytes);
  if (!type) return refused(ProfileMessages.pictureNotImage);
  return { ok: true, value: { bytes, type } };
}

/** Removes a picture file of this server's making; other addresses are left alone. */
export async function removePictureFile(dataDir: string, address: string): Promise<void> {
  if (!address.startsWith(PICTURES_PREFIX)) return;
  const name = address.slice(PICTURES_PREFIX.length);
  if (!OWN_FILE.test(name)) return;
  await unlink(join(picturesDir(dataDir), name)).catch(() => undefined);
}

/**
 * Stores a sent picture under a new random name and makes it the user's picture; the file of
 * the picture it replaces is removed.
 */
export async function changePicture(
  db: Kysely<Database>,
  dataDir: string,
  user: User,
  dataUrl: string,
): Promise<Outcome<{ readonly address: string }>> {
  const decoded = decodePicture(dataUrl);
  if (!decoded.ok) return decoded;
  const name = `${randomBytes(16).toString('hex')}.${decoded.value.type}`;
  await writeFile(join(picturesDir(dataDir), name), decoded.value.bytes, { flag: 'wx' });
  const address = PICTURES_PREFIX + name;
  await updateUser(db, user.id, { picture: address });
  await removePictureFile(dataDir, user.picture);
  return { ok: true, value: { address } };
}

/** Serves the stored pictures; only files, no listing. */
export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  const root = picturesDir(app.settings.dataDir);
  mkdirSync(root, { recursive: true });
  await app.register(fastifyStatic, {
    root,
    prefix: PICTURES_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '7d',
  });
}
