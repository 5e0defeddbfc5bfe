import { escapeHtml } from '../core/richText';

export interface Choice {
  readonly value: string;
  readonly label: string;
}

/** `<option>` markup for a picker, every value and label escaped. */
export function optionsMarkup(choices: readonly Choice[], selected?: string): string {
  return choices
    .map(
      ({ value, label }) =>
        `<option value="${escapeHtml(value)}"${value === selected ? ' selected' : ''}>${escapeHtml(label)}</option>`,
    )
    .join('');
}

/**
 * Reads choices out of server-sent option markup without inserting it into the page: only
 * each option's value and text are kept.
 */
export function parseOptions(markup: unknown): Choice[] {
  if (typeof markup !== 'string' || markup === '') return [];
  const doc = new DOMParser().parseFromString(`<select>${markup}</select>`, 'text/html');
  return Array.from(doc.querySelectorAll('option'), (option) => ({
    value: option.getAttribute('value') ?? option.textContent ?? '',
    label: (option.textContent ?? '').trim(),
  }));
}
