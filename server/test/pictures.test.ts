/*
 * Checks what happens to profile pictures: those sent through the API, and those already in the
 * data folder when the server starts. Samples are made in memory with sharp, or byte by byte where
 * a broken or misleading file is needed. Results are read back over HTTP, at the address stored
 * with the user, and from the pictures folder itself. The second group writes old files first and
 * then runs the re-encoding, through a server start or by calling it directly.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../wire/endpoints';
import { reencodeStoredPictures } from '../src/features/profile/pictures';
import { createPerson, type TestPerson } from './fixtures';
import { testServer, type TestServer } from './harness';

type Format = 'png' | 'jpeg' | 'webp';

const EXTENSION: Record<Format, string> = { png: 'png', jpeg: 'jpg', webp: 'webp' };
const OWN_NAME = /^[a-f0-9]{32}\.(png|jpg|webp)$/;
const TOO_MANY_PIXELS = /at most 4000 pixels wide and 4000 pixels high/;
const UNREADABLE = /could not be read/;
const HTML = '<html><script>alert(document.cookie)</script></html>';
/** A tag of the GPS part of EXIF, written as text so that it can be found in the bytes. */
const GPS_DATUM = 'WGS-84';

function picture(format: Format, width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#2a6' } })
    .toFormat(format)
    .toBuffer();
}

/** A phone photo that tells where it was taken, and whose EXIF says to show it turned. */
function photoWithGps(orientation = 1): Promise<Buffer> {
  // The sides differ, so a quarter turn shows in the size. IFD3 is where sharp takes the GPS tags;
  // a coordinate is degrees, minutes and seconds as fractions, so 48/1 8/1 30/1 reads 48° 8′ 30″.
  return sharp({ create: { width: 64, height: 48, channels: 3, background: '#c33' } })
    .jpeg()
    .withMetadata({
      orientation,
      exif: {
        IFD3: {
          GPSMapDatum: GPS_DATUM,
          GPSLatitudeRef: 'N',
          GPSLatitude: '48/1 8/1 30/1',
          GPSLongitudeRef: 'E',
          GPSLongitude: '11/1 34/1 12/1',
        },
      },
    })
    .toBuffer();
}

/**
 * A PNG chunk is length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data. IEND with no data is thus 12 bytes: 4 for a length of 0, 4 for
 * the type, 4 for the checksum.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const checksum = Buffer.alloc(4);
  checksum.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, checksum]);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A well-formed PNG of a few hundred bytes whose header declares this size (8-bit RGB). */
function pngDeclaring(width: number, height: number): Buffer {
  // Width at byte 0, height at byte 4, then bit depth 8 and colour type 2 for RGB. The last three
  // bytes stay 0 from alloc, which means the standard compression and filter methods and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  // The checksums are right, so only the size gives the file away. IDAT unpacks to 65,536 bytes,
  // where 4,001 × 4,001 pixels in RGB would need about 48 million.
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.alloc(64 * 1024))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The label is image/png for JPEG and WebP samples too, so the format the server settles on in
 * these tests can't come from the label.
 */
const dataUrl = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`;
const half = (bytes: Buffer) => bytes.subarray(0, Math.floor(bytes.length / 2));
const NO_PICTURE = Buffer.from('these bytes hold no picture, only a line of text');

/**
 * Made once while the module loads, because the tables given to it.each are read before any hook
 * runs.
 */
const [PNG, JPEG, WEBP] = await Promise.all([
  picture('png', 16, 8),
  picture('jpeg', 16, 8),
  picture('webp', 16, 8),
]);
const SAMPLE: Record<Format, Buffer> = { png: PNG, jpeg: JPEG, webp: WEBP };
/**
 * One pixel over the limit on one side and a single pixel on the other, so the length of the side
 * must cause the refusal, not the total of 4,001 pixels.
 */
const [PNG_4001_WIDE, JPEG_4001_HIGH] = await Promise.all([
  picture('png', 4001, 1),
  picture('jpeg', 1, 4001),
]);

/**
 * The size in a RIFF header is little-endian and leaves out the first 8 bytes, so it is 4 for
 * 'WEBP' plus the rest. For the 48 bytes of NO_PICTURE it says 52, in a file of 60.
 */
function webpHeaderThen(rest: Buffer): Buffer {
  const size = Buffer.alloc(4);
  size.writeUInt32LE(rest.length + 4);
  return Buffer.concat([Buffer.from('RIFF'), size, Buffer.from('WEBP'), rest]);
}

/** The names of this server's making in a pictures folder. */
const ownFiles = (folder: string) => readdirSync(folder).filter((name) => OWN_NAME.test(name));

describe('a sent profile picture', () => {
  let server: TestServer;
  let ana: TestPerson;
  beforeEach(async () => {
    server = await testServer();
    ana = await createPerson(server.db, { email: 'ana@example.test' });
  });
  afterEach(() => server.close());

  const folder = () => join(server.app.settings.dataDir, 'pictures');
  const upload = (bytes: Buffer, lang = 'en') =>
    server.post(endpoints.changeimage, {
      ...ana.credentials,
      'uniq-code': lang,
      profilepic: dataUrl(bytes),
    });

  async function storedAddress(): Promise<string> {
    const { picture } = await server.db
      .selectFrom('users')
      .select('picture')
      .where('id', '=', ana.id)
      .executeTakeFirstOrThrow();
    return picture;
  }
  const served = async () => server.app.inject({ method: 'GET', url: await storedAddress() });

  it('loses its EXIF, the GPS position with it, and stays a JPEG of its size', async () => {
    const photo = await photoWithGps();
    // Makes sure the position is in the photo to begin with; otherwise the checks for its absence
    // below would pass without proving anything.
    expect((await sharp(photo).metadata()).exif?.includes(GPS_DATUM)).toBe(true);
    expect((await upload(photo)).status).toBe('DR:SUCCESS');
    const reply = await served();
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/jpeg');
    const shown = await sharp(reply.rawPayload).metadata();
    expect(shown).toMatchObject({ format: 'jpeg', width: 64, height: 48 });
    expect([shown.exif, shown.xmp, shown.iptc]).toEqual([undefined, undefined, undefined]);
    expect(reply.rawPayload.includes('Exif')).toBe(false);
    expect(reply.rawPayload.includes(GPS_DATUM)).toBe(false);
  });

  it('is turned upright by its EXIF orientation', async () => {
    // Orientation 6: the camera was held on its side, the picture is shown turned a quarter.
    expect((await upload(await photoWithGps(6))).status).toBe('DR:SUCCESS');
    // 64 × 48 becomes 48 × 64 in the pixels themselves, and the orientation tag is gone; if it
    // stayed, a viewer would turn the picture a second time.
    const shown = await sharp((await served()).rawPayload).metadata();
    expect([shown.width, shown.height, shown.orientation]).toEqual([48, 64, undefined]);
  });

  it.each(['png', 'jpeg', 'webp'] as const)(
    'as a %s with HTML after its end, is stored without the HTML, in its format',
    async (format) => {
      // Decoders stop at the picture's own end, so the appended HTML survives only if the sent
      // bytes are stored as they came.
      const sent = Buffer.concat([SAMPLE[format], Buffer.from(HTML)]);
      expect((await upload(sent)).status).toBe('DR:SUCCESS');
      const reply = await served();
      expect(reply.rawPayload.includes('<script')).toBe(false);
      const shown = await sharp(reply.rawPayload).metadata();
      expect([shown.format, shown.width, shown.height]).toEqual([format, 16, 8]);
      expect(ownFiles(folder())).toEqual([expect.stringMatching(`\\.${EXTENSION[format]}$`)]);
    },
  );

  it.each([
    { size: [4000, 1], format: 'png' },
    { size: [1, 4000], format: 'jpeg' },
  ] as const)('is taken at 4,000 pixels on a side: $format $size', async ({ size, format }) => {
    expect((await upload(await picture(format, size[0], size[1]))).status).toBe('DR:SUCCESS');
    const shown = await sharp((await served()).rawPayload).metadata();
    // The limit includes 4,000 itself, and such a picture keeps its size instead of being scaled
    // down.
    expect([shown.width, shown.height]).toEqual(size);
  });

  it.each([
    {
      case: 'a PNG 4,001 pixels wide',
      bytes: PNG_4001_WIDE,
      message: TOO_MANY_PIXELS,
    },
    {
      case: 'a JPEG 4,001 pixels high',
      bytes: JPEG_4001_HIGH,
      message: TOO_MANY_PIXELS,
    },
    {
      case: 'a PNG declaring 4,001 × 4,001',
      bytes: pngDeclaring(4001, 4001),
      message: TOO_MANY_PIXELS,
    },
    { case: 'a truncated PNG', bytes: half(PNG), message: UNREADABLE },
    { case: 'a truncated JPEG', bytes: half(JPEG), message: UNREADABLE },
    { case: 'a truncated WebP', bytes: half(WEBP), message: UNREADABLE },
    {
      case: 'text after a PNG signature',
      bytes: Buffer.concat([PNG_SIGNATURE, NO_PICTURE]),
      message: UNREADABLE,
    },
    {
      case: 'text after a JPEG start',
      bytes: Buffer.concat([JPEG.subarray(0, 3), NO_PICTURE]),
      message: UNREADABLE,
    },
    { case: 'text after a WebP header', bytes: webpHeaderThen(NO_PICTURE), message: UNREADABLE },
    { case: 'text only', bytes: NO_PICTURE, message: /PNG, JPEG or WebP/ },
  ])('is refused as $case, and nothing is stored', async ({ bytes, message }) => {
    const reply = await upload(bytes);
    expect(reply).toEqual({ status: 'DR:ERROR', message: expect.stringMatching(message) });
    expect(ownFiles(folder())).toEqual([]);
    expect(await storedAddress()).toBe('');
  });

  it('is refused at once when its header declares 100,000 × 100,000 pixels', async () => {
    // That is 10,000,000,000 pixels, some 30 GB as RGB, out of less than 1 KB sent. The time limit
    // below can hold only if the size is judged before anything is unpacked at that scale.
    const bomb = pngDeclaring(100_000, 100_000);
    expect(bomb.length).toBeLessThan(1024);
    const started = performance.now();
    const reply = await upload(bomb, 'de');
    expect(performance.now() - started).toBeLessThan(1000);
    expect(reply).toEqual({
      status: 'DR:ERROR',
      message: 'Das Bild darf höchstens 4000 Pixel breit und 4000 Pixel hoch sein.',
    });
    expect(ownFiles(folder())).toEqual([]);
  });

  it('is served for private caching only, as a picture that can run nothing', async () => {
    await upload(PNG);
    const reply = await served();
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.headers['cache-control']).toBe('private, max-age=604800, immutable');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    // Asking again with the ETag gives 304. The caching rule comes along with it, so the copy
    // already held may be kept for another 7 days (604,800 seconds).
    const again = await server.app.inject({
      method: 'GET',
      url: await storedAddress(),
      headers: { 'if-none-match': String(reply.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.headers['cache-control']).toBe('private, max-age=604800, immutable');
  });
});

describe('the pictures stored before they were encoded anew', () => {
  let dataDir: string;
  let stored: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'vantrel-pictures-'));
    stored = join(dataDir, 'pictures');
    mkdirSync(stored);
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  // The first three names are 32 hexadecimal digits and an extension, the form of OWN_NAME, so the
  // re-encoding deals with them; notes.txt has another form and must stay untouched.
  const GOOD = `${'a'.repeat(32)}.jpg`;
  const BROKEN = `${'b'.repeat(32)}.png`;
  const MISNAMED = `${'c'.repeat(32)}.webp`;
  const NOT_OURS = 'notes.txt';
  const BROKEN_BYTES = Buffer.concat([PNG_SIGNATURE, NO_PICTURE]);

  async function storeOldFiles(): Promise<void> {
    await writeFile(join(stored, GOOD), Buffer.concat([await photoWithGps(), Buffer.from(HTML)]));
    await writeFile(join(stored, BROKEN), BROKEN_BYTES);
    // A JPEG under a WebP name: not what its name says, so moved aside too.
    await writeFile(join(stored, MISNAMED), JPEG);
    await writeFile(join(stored, NOT_OURS), HTML);
  }

  async function expectCleaned(): Promise<void> {
    const good = readFileSync(join(stored, GOOD));
    const shown = await sharp(good).metadata();
    expect([shown.format, shown.width, shown.height, shown.exif]).toEqual([
      'jpeg',
      64,
      48,
      undefined,
    ]);
    expect(good.includes(GPS_DATUM) || good.includes('<script')).toBe(false);
    // Directory listings come in no promised order, so both sides are sorted. The .reencoded entry
    // is the mark that a run leaves behind.
    expect(readdirSync(stored).sort()).toEqual(['.reencoded', GOOD, NOT_OURS].sort());
    expect(readFileSync(join(stored, NOT_OURS), 'utf8')).toBe(HTML);
    const aside = join(dataDir, 'pictures-refused');
    expect(readdirSync(aside).sort()).toEqual([BROKEN, MISNAMED].sort());
    expect(readFileSync(join(aside, BROKEN)).equals(BROKEN_BYTES)).toBe(true);
  }

  it('are encoded in place at start, and an undecodable one is moved aside, out of reach', async () => {
    await storeOldFiles();
    // The old files have to be in place before this call, as the re-encoding is done while the
    // server starts.
    const server = await testServer({ VANTREL_DATA_DIR: dataDir });
    try {
      await expectCleaned();
      const get = (url: string) => server.app.inject({ method: 'GET', url });
      const good = await get(`/media/pictures/${GOOD}`);
      expect([good.statusCode, good.rawPayload.includes(GPS_DATUM)]).toEqual([200, false]);
      // Ways to ask for the file moved aside: its old address, a climb out of the folder with an
      // encoded or a plain slash, and the other folder's name. The mark is not served either.
      for (const url of [
        `/media/pictures/${BROKEN}`,
        `/media/pictures/..%2fpictures-refused/${BROKEN}`,
        `/media/pictures/../pictures-refused/${BROKEN}`,
        `/media/pictures-refused/${BROKEN}`,
        '/media/pictures/.reencoded',
      ]) {
        const reply = await get(url);
        // The address stands in both arrays so that a failure names it.
        expect([url, [403, 404].includes(reply.statusCode)]).toEqual([url, true]);
        expect(reply.rawPayload.includes(NO_PICTURE)).toBe(false);
      }
    } finally {
      await server.close();
    }
  });

  it('are encoded once: with the folder marked, a later file is left as it is', async () => {
    // The first run finds an empty folder and leaves its mark. The photo written afterwards still
    // has its GPS data after the second run, which shows that the mark alone decides.
    await reencodeStoredPictures(dataDir);
    const photo = await photoWithGps();
    await writeFile(join(stored, GOOD), photo);
    await reencodeStoredPictures(dataDir);
    expect(readFileSync(join(stored, GOOD)).equals(photo)).toBe(true);
  });

  it('come out the same when several processes encode them at once', async () => {
    await storeOldFiles();
    // Both runs are started before either is awaited, so they can meet over the same files;
    // neither may fail because the other has already moved one.
    await Promise.all([reencodeStoredPictures(dataDir), reencodeStoredPictures(dataDir)]);
    await expectCleaned();
    expect(existsSync(join(stored, BROKEN))).toBe(false);
  });
});
