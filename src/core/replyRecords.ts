/** A reply's object-shaped value. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The items of a list-valued reply field, sent as a list or as an object, in the order given. */
export function recordsOf(value: unknown): Record<string, unknown>[] {
  const items: unknown[] = Array.isArray(value)
    ? value
    : isRecord(value)
      ? Object.values(value)
      : [];
  return items.filter(isRecord);
}
