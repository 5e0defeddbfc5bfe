import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Writable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import PDFDocument from 'pdfkit';
import type { Project } from '../../db/schema';
import { say } from '../../i18n';
import { roleText } from '../projects/projectList';
import { StatusWords } from '../worklog/messages';
import { claimTypeText } from '../worklog/claims/choices';
import { claimDescription, localTime, recordedBy } from './csvWriter';
import { centsText, clockHours, decimalHours } from './hours';
import { ExportTexts } from './messages';
import type { DayRange } from './range';
import { drained } from './sink';
import type {
  CurrencyAmount,
  DayLine,
  MemberHead,
  PunchLine,
  TimesheetWriter,
  WorkDetail,
} from './timesheet';

/**
 * ES modules have no require of their own; this one serves to resolve the font files inside the
 * installed package.
 */
const require = createRequire(import.meta.url);

/** DejaVu Sans covers Latin, Greek and Cyrillic; the glyphs used are embedded as a subset. */
const FONTS = {
  regular: 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf',
  bold: 'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf',
} as const;
type FontName = keyof typeof FONTS;

/**
 * Read at the first export and then kept for the life of the process. That first read is
 * synchronous and holds the event loop.
 */
let fontFiles: Readonly<Record<FontName, Buffer>> | undefined;
function fonts(): Readonly<Record<FontName, Buffer>> {
  fontFiles ??= {
    regular: readFileSync(require.resolve(FONTS.regular)),
    bold: readFileSync(require.resolve(FONTS.bold)),
  };
  return fontFiles;
}

// A4 in points, with the table laid out between the margins.
const MARGIN = 48;
const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const RIGHT = PAGE_WIDTH - MARGIN;
/**
 * Rows have to end by 769.89, which keeps them clear of the page number at 805.89.
 */
const BOTTOM = PAGE_HEIGHT - MARGIN - 24;
const ROW = 15;
const SIZE = 9;

/** The PDF's own buffer is kept below this while the reader is slower than the export. */
const BUFFER_LIMIT = 1024 * 1024;
/** Laying out rows holds the event loop; other requests get a turn at least this often. */
const SLICE_MS = 8;

interface Column {
  readonly width: number;
  readonly right?: boolean;
}

const DAY_COLUMNS: readonly Column[] = [
  { width: 70 },
  { width: 70 },
  { width: 70 },
  { width: 50, right: true },
  { width: 56, right: true },
  { width: 40, right: true },
  { width: 68 },
  { width: 75, right: true },
];
const PUNCH_COLUMNS: readonly Column[] = [
  { width: 70 },
  { width: 58 },
  { width: 58 },
  { width: 48, right: true },
  { width: 54, right: true },
  { width: 82 },
  { width: 62 },
  { width: 67, right: true },
];
/** Date, number, type, description, amount. */
const CLAIM_COLUMNS: readonly Column[] = [
  { width: 70 },
  { width: 60, right: true },
  { width: 90 },
  { width: 170 },
  { width: 109, right: true },
];
/** Room between a right-aligned column and a left-aligned one after it. */
const GAP = 8;
/** Follows the date of a corrected pair, or of a day with one; the member's total explains it. */
const CORRECTED_MARK = '†';

/**
 * The printable timesheet: a section per member (name, role, period, a table of days or
 * pairs, the member's total, a table of the member's claims with their totals, and a line to
 * sign), then a summary with the project's totals.
 * Pages are numbered and written out as each one is finished.
 */
export function pdfWriter(
  out: Writable,
  options: {
    readonly project: Project;
    readonly range: DayRange;
    readonly detail: WorkDetail;
    readonly withRates: boolean;
    readonly lang: string;
    /** The closed periods its days fall in, each as its "Closed on … by …" line. */
    readonly closings: readonly string[];
    /** Where the project's history ends, printed on the summary page. */
    readonly chain: { readonly rows: number; readonly hash: string };
  },
): TimesheetWriter {
  const { project, range, detail, withRates, lang, closings, chain } = options;
  const t = (message: (typeof ExportTexts)[keyof typeof ExportTexts], values = {}) =>
    say(lang, message, values);
  const period = `${range.from} – ${range.to}`;
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    autoFirstPage: false,
    info: { Title: `${t(ExportTexts.timesheet)} ${project.name} ${period}`, Author: 'Vantrel' },
  });
  doc.registerFont('regular', fonts().regular);
  doc.registerFont('bold', fonts().bold);
  doc.pipe(out);

  const workColumns = detail === 'days' ? DAY_COLUMNS : PUNCH_COLUMNS;
  /** The table being written: the member's work, or the member's claims after it. */
  let listing: 'work' | 'claims' = 'work';
  let columns = workColumns;
  let pageNumber = 0;
  let y = MARGIN;
  let member: MemberHead | undefined;
  let shaded = false;
  /** A ruled line `gap` points above the current line, and room below it. */
  const ruleAbove = (gap: number): void => {
    doc
      .moveTo(MARGIN, y - gap)
      .lineTo(RIGHT, y - gap)
      .lineWidth(0.6)
      .stroke('#333333');
    y += 2;
  };

  const fitted = (text: string, width: number): string => {
    if (doc.widthOfString(text) <= width) return text;
    let cut = text;
    while (cut.length > 1 && doc.widthOfString(`${cut}…`) > width) cut = cut.slice(0, -1);
    return `${cut}…`;
  };
  const put = (text: string, x: number, at: number, width?: number, right = false): void => {
    const shown = width === undefined ? text : fitted(text, width - 4);
    const left = right && width !== undefined ? x + width - doc.widthOfString(shown) : x;
    doc.text(shown, left, at, { lineBreak: false });
  };
  const font = (name: FontName, size = SIZE) => doc.font(name).fontSize(size);

  const newPage = (): void => {
    doc.addPage();
    pageNumber += 1;
    font('regular', 8).fillColor('#666666');
    put(fitted(`${project.name} · ${t(ExportTexts.timesheet)} · ${period}`, 380), MARGIN, 24);
    put(
      t(ExportTexts.page, { number: String(pageNumber) }),
      RIGHT - 100,
      PAGE_HEIGHT - 36,
      100,
      true,
    );
    doc.fillColor('#000000');
    y = MARGIN;
    shaded = false;
  };

  /** A row of the table; the first cell may span several columns, as a total's label does. */
  const row = (cells: readonly string[], bold = false, firstSpan = 1): void => {
    if (shaded)
      doc
        .rect(MARGIN, y - 3, RIGHT - MARGIN, ROW)
        .fill('#f1f3f6')
        .fillColor('#000000');
    shaded = !shaded;
    font(bold ? 'bold' : 'regular');
    let x = MARGIN;
    let index = 0;
    cells.forEach((cell, position) => {
      const spanned = columns.slice(index, index + (position === 0 ? firstSpan : 1));
      const width = spanned.reduce((sum, column) => sum + column.width, 0);
      const right = spanned.length === 1 && spanned[0]?.right === true;
      const indent = !right && index > 0 && columns[index - 1]?.right ? GAP : 0;
      if (spanned.length > 0) put(cell, x + indent, y, width - indent, right);
      x += width;
      index += spanned.length;
    });
    y += ROW;
  };

  const headNames = () => {
    const h = ExportTexts;
    if (listing === 'claims') {
      return [h.date, h.claimNumber, h.claimType, h.claimDescription, h.amount];
    }
    const names =
      detail === 'days'
        ? [h.date, h.firstCheckIn, h.lastCheckOut, h.hours, h.hoursClock, h.pairs, h.status]
        : [h.date, h.checkIn, h.checkOut, h.hours, h.hoursClock, h.recorded, h.status];
    return [...names, ...(withRates ? [h.amount] : [])];
  };
  const tableHead = (): void => {
    font('bold', 8);
    let x = MARGIN;
    headNames().forEach((name, index) => {
      const column = columns[index];
      if (!column) return;
      const indent = !column.right && index > 0 && columns[index - 1]?.right ? GAP : 0;
      doc.text(t(name), x + indent, y, {
        width: column.width - indent - 4,
        height: 2 * ROW,
        align: column.right ? 'right' : 'left',
        ellipsis: true,
      });
      x += column.width;
    });
    y += 2 * ROW;
    ruleAbove(3);
    shaded = false;
  };

  /** What a page continued from the one before starts with: the member and the table head. */
  let continuation = (): void => {
    if (member) {
      font('bold', 10);
      put(fitted(member.name, RIGHT - MARGIN), MARGIN, y);
      y += 18;
    }
    tableHead();
  };
  const room = (height: number): void => {
    if (y + height <= BOTTOM) return;
    newPage();
    continuation();
  };

  let sliceStart = performance.now();
  /** Lets other requests run once the current stretch of layout has lasted a slice. */
  const breathe = async (): Promise<void> => {
    if (performance.now() - sliceStart < SLICE_MS) return;
    await nextTurn();
    sliceStart = performance.now();
  };

  /** Waits while the reader is behind, so that the file is not built up in memory. */
  const flushed = async (): Promise<void> => {
    while (doc.readableLength > BUFFER_LIMIT && !out.destroyed) {
      if (out.writableNeedDrain) await drained(out);
      else await nextTurn();
    }
  };

  const money = (cents: number | undefined): string[] =>
    withRates ? [cents === undefined ? '' : `${centsText(cents)} ${project.currency}`] : [];
  const status = (line: DayLine | PunchLine) =>
    say(lang, line.checkOutMissing ? ExportTexts.checkOutMissing : StatusWords[line.status]);
  /** Whether the member's table marked a corrected pair, and so needs the mark's legend. */
  let markedCorrected = false;
  /** A row's date, marked when the pair (or a pair of the day) was corrected. */
  const dateCell = (line: DayLine | PunchLine): string => {
    if (!line.corrected) return line.date;
    markedCorrected = true;
    return `${line.date} ${CORRECTED_MARK}`;
  };
  /** The closed periods' lines under a heading: the period's state is part of its header. */
  const closingLines = (): void => {
    if (closings.length === 0) return;
    font('bold', 9);
    for (const line of closings) {
      put(fitted(line, RIGHT - MARGIN), MARGIN, y);
      y += 13;
    }
    y += 6;
  };
  /** A claim's amount: shown to everyone who sees the claim, also a member their own. */
  const claimMoney = ({ cents, currency }: CurrencyAmount): string =>
    `${centsText(cents)} ${currency}`;

  /** The heading and the head of the member's claims table, before its first claim. */
  const claimsTable = (): void => {
    listing = 'claims';
    columns = CLAIM_COLUMNS;
    room(3 * ROW + 18);
    y += ROW;
    font('bold', 10);
    put(t(ExportTexts.claims), MARGIN, y);
    y += 18;
    tableHead();
  };

  return {
    start: async () => {},
    member: async (head) => {
      member = undefined;
      listing = 'work';
      columns = workColumns;
      newPage();
      font('bold', 16);
      put(fitted(`${t(ExportTexts.timesheet)} · ${project.name}`, RIGHT - MARGIN), MARGIN, y);
      y += 26;
      font('bold', 13);
      put(fitted(head.name, RIGHT - MARGIN), MARGIN, y);
      y += 19;
      font('regular', 10);
      const facts = [
        head.role ? `${t(ExportTexts.role)}: ${roleText(head.role, lang)}` : '',
        `${t(ExportTexts.period)}: ${period}`,
        head.rate === undefined
          ? ''
          : `${t(ExportTexts.rate)}: ${head.rate.toFixed(2)} ${project.currency}`,
      ].filter(Boolean);
      put(fitted(facts.join('   ·   '), RIGHT - MARGIN), MARGIN, y);
      y += 24;
      closingLines();
      member = head;
      tableHead();
    },
    days: async (lines) => {
      for (const line of lines) {
        await breathe();
        room(ROW);
        row([
          dateCell(line),
          localTime(line.firstCheckIn),
          localTime(line.lastCheckOut),
          decimalHours(line.minutes),
          clockHours(line.minutes),
          String(line.pairs),
          status(line),
          ...money(line.cents),
        ]);
      }
      await flushed();
    },
    punches: async (lines) => {
      for (const line of lines) {
        await breathe();
        room(ROW);
        const hours = line.minutes;
        row([
          dateCell(line),
          localTime(line.checkIn),
          localTime(line.checkOut),
          hours === undefined ? '' : decimalHours(hours),
          hours === undefined ? '' : clockHours(hours),
          recordedBy(lang, line),
          status(line),
          ...money(line.cents),
        ]);
      }
      await flushed();
    },
    workEnd: async (head, totals) => {
      // Room for the signature too, which follows at once when the member has no claims.
      room(ROW + 70);
      ruleAbove(2);
      shaded = false;
      row(
        [
          t(ExportTexts.memberTotal, { name: head.name }),
          decimalHours(totals.minutes),
          clockHours(totals.minutes),
          String(totals.pairs),
          '',
          ...money(totals.cents),
        ],
        true,
        3,
      );
      if (markedCorrected) {
        font('regular', 8);
        put(`${CORRECTED_MARK} ${t(ExportTexts.corrected)}`, MARGIN, y);
        y += ROW;
        markedCorrected = false;
      }
    },
    claims: async (lines) => {
      if (listing !== 'claims') claimsTable();
      for (const line of lines) {
        await breathe();
        room(ROW);
        row([
          line.date,
          String(line.number),
          claimTypeText(line.type, lang),
          claimDescription(lang, line),
          claimMoney(line),
        ]);
      }
      await flushed();
    },
    memberEnd: async (head, totals) => {
      if (listing === 'claims') {
        room(ROW * totals.claims.length + 70);
        ruleAbove(2);
        totals.claims.forEach((sum, index) => {
          const label = index === 0 ? t(ExportTexts.memberClaims, { name: head.name }) : '';
          shaded = false;
          row([label, '', claimMoney(sum)], true, 3);
        });
      }
      y += 40;
      font('regular', 9);
      doc
        .moveTo(MARGIN, y)
        .lineTo(MARGIN + 250, y)
        .lineWidth(0.5)
        .stroke('#000000');
      doc
        .moveTo(MARGIN + 300, y)
        .lineTo(RIGHT, y)
        .stroke('#000000');
      put(t(ExportTexts.signature), MARGIN, y + 4);
      put(t(ExportTexts.signedOn), MARGIN + 300, y + 4);
      y += 20;
      member = undefined;
      await flushed();
    },
    end: async (totals, members) => {
      continuation = () => {};
      newPage();
      font('bold', 16);
      put(fitted(`${t(ExportTexts.summary)} · ${project.name}`, RIGHT - MARGIN), MARGIN, y);
      y += 26;
      font('regular', 10);
      put(`${t(ExportTexts.period)}: ${period}`, MARGIN, y);
      y += 24;
      closingLines();
      const x = { hours: MARGIN + 230, clock: MARGIN + 300, amount: RIGHT - 110 };
      const line = (cells: readonly [string, string, string, string], bold: boolean) => {
        room(ROW);
        font(bold ? 'bold' : 'regular');
        put(fitted(cells[0], 220), MARGIN, y);
        put(cells[1], x.hours, y, 60, true);
        put(cells[2], x.clock, y, 80, true);
        if (withRates) put(cells[3], x.amount, y, 110, true);
        y += ROW;
      };
      if (members.length === 0) {
        put(t(ExportTexts.noRows), MARGIN, y);
        y += 2 * ROW;
      }
      line(
        [
          t(ExportTexts.member),
          t(ExportTexts.hours),
          t(ExportTexts.hoursClock),
          t(ExportTexts.amount),
        ],
        true,
      );
      for (const [head, memberTotals] of members) {
        line(
          [
            head.name,
            decimalHours(memberTotals.minutes),
            clockHours(memberTotals.minutes),
            money(memberTotals.cents)[0] ?? '',
          ],
          false,
        );
      }
      ruleAbove(2);
      line(
        [
          t(ExportTexts.projectTotal),
          decimalHours(totals.minutes),
          clockHours(totals.minutes),
          money(totals.cents)[0] ?? '',
        ],
        true,
      );
      totals.claims.forEach((sum, index) => {
        room(ROW);
        font('bold');
        if (index === 0) put(t(ExportTexts.projectClaims), MARGIN, y);
        put(claimMoney(sum), x.amount, y, 110, true);
        y += ROW;
      });
      room(3 * ROW);
      y += ROW;
      font('regular', 7);
      put(
        t(ExportTexts.chainHead, { rows: String(chain.rows), hash: chain.hash || '–' }),
        MARGIN,
        y,
      );
      y += ROW;
      doc.end();
    },
  };
}
