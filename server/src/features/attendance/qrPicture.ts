import { create, type QRCodeErrorCorrectionLevel, type QRCodeMaskPattern } from 'qrcode';
import { crc32, deflateSync } from 'node:zlib';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Where the pixels of a row fall: the cell of each pixel row, and for each byte of a packed
 * row the first cell it shows, how many, and which of its bits each of them darkens.
 */
interface PixelLayout {
  readonly cellAt: Int32Array;
  readonly firstCell: Int32Array;
  readonly cellCount: Uint8Array;
  /** Eight to a byte: the bits of its k-th cell. */
  readonly cellBits: Uint8Array;
}

const layouts = new Map<string, PixelLayout>();

function pixelLayout(cells: number, width: number): PixelLayout {
  const key = `${cells}:${width}`;
  let layout = layouts.get(key);
  if (!layout) {
    const scale = width / cells;
    const cellAt = Int32Array.from({ length: width }, (_, x) =>
      Math.min(cells - 1, Math.floor(x / scale)),
    );
    const bytes = Math.ceil(width / 8);
    const firstCell = new Int32Array(bytes);
    const cellCount = new Uint8Array(bytes);
    const cellBits = new Uint8Array(bytes * 8);
    for (let x = 0; x < width; x += 1) {
      const byte = x >> 3;
      if ((x & 7) === 0) firstCell[byte] = cellAt[x]!;
      const k = cellAt[x]! - firstCell[byte]!;
      cellCount[byte] = k + 1;
      cellBits[byte * 8 + k]! |= 0x80 >> (x & 7);
    }
    layout = { cellAt, firstCell, cellCount, cellBits };
    layouts.set(key, layout);
  }
  return layout;
}

/** PNG row filters: a row as it is, or (`UP`) as its difference from the row above. */
const NO_FILTER = 0;
const UP = 2;
/**
 * The fastest compression: the rows are mostly "same as above" already, so stronger levels
 * save a few bytes at several times the cost.
 */
const DEFLATE_LEVEL = 1;

/**
 * A square black-and-white picture as a PNG of one bit a pixel: `isDark(row, column)` for each
 * cell of a `cells`-wide grid, drawn `width` pixels wide. Each row of cells is read and packed
 * once; the pixel rows that repeat it go as "same as above", which leaves the compressor
 * little to do.
 */
function blackAndWhitePng(
  cells: number,
  isDark: (row: number, column: number) => boolean,
  width: number,
): Buffer {
  const { cellAt, firstCell, cellCount, cellBits } = pixelLayout(cells, width);
  const rowBytes = 1 + Math.ceil(width / 8);
  const raw = Buffer.alloc(rowBytes * width);
  const dark = new Uint8Array(cells);
  for (let y = 0; y < width; y += 1) {
    const at = y * rowBytes;
    const cellRow = cellAt[y]!;
    if (y > 0 && cellAt[y - 1] === cellRow) {
      raw[at] = UP; // and zeros: the same pixels as the row above
      continue;
    }
    raw[at] = NO_FILTER;
    for (let cell = 0; cell < cells; cell += 1) dark[cell] = isDark(cellRow, cell) ? 1 : 0;
    for (let byte = 0; byte < rowBytes - 1; byte += 1) {
      // Light is 1: a byte starts white, bits past the last pixel included.
      let value = 0xff;
      const first = firstCell[byte]!;
      for (let k = 0; k < cellCount[byte]!; k += 1) {
        if (dark[first + k] === 1) value &= ~cellBits[byte * 8 + k]!;
      }
      raw[at + 1 + byte] = value & 0xff;
    }
  }

  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(width, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // greyscale
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: DEFLATE_LEVEL })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A text drawn as a QR code, a PNG data URL `width` pixels wide with a light margin of
 * `margin` modules. The text goes in byte mode and under one fixed mask: every mask is read
 * alike by scanners, and weighing all eight was most of the time a code took.
 */
export function qrPictureDataUrl(
  text: string,
  options: {
    readonly errorCorrectionLevel: QRCodeErrorCorrectionLevel;
    readonly margin: number;
    readonly width: number;
  },
): string {
  const maskPattern: QRCodeMaskPattern = 2;
  const code = create([{ data: Buffer.from(text, 'utf8'), mode: 'byte' }], {
    errorCorrectionLevel: options.errorCorrectionLevel,
    maskPattern,
  });
  const { size, data } = code.modules;
  const { margin } = options;
  const isDark = (row: number, column: number): boolean => {
    const y = row - margin;
    const x = column - margin;
    return x >= 0 && y >= 0 && x < size && y < size && data[y * size + x] === 1;
  };
  const png = blackAndWhitePng(size + 2 * margin, isDark, options.width);
  return `data:image/png;base64,${png.toString('base64')}`;
}
