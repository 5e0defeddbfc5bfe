import type Framework7 from 'framework7';
import type { Picker } from 'framework7/types';
import {
  MONTHS,
  clampDay,
  parsePunchDate,
  punchDateText,
  punchTimeText,
  twoDigits,
  type PunchDate,
  type TwelveHourTime,
} from './punchTime';
import './punchPickers.css';

const numbers = (from: number, to: number, text: (n: number) => string = String): string[] =>
  Array.from({ length: to - from + 1 }, (_, i) => text(from + i));

const HOURS = numbers(1, 12);
const MINUTES = numbers(0, 59, twoDigits);
const HALVES = ['AM', 'PM'];
const DAYS = numbers(1, 31);
/** The month wheel carries the month's number less one. */
const MONTH_VALUES = numbers(0, 11);
export const FIRST_YEAR = 2018;
export const LAST_YEAR = 2050;
const YEARS = numbers(FIRST_YEAR, LAST_YEAR);

const COMMON = {
  cssClass: 'punch-picker',
  toolbarCloseText: 'Done',
  rotateEffect: true,
} as const;

/** Lets the keyboard turn the wheels: each column scrolls, so each takes the focus. */
function focusableWheels(picker: Picker.Picker): void {
  picker.$el
    ?.find('.picker-column:not(.picker-column-divider) .picker-items')
    .attr('tabindex', '0');
}

const wheelTexts = (values: unknown): string[] =>
  Array.isArray(values) ? values.map((value) => String(value)) : [];

/**
 * A wheel picker on a read-only field for a time on the 12-hour clock: hours 1 to 12, ":",
 * minutes 00 to 59, a blank, AM or PM. The field shows "h : mm AM" from the start.
 */
export function timePicker(
  app: Framework7,
  input: HTMLInputElement,
  start: TwelveHourTime,
): Picker.Picker {
  return app.picker.create({
    ...COMMON,
    inputEl: input,
    value: [start.hour, start.minute, start.half],
    formatValue: (values) => {
      const [hour = '', minute = '', half = ''] = wheelTexts(values);
      return punchTimeText({ hour, minute, half: half === 'PM' ? 'PM' : 'AM' });
    },
    cols: [
      { values: HOURS, textAlign: 'right' },
      { divider: true, content: ':' },
      { values: MINUTES, textAlign: 'left' },
      { divider: true, content: '' },
      { values: HALVES },
    ],
    on: { open: focusableWheels },
  });
}

const wheelsOf = ({ day, month, year }: PunchDate): string[] => [
  String(day),
  String(month - 1),
  String(year),
];

function dateOfWheels(values: unknown): PunchDate {
  const [day = 1, monthValue = 0, year = FIRST_YEAR] = wheelTexts(values).map(Number);
  return { day, month: monthValue + 1, year };
}

export interface DatePickerOptions {
  readonly start: PunchDate;
  /** Runs as the picker opens, before its wheels are set from the field. */
  readonly onOpen?: () => void;
}

/**
 * A wheel picker on a read-only field for a day: days 1 to 31, the months by their English
 * names, years 2018 to 2050. The field shows "d-m-yyyy". Opening sets the wheels to the day
 * the field shows; a day beyond the chosen month's length becomes that month's last day.
 */
export function datePicker(
  app: Framework7,
  input: HTMLInputElement,
  { start, onOpen }: DatePickerOptions,
): Picker.Picker {
  return app.picker.create({
    ...COMMON,
    inputEl: input,
    value: wheelsOf(start),
    formatValue: (values) => punchDateText(dateOfWheels(values)),
    cols: [
      { values: DAYS, textAlign: 'right' },
      { values: MONTH_VALUES, displayValues: [...MONTHS] },
      { values: YEARS, textAlign: 'left' },
    ],
    on: {
      open(picker) {
        focusableWheels(picker);
        onOpen?.();
        const shown = parsePunchDate(input.value);
        if (shown) picker.setValue(wheelsOf(shown));
      },
      change(picker, values) {
        const chosen = dateOfWheels(values);
        const day = clampDay(chosen);
        if (day !== chosen.day) picker.setValue(wheelsOf({ ...chosen, day }));
      },
    },
  });
}
