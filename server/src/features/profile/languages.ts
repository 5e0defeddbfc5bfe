import { escapeHtml } from '../../http/html';
import { languageOf, say } from '../../i18n';
import { LANGUAGES } from '../../../texts';
import { ProfileMessages } from './messages';

/**
 * The language selector's choices as option markup (each language under its own name), the
 * name of the chosen language, and the message to show after a change.
 */
export function languageChoices(chosen: string): {
  readonly options: string;
  readonly active: string;
  readonly ml: string;
} {
  const current = languageOf(chosen);
  const options = LANGUAGES.map(
    ({ code, name }) =>
      `<option value="${escapeHtml(code)}"${code === current ? ' selected' : ''}>${escapeHtml(name)}</option>`,
  ).join('');
  const active = LANGUAGES.find((language) => language.code === current)?.name ?? '';
  return { options, active, ml: say(current, ProfileMessages.languageChanged) };
}
