/*
 * Builds the HTML that answers a mailed link: a form, or a short text with the outcome. The routes
 * pass in the link or change they have looked up, and a link's kind picks its title, intro and
 * outcome text. Values go into the messages raw, and the finished body text is escaped once, where
 * it enters the markup. The functions keep no state and return the page from serverPage as a
 * string.
 */
import { escapeHtml } from '../../http/html';
import { say } from '../../i18n';
import { serverPage } from '../accounts/resetPage';
import { WizardMessages } from '../wizard/messages';
import type { MailboxLink } from './confirmation';
import type { UndoableChange } from './emailChanges';
import { MailboxPageTexts } from './messages';

/**
 * There is no default case: under strict null checks the compiler rejects a new kind of link that
 * has no title here.
 */
function titleOf(lang: string, link: MailboxLink): string {
  switch (link.kind) {
    case 'verify':
      return say(lang, MailboxPageTexts.verifyTitle);
    case 'change':
      return say(lang, MailboxPageTexts.changeTitle);
    case 'invite':
      return say(lang, MailboxPageTexts.joinTitle, { project: link.project.name });
  }
}

function introOf(lang: string, link: MailboxLink): string {
  switch (link.kind) {
    case 'verify':
      return say(lang, MailboxPageTexts.verifyIntro, { email: link.email });
    case 'change':
      return say(lang, MailboxPageTexts.changeIntro, {
        old: link.change.oldEmail,
        email: link.email,
      });
    case 'invite':
      // The role's name is translated first and then put into the sentence; TM gives the member
      // wording, every other role the client wording.
      return say(lang, MailboxPageTexts.joinIntro, {
        project: link.project.name,
        email: link.email,
        role: say(lang, link.role === 'TM' ? WizardMessages.roleMember : WizardMessages.roleClient),
      });
  }
}

/** The form that asks for the account's password; `error` is shown above it after a try. */
export function confirmFormPage(options: {
  readonly lang: string;
  readonly link: MailboxLink;
  readonly token: string;
  readonly error?: string;
}): string {
  const { lang, link } = options;
  const intro = introOf(lang, link);
  // A change of address shares the submit label of a verification.
  const submit =
    link.kind === 'invite' ? MailboxPageTexts.joinSubmit : MailboxPageTexts.verifySubmit;
  // A missing or empty error adds nothing, not even an empty paragraph, so the first showing and a
  // retry share one template.
  const error = options.error ? `<p class="error">${escapeHtml(options.error)}</p>\n` : '';
  // The token moves from the query into a hidden field. The action ./ drops the query: a page at
  // /a/b/?token=t posts to /a/b/, so the page's path must end in a slash for the form to come back
  // to it.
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
 * No link was found, so its kind is unknown and the verification title is used; the undo routes
 * show this page too.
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

function confirmedText(lang: string, link: MailboxLink): string {
  switch (link.kind) {
    case 'verify':
      return say(lang, MailboxPageTexts.verified, { email: link.email });
    case 'change':
      return say(lang, MailboxPageTexts.changed, { email: link.email });
    case 'invite':
      return say(lang, MailboxPageTexts.joined, { project: link.project.name });
  }
}

/**
 * The outcome of a followed link; after a join, a button opens the app at `publicUrl` (the
 * server's address, without a closing slash), where the project is now listed.
 */
export function confirmedPage(lang: string, link: MailboxLink, publicUrl: string): string {
  const title = titleOf(lang, link);
  const text = `<p>${escapeHtml(confirmedText(lang, link))}</p>`;
  if (link.kind !== 'invite') return serverPage(lang, title, text);
  const open = `<a class="button" href="${escapeHtml(`${publicUrl}/`)}">${escapeHtml(say(lang, WizardMessages.openApp))}</a>`;
  return serverPage(lang, title, `${text}\n${open}`);
}

/** The new address of a change went to another account before the link was followed. */
export function addressTakenPage(lang: string, link: MailboxLink): string {
  return confirmNoticePage(
    lang,
    titleOf(lang, link),
    say(lang, MailboxPageTexts.changeTaken, { email: link.email }),
  );
}

/** Asks whether to undo a change of address; a button, so that a link preview undoes nothing. */
export function undoFormPage(lang: string, change: UndoableChange, token: string): string {
  const values = { old: change.oldEmail, email: change.newEmail };
  // One form serves both stages: a confirmed change gets the intro for a change already made, any
  // other the intro for one still pending.
  const intro = change.confirmed
    ? say(lang, MailboxPageTexts.undoIntroDone, values)
    : say(lang, MailboxPageTexts.undoIntroPending, values);
  return serverPage(
    lang,
    say(lang, MailboxPageTexts.undoTitle),
    `<p>${escapeHtml(intro)}</p>
<form method="post" action="./">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<button type="submit">${escapeHtml(say(lang, MailboxPageTexts.undoSubmit))}</button>
</form>`,
  );
}

/**
 * The old address comes from the change as it was loaded before the undo.
 */
export function undonePage(lang: string, change: UndoableChange): string {
  return confirmNoticePage(
    lang,
    say(lang, MailboxPageTexts.undoTitle),
    say(lang, MailboxPageTexts.undone, { old: change.oldEmail }),
  );
}
