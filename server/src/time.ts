/** Two digits, zero-padded. */
export const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A local date as `YYYY-MM-DD`. */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The `YYYY-MM-DD` day that many days before the given one (after, for a negative count). */
export function daysBefore(day: string, count: number): string {
  const [year = 0, month = 1, date = 1] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date - count)).toISOString().slice(0, 10);
}

/** The current moment as an ISO timestamp, for record keeping. */
export function nowText(): string {
  return new Date().toISOString();
}
