import { say, type Message } from '../../i18n';

/** A refused request: the message to answer with and the values of its placeholders. */
export interface Refusal {
  readonly message: Message;
  readonly values?: Readonly<Record<string, string>>;
}

export function refusalText(lang: string, refusal: Refusal): string {
  return say(lang, refusal.message, refusal.values);
}
