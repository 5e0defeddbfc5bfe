import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { mkdir, open, readFile, readdir, rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp, { type FormatEnum, type SharpOptions } from 'sharp';
import type { Database, User } from '../../db/schema';
import { refused, type Outcome } from '../../http/outcome';
import { MEDIA_PREFIX } from '../accounts/media';
import { ProfileMessages } from './messages';
import { updateUser } from './repository';

/** Profile pictures live in the data folder's `pictures/` and are served below this. */
export const PICTURES_PREFIX = `${MEDIA_PREFIX}/pictures/`;
export const MAX_PICTURE_MB = 2;
const MAX_PICTURE_BYTES = MAX_PICTURE_MB * 1024 * 1024;
/** The longest side a picture may have: far more than a phone shows, far less than a bomb. */
export const MAX_PICTURE_SIDE = 4000;

type PictureType = 'png' | 'jpg' | 'webp';

/** Sharp's name of each type's format; a picture is encoded again in its own type. */
const FORMAT_OF: Readonly<Record<PictureType, keyof FormatEnum>> = {
  png: 'png',
  jpg: 'jpeg',
  webp: 'webp',
};

/** How sent pictures are decoded: the first frame, refused on any error or truncation. */
const DECODING: SharpOptions = { failOn: 'error', limitInputPixels: MAX_PICTURE_SIDE ** 2 };

/**
 * The pictures' names are random and never used again, so a copy may be kept long, but only by
 * the phone that fetched it. A picture is shown, never run: the policy lets it do nothing.
 */
const PICTURE_CACHING = 'private, max-age=604800, immutable';
const PICTURE_HEADERS = {
  'content-security-policy': "default-src 'none'; sandbox",
  'x-content-type-options': 'nosniff',
} as const;

const DATA_URL = /^data:image\/[a-z0-9.+-]+;base64,([a-z0-9+/]*={0,2})$/i;
/** The names this server gives its picture files; no other name is ever removed. */
const OWN_FILE = /^[a-f0-9]{32}\.(png|jpg|webp)$/;
/** Written in the pictures folder once every picture stored there has been encoded anew. */
const REENCODED_MARKER = '.reencoded';

export function picturesDir(dataDir: string): string {
  return join(dataDir, 'pictures');
}

/** Where stored files that cannot be decoded are kept: beside the served folder, not in it. */
export function refusedPicturesDir(dataDir: string): string {
  return join(dataDir, 'pictures-refused');
}

/** The type of a file of this server's naming, told by its extension. */
function ownFileType(name: string): PictureType | undefined {
  return OWN_FILE.exec(name)?.[1] as PictureType | undefined;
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

/** The format and size the picture's header declares, read without decoding a pixel. */
async function declaredSize(
  bytes: Buffer,
): Promise<{ format: keyof FormatEnum; width: number; height: number } | undefined> {
  try {
    // Only the header is read, so the pixel limit need not stop a bomb's size being read.
    const { format, width, height } = await sharp(bytes, {
      ...DECODING,
      limitInputPixels: false,
    }).metadata();
    return { format, width, height };
  } catch {
    return undefined;
  }
}

/**
 * The picture decoded and encoded anew in its own type, turned upright by its EXIF orientation:
 * no metadata (EXIF with its GPS position, comments, profiles) nor bytes after its end are kept.
 * Its size is checked against the header before any pixel is decoded.
 */
export async function reencodePicture(bytes: Buffer, type: PictureType): Promise<Outcome<Buffer>> {
  const declared = await declaredSize(bytes);
  if (declared?.format !== FORMAT_OF[type]) return refused(ProfileMessages.pictureUnreadable);
  if (declared.width > MAX_PICTURE_SIDE || declared.height > MAX_PICTURE_SIDE) {
    return refused(ProfileMessages.pictureTooManyPixels, { max: String(MAX_PICTURE_SIDE) });
  }
  try {
    const encoded = await sharp(bytes, DECODING).autoOrient().toFormat(FORMAT_OF[type]).toBuffer();
    return { ok: true, value: encoded };
  } catch {
    return refused(ProfileMessages.pictureUnreadable);
  }
}

/** Removes a picture file of this server's making; other addresses are left alone. */
export async function removePictureFile(dataDir: string, address: string): Promise<void> {
  if (!address.startsWith(PICTURES_PREFIX)) return;
  const name = address.slice(PICTURES_PREFIX.length);
  if (!OWN_FILE.test(name)) return;
  await unlink(join(picturesDir(dataDir), name)).catch(() => undefined);
}

/**
 * Stores a sent picture, encoded anew, under a new random name and makes it the user's picture;
 * the file of the picture it replaces is removed.
 */
export async function changePicture(
  db: Kysely<Database>,
  dataDir: string,
  user: User,
  dataUrl: string,
): Promise<Outcome<{ readonly address: string }>> {
  const decoded = decodePicture(dataUrl);
  if (!decoded.ok) return decoded;
  const encoded = await reencodePicture(decoded.value.bytes, decoded.value.type);
  if (!encoded.ok) return encoded;
  const name = `${randomBytes(16).toString('hex')}.${decoded.value.type}`;
  await writeFile(join(picturesDir(dataDir), name), encoded.value, { flag: 'wx' });
  const address = PICTURES_PREFIX + name;
  await updateUser(db, user.id, { picture: address });
  await removePictureFile(dataDir, user.picture);
  return { ok: true, value: { address } };
}

/** Undefined for a file that is gone (another process moved it, or its owner replaced it). */
function unlessGone(error: unknown): undefined {
  if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
  throw error;
}

/** Replaces a file whole: the new bytes go to a hidden file beside it, synced, then renamed over. */
async function replaceFile(dir: string, name: string, bytes: Buffer): Promise<void> {
  const temporary = join(dir, `.${name}.${randomBytes(8).toString('hex')}`);
  try {
    const handle = await open(temporary, 'wx');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, join(dir, name));
  } catch (error) {
    await unlink(temporary).catch(() => undefined);
    throw error;
  }
}

/** Moves a stored file that cannot be decoded out of the served folder; it is kept, not deleted. */
async function moveAside(dataDir: string, name: string): Promise<void> {
  const aside = refusedPicturesDir(dataDir);
  await mkdir(aside, { recursive: true });
  await rename(join(picturesDir(dataDir), name), join(aside, name)).catch(unlessGone);
}

async function reencodeStoredPicture(
  dataDir: string,
  name: string,
  type: PictureType,
): Promise<void> {
  const dir = picturesDir(dataDir);
  const bytes = await readFile(join(dir, name)).catch(unlessGone);
  if (!bytes) return;
  const encoded = pictureTypeOf(bytes) === type ? await reencodePicture(bytes, type) : undefined;
  if (encoded?.ok) await replaceFile(dir, name, encoded.value);
  else await moveAside(dataDir, name);
}

/**
 * Encodes anew, once, the pictures stored as they were sent, before uploads were encoded: each
 * is replaced in place; one that cannot be decoded or breaks the upload's rules is moved aside
 * (its address then finds nothing). Safe in several processes at once: each file is replaced by
 * a rename, and a picture encoded twice is still the same picture.
 */
export async function reencodeStoredPictures(dataDir: string): Promise<void> {
  const dir = picturesDir(dataDir);
  const marker = join(dir, REENCODED_MARKER);
  if (existsSync(marker)) return;
  for (const name of await readdir(dir)) {
    const type = ownFileType(name);
    if (type) await reencodeStoredPicture(dataDir, name, type);
  }
  await writeFile(marker, `${new Date().toISOString()}\n`);
}

/**
 * Serves the stored pictures, only files, no listing, to anyone with the address: the client
 * shows them by `<img src>`, which sends no key, and the random names cannot be guessed. The
 * pictures stored before uploads were encoded are encoded first.
 */
export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  const dataDir = app.settings.dataDir;
  const root = picturesDir(dataDir);
  mkdirSync(root, { recursive: true });
  await reencodeStoredPictures(dataDir).catch((error: unknown) =>
    app.log.warn({ err: error }, 'stored pictures not encoded anew; tried again at the next start'),
  );
  // After the headers of every reply: these routes' own policy replaces the pages' one.
  app.addHook('onRequest', (_request, reply, done) => {
    void reply.headers(PICTURE_HEADERS);
    done();
  });
  await app.register(fastifyStatic, {
    root,
    prefix: PICTURES_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders: (response) => response.setHeader('cache-control', PICTURE_CACHING),
  });
}
