/** Minutes as decimal hours with two decimals: 450 as "7.50". */
export function decimalHours(minutes: number): string {
  return (minutes / 60).toFixed(2);
}

/** Minutes as hours and minutes: 450 as "7:30", 6005 as "100:05". */
export function clockHours(minutes: number): string {
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

/** A rate as stored ("32.5"), as a number; undefined when there is none. */
export function rateValue(rate: string | null): number | undefined {
  if (rate === null || rate.trim() === '') return undefined;
  const value = Number(rate);
  return Number.isFinite(value) && value >= 0 ? value : undefined;
}

/** What the minutes earn at an hourly rate, in cents, rounded to the nearest cent. */
export function amountCents(minutes: number, rate: number): number {
  return Math.round((minutes * rate * 100) / 60);
}

/** Cents as a decimal text: 24375 as "243.75". */
export function centsText(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** A stored decimal amount ("12.50") in cents. */
export function decimalCents(amount: string): number {
  return Math.round(Number(amount) * 100);
}
