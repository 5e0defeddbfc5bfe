import type { Project, PunchMethod } from '../../db/schema';
import { say } from '../../i18n';
import { roleText } from '../projects/projectList';
import { claimTypeText } from '../worklog/claims/choices';
import { StatusWords } from '../worklog/messages';
import { BOM, csvNumber, csvRecord, csvStyleOf } from './csv';
import { centsText, clockHours, decimalHours } from './hours';
import { ExportTexts } from './messages';
import type { Sink } from './sink';
import type {
  ClaimLine,
  DayLine,
  ExportDetail,
  MemberHead,
  PunchLine,
  TimesheetWriter,
  Totals,
} from './timesheet';

/** A stored `YYYY-MM-DDTHH:MM` moment's local time, `HH:MM`. */
export const localTime = (moment: string | undefined): string => moment?.slice(11, 16) ?? '';

/** The recording methods of a pair: one word when both ends were recorded alike. */
/** How a pair was recorded: by code or by hand, and whether the phone sent it later. */
export function recordedBy(
  lang: string,
  line: Pick<PunchLine, 'inMethod' | 'outMethod' | 'sentLater'>,
): string {
  const word = (method: PunchMethod) =>
    say(lang, method === 'code' ? ExportTexts.byCode : ExportTexts.byHand);
  const methods =
    line.outMethod === null || line.outMethod === line.inMethod
      ? word(line.inMethod)
      : `${word(line.inMethod)} / ${word(line.outMethod)}`;
  return line.sentLater ? `${methods}, ${say(lang, ExportTexts.sentLater)}` : methods;
}

/** A claim's description: the date of the expense it names. */
export const claimDescription = (lang: string, line: ClaimLine): string =>
  say(lang, ExportTexts.spentOn, { date: line.claimDate });

/** The claims' columns; their amounts are shown to everyone who sees the claim. */
const CLAIM_COLUMNS = [
  ExportTexts.date,
  ExportTexts.member,
  ExportTexts.claimNumber,
  ExportTexts.claimType,
  ExportTexts.amount,
  ExportTexts.currency,
  ExportTexts.claimDescription,
];

/** The kinds of rows a timesheet's spreadsheet lists; the changes have a writer of their own. */
export type RowDetail = Exclude<ExportDetail, 'changes'>;

function header(lang: string, detail: RowDetail, withRates: boolean): string[] {
  const t = ExportTexts;
  if (detail === 'claims') return CLAIM_COLUMNS.map((text) => say(lang, text));
  const columns =
    detail === 'days'
      ? [t.date, t.member, t.role, t.firstCheckIn, t.lastCheckOut, t.hours, t.hoursClock, t.pairs]
      : [t.date, t.member, t.checkIn, t.checkOut, t.hours, t.hoursClock, t.recorded];
  const tail = detail === 'days' ? [t.status] : [t.status, t.description];
  const rates = withRates ? [t.rate, t.currency, t.amount] : [];
  return [...columns, ...tail, ...rates].map((text) => say(lang, text));
}

/**
 * The spreadsheet (RFC 4180, UTF-8 with a byte-order mark, CRLF): a line for each closed
 * period its days fall in ("Closed on … by …"), a header row in the caller's language, one row
 * per day, pair or claim, and last the totals: one row, or for claims one per currency.
 */
export function csvWriter(
  sink: Sink,
  options: {
    readonly project: Project;
    readonly detail: RowDetail;
    readonly withRates: boolean;
    readonly lang: string;
    readonly closings: readonly string[];
  },
): TimesheetWriter {
  const { project, detail, withRates, lang, closings } = options;
  const style = csvStyleOf(lang);
  const number = (text: string): string => csvNumber(text, style);
  let member: MemberHead = { name: '', role: null, rate: undefined };
  const status = (line: DayLine | PunchLine) =>
    say(lang, line.checkOutMissing ? ExportTexts.checkOutMissing : StatusWords[line.status]);
  const rates = (cents: number | undefined): string[] =>
    withRates
      ? [
          member.rate === undefined ? '' : number(String(member.rate)),
          project.currency,
          cents === undefined ? '' : number(centsText(cents)),
        ]
      : [];
  const hours = (minutes: number | undefined): string[] =>
    minutes === undefined ? ['', ''] : [number(decimalHours(minutes)), clockHours(minutes)];
  const record = (values: readonly string[]): string => csvRecord(values, style);
  const write = (records: readonly string[][]) => sink.write(records.map(record).join(''));

  return {
    start: () =>
      sink.write(
        BOM +
          closings.map((line) => record([line])).join('') +
          record(header(lang, detail, withRates)),
      ),
    member: async (head) => {
      member = head;
    },
    days: (lines) =>
      write(
        lines.map((line) => [
          line.date,
          member.name,
          member.role ? roleText(member.role, lang) : '',
          localTime(line.firstCheckIn),
          localTime(line.lastCheckOut),
          ...hours(line.minutes),
          String(line.pairs),
          status(line),
          ...rates(line.cents),
        ]),
      ),
    punches: (lines) =>
      write(
        lines.map((line) => [
          line.date,
          member.name,
          localTime(line.checkIn),
          localTime(line.checkOut),
          ...hours(line.minutes),
          recordedBy(lang, line),
          status(line),
          line.description,
          ...rates(line.cents),
        ]),
      ),
    workEnd: async () => {},
    claims: (lines) =>
      write(
        lines.map((line) => [
          line.date,
          member.name,
          String(line.number),
          claimTypeText(line.type, lang),
          number(centsText(line.cents)),
          line.currency,
          claimDescription(lang, line),
        ]),
      ),
    memberEnd: async () => {},
    end: (totals: Totals) => {
      const total = say(lang, ExportTexts.total);
      if (detail === 'claims') {
        const sums = totals.claims.map(({ currency, cents }) => [
          total,
          '',
          '',
          '',
          number(centsText(cents)),
          currency,
          '',
        ]);
        return write(sums.length > 0 ? sums : [[total, '', '', '', '', '', '']]);
      }
      const rows =
        detail === 'days'
          ? [total, '', '', '', '', ...hours(totals.minutes), String(totals.pairs), '']
          : [total, '', '', '', ...hours(totals.minutes), '', '', ''];
      const money = withRates
        ? ['', project.currency, totals.cents === undefined ? '' : number(centsText(totals.cents))]
        : [];
      return write([[...rows, ...money]]);
    },
  };
}
