import { escapeHtml } from '../../http/html';
import type { PersonRecord } from './repository';

/**
 * Names and texts that people typed, as rich text that shows them as typed: markup
 * characters escaped and line breaks kept.
 */
export function typedText(text: string): string {
  return escapeHtml(text).replace(/\r\n|\r|\n/g, '<br>');
}

/** A person's name as rich text. */
export function personName(person: Pick<PersonRecord, 'first_name' | 'last_name'>): string {
  return typedText(`${person.first_name} ${person.last_name}`.trim());
}
