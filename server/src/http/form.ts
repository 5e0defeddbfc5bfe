import type { Endpoint, FieldName } from '../../../wire/endpoint';

/** A posted form as the form parser gives it: texts, and lists for repeated or `name[]` fields. */
export type FormBody<E extends Endpoint> = Partial<Record<FieldName<E>, string | string[]>>;

/** The text of a field: its value, or the first of a repeated one, or "". */
export function text(body: Readonly<Record<string, unknown>> | undefined, name: string): string {
  const value = body?.[name];
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return '';
}

/**
 * The elements of a list field, sent as one `name[]` pair per element; a plain empty field
 * (how an empty list is sent) gives no elements.
 */
export function list(body: Readonly<Record<string, unknown>> | undefined, name: string): string[] {
  const value = body?.[`${name}[]`] ?? body?.[name];
  const values = Array.isArray(value) ? value : [value];
  return values.filter((v): v is string => typeof v === 'string' && v !== '');
}
