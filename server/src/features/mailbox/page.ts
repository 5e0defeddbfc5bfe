/*
 * Builds the HTML behind a mailed link: the form that asks for the password, and the one-sentence
 * notices that end the visit. The link's kind, an address to verify or a project to join, picks
 * the title and wording. Sentences are first filled in by say and then escaped as a whole, so an
 * address or project name inserted in them cannot break the markup.
 */
import { escapeHtml } from '../../http/html';
import { say } from '../../i18n';
import { serverPage } from '../accounts/resetPage';
import { WizardMessages } from '../wizard/messages';
import type { MailboxLink } from './confirmation';
import { MailboxPageTexts } from './messages';

function titleOf(lang: string, link: MailboxLink): string {
  return link.kind === 'verify'
    ? say(lang, MailboxPageTexts.verifyTitle)
    : say(lang, MailboxPageTexts.joinTitle, { project: link.project.name });
}

/** The form that asks for the account's password; `error` is shown above it after a try. */
export function confirmFormPage(options: {
  readonly lang: string;
  readonly link: MailboxLink;
  readonly token: string;
  readonly error?: string;
}): string {
  const { lang, link } = options;
  // The values go in as plain text, since escaping here as well would show entities such as
  // &amp;amp; to the reader. A role other than TM is worded as the client role.
  const intro =
    link.kind === 'verify'
      ? say(lang, MailboxPageTexts.verifyIntro, { email: link.email })
      : say(lang, MailboxPageTexts.joinIntro, {
          project: link.project.name,
          email: link.email,
          role: say(
            lang,
            link.role === 'TM' ? WizardMessages.roleMember : WizardMessages.roleClient,
          ),
        });
  const submit =
    link.kind === 'verify' ? MailboxPageTexts.verifySubmit : MailboxPageTexts.joinSubmit;
  const error = options.error ? `<p class="error">${escapeHtml(options.error)}</p>\n` : '';
  // The form's page lives at a path that ends in a slash, so "./" posts to /account/confirm/
  // itself without the query string. The hidden field is therefore what brings the token to the
  // POST.
  return serverPage(
    lang,
    titleOf(lang, link),
    `<p>${escapeHtml(intro)}</p>
${error}<form method="post" action="./">
<input type="hidden" name="token" value="${escapeHtml(options.token)}">
<label for="password">${escapeHtml(say(lang, MailboxPageTexts.password))}</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">${escapeHtml(say(lang, submit))}</button>
</form>`,
  );
}

/** A page with one sentence: the outcome of the link. */
export function confirmNoticePage(lang: string, title: string, text: string): string {
  return serverPage(lang, title, `<p>${escapeHtml(text)}</p>`);
}

/**
 * With no link found, its kind is unknown, so the verification title stands here for invitations
 * too.
 */
export function invalidLinkPage(lang: string): string {
  return confirmNoticePage(
    lang,
    say(lang, MailboxPageTexts.verifyTitle),
    say(lang, MailboxPageTexts.invalid),
  );
}

export function signUpFirstPage(lang: string, link: MailboxLink): string {
  return confirmNoticePage(
    lang,
    titleOf(lang, link),
    say(lang, MailboxPageTexts.signUpFirst, { email: link.email }),
  );
}

export function confirmedPage(lang: string, link: MailboxLink): string {
  const text =
    link.kind === 'verify'
      ? say(lang, MailboxPageTexts.verified, { email: link.email })
      : say(lang, MailboxPageTexts.joined, { project: link.project.name });
  return confirmNoticePage(lang, titleOf(lang, link), text);
}
