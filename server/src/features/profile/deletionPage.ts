/*
 * Builds the account deletion form and the page shown once the account is gone. Texts, the typed
 * address and the error are escaped as they enter the markup.
 */
import { escapeHtml } from '../../http/html';
import { say } from '../../i18n';
import { serverPage } from '../accounts/resetPage';
import { DeletionPageTexts } from './messages';

const title = (lang: string): string => say(lang, DeletionPageTexts.title);

/** The form that deletes an account; `error` is shown above it after a refused try. */
export function deletionFormPage(lang: string, error = '', email = ''): string {
  // The parameter type admits only entries of DeletionPageTexts, and the result is already
  // escaped, so it can stand in the markup directly.
  const t = (message: (typeof DeletionPageTexts)[keyof typeof DeletionPageTexts]): string =>
    escapeHtml(say(lang, message));
  const shownError = error ? `<p class="error">${escapeHtml(error)}</p>\n` : '';
  // The hidden lang field carries the page's language into the post. After a refused try the
  // address is filled in again, while the password must be retyped.
  return serverPage(
    lang,
    title(lang),
    `<p>${t(DeletionPageTexts.intro)}</p>
${shownError}<form method="post" action="./">
<input type="hidden" name="lang" value="${escapeHtml(lang)}">
<label for="email">${t(DeletionPageTexts.email)}</label>
<input id="email" name="email" type="email" autocomplete="email" required value="${escapeHtml(email)}">
<label for="password">${t(DeletionPageTexts.password)}</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<label class="check"><input type="checkbox" name="confirm" value="1" required> ${t(DeletionPageTexts.confirm)}</label>
<button type="submit" class="danger">${t(DeletionPageTexts.submit)}</button>
</form>`,
  );
}

/** The page after the account was deleted. */
export function deletionDonePage(lang: string): string {
  return serverPage(lang, title(lang), `<p>${escapeHtml(say(lang, DeletionPageTexts.done))}</p>`);
}
