import type { Endpoint, FieldValue, FieldValues } from './endpoint';

export type OrderedFields = ReadonlyArray<readonly [string, FieldValue]>;

/**
 * Form-encodes fields in the order given: name and value percent-encoded in UTF-8, empty
 * values sent empty, a list as one `name[]` pair per element (an empty list sends nothing).
 */
export function encodeForm(fields: OrderedFields): string {
  const pairs: string[] = [];
  for (const [name, value] of fields) {
    if (typeof value === 'string') {
      pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
    } else {
      const listName = encodeURIComponent(`${name}[]`);
      for (const element of value) pairs.push(`${listName}=${encodeURIComponent(element)}`);
    }
  }
  return pairs.join('&');
}

/** The endpoint's fields in the order that the endpoint (or its variant) sends them. */
export function orderFields<E extends Endpoint>(
  endpoint: E,
  values: FieldValues<E>,
  variant?: keyof NonNullable<E['variants']>,
): OrderedFields {
  const order =
    variant === undefined ? endpoint.fields : (endpoint.variants?.[variant as string] ?? []);
  const byName = values as Readonly<Record<string, FieldValue>>;
  return order.map((name) => [name, byName[name] ?? ''] as const);
}
