import type Framework7 from 'framework7';
import type { Calendar } from 'framework7/types';

export const DAY_MONTH_YEAR = 'dd-mm-yyyy';

export interface DateFieldOptions {
  /** The date shown at first; today when absent. */
  readonly initial?: Date;
  /** Days that cannot be chosen. */
  readonly disabled?: (date: Date) => boolean;
  /** Runs with the chosen day as dd-mm-yyyy ("" when none) each time the choice changes. */
  readonly onChange?: (text: string) => void;
}

/** The first day of a calendar's value as dd-mm-yyyy, "" when it holds none. */
function chosenDayText(value: unknown): string {
  const [day] = Array.isArray(value) ? value : [];
  return day instanceof Date ? dayMonthYear(day) : '';
}

/** A calendar on a text field that holds the chosen day as dd-mm-yyyy. */
export function dateField(
  app: Framework7,
  input: HTMLInputElement,
  options: DateFieldOptions = {},
): Calendar.Calendar {
  return app.calendar.create({
    inputEl: input,
    dateFormat: DAY_MONTH_YEAR,
    value: [options.initial ?? new Date()],
    closeOnSelect: true,
    ...(options.disabled ? { disabled: options.disabled } : {}),
    on: {
      // The toolkit tells of a change before it writes the field: the text comes from the day.
      change: (_calendar, value) => options.onChange?.(chosenDayText(value)),
    },
  });
}

/** A day as dd-mm-yyyy. */
export function dayMonthYear(date: Date): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`;
}
