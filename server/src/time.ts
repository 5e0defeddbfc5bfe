/** Two digits, zero-padded. */
export const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A local date as `YYYY-MM-DD`. */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** A local date and time as `YYYY-MM-DDTHH:MM`, the form stored for punches. */
export function dateTimeText(date: Date): string {
  return `${dateText(date)}T${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** The current moment as an ISO timestamp, for record keeping. */
export function nowText(): string {
  return new Date().toISOString();
}
