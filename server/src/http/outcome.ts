import { say, type Message } from '../i18n';

/** A message with the values for its placeholders. */
export interface Said {
  readonly message: Message;
  readonly values?: Readonly<Record<string, string>>;
}

/** What a rule gives: its value, or a refusal that says why. */
export type Outcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly said: Said };

export function refused(
  message: Message,
  values?: Readonly<Record<string, string>>,
): { readonly ok: false; readonly said: Said } {
  return { ok: false, said: values ? { message, values } : { message } };
}

/** The message in the request's language. */
export function tell(lang: string, said: Said): string {
  return say(lang, said.message, said.values);
}
