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
 * A square black-and-white picture as a PNG of one bit a pixel: `dark(column, row)` for each
 * cell of a `cells`-wide grid, drawn `width` pixels wide. Rows of pixels that show the same row
 * of cells are packed once.
 */
function blackAndWhitePng(
  cells: number,
  dark: (column: number, row: number) => boolean,
  width: number,
): Buffer {
  const scale = width / cells;
  const cellOf = (pixel: number): number => Math.min(cells - 1, Math.floor(pixel / scale));
  const rowBytes = 1 + Math.ceil(width / 8);
  const packedRow = (cellRow: number): Buffer => {
    const row = Buffer.alloc(rowBytes, 0xff);
    row[0] = 0; // no filter
    for (let x = 0; x < width; x += 1) {
      if (dark(cellOf(x), cellRow)) row[1 + (x >> 3)]! &= ~(0x80 >> (x & 7));
    }
    return row;
  };
  const rows = Array.from({ length: cells }, (_, cellRow) => packedRow(cellRow));
  const raw = Buffer.concat(Array.from({ length: width }, (_, y) => rows[cellOf(y)]!));

  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(width, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // greyscale
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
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
  const size = code.modules.size;
  const cells = size + 2 * options.margin;
  const dark = (column: number, row: number): boolean => {
    const x = column - options.margin;
    const y = row - options.margin;
    return x >= 0 && y >= 0 && x < size && y < size && code.modules.get(y, x) === 1;
  };
  const png = blackAndWhitePng(cells, dark, options.width);
  return `data:image/png;base64,${png.toString('base64')}`;
}
