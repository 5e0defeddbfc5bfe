/*
 * Builds the password reset pages as HTML strings. The form and the notice each prepare their body
 * and pass it to one shared shell, which adds the head, styles and heading. The shell escapes the
 * title but inserts the body as it stands, so whoever builds a body must escape the text in it.
 */
import { escapeHtml } from '../../http/html';
import { languageOf, say } from '../../i18n';
import { MIN_PASSWORD_LENGTH } from './passwordRules';
import { ResetPageTexts } from './messages';

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; background: #f2f4f7; color: #1b1f24; }
  main { max-width: 26rem; margin: 3rem auto; padding: 1.5rem; background: #fff;
    border-radius: 12px; box-shadow: 0 1px 4px rgba(0, 0, 0, 0.12); }
  h1 { font-size: 1.35rem; margin-top: 0; }
  label { display: block; margin: 1rem 0 0.3rem; font-weight: 600; }
  input { box-sizing: border-box; width: 100%; padding: 0.6rem; font-size: 1rem;
    border: 1px solid #b8c0cc; border-radius: 6px; }
  button { margin-top: 1.4rem; width: 100%; padding: 0.75rem; font-size: 1rem; color: #fff;
    background: #1565c0; border: 0; border-radius: 6px; }
  .error { color: #b00020; }
  label.check { display: flex; gap: 0.5rem; align-items: flex-start; font-weight: 400; }
  label.check input { width: auto; margin-top: 0.2rem; }
  button.danger { background: #c62828; }
`;

/** A small page of the server's own, in the language given, with `body` under its heading. */
export function serverPage(lang: string, title: string, body: string): string {
  // The code goes into the lang attribute unescaped, so it has to come from languageOf and not
  // straight from the caller.
  const code = languageOf(lang);
  return `<!doctype html>
<html lang="${code}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} · Vantrel</title>
<style>${STYLE}</style>
</head>
<body><main>
<h1>${escapeHtml(title)}</h1>
${body}
</main></body>
</html>
`;
}

/** The form that sets a new password; `error` is shown above it after a refused try. */
export function resetFormPage(options: {
  readonly lang: string;
  readonly email: string;
  /**
   * The raw token, which the form must send back: the database holds only its hash.
   */
  readonly token: string;
  /**
   * Plain text, escaped below; markup in it would show as characters.
   */
  readonly error?: string;
}): string {
  const { lang } = options;
  const error = options.error ? `<p class="error">${escapeHtml(options.error)}</p>\n` : '';
  // Placeholders are filled before escaping, so an address is escaped along with its sentence.
  // From /account/reset/?token=… the action "./" resolves to /account/reset/ without the query,
  // which is why the token travels in a hidden field. The browser's minlength counts UTF-16 units
  // but newPasswordRefusal counts code points: four emoji of two units each pass here as 8 and are
  // refused there as 4.
  return serverPage(
    lang,
    say(lang, ResetPageTexts.title),
    `<p>${escapeHtml(say(lang, ResetPageTexts.intro, { email: options.email }))}</p>
${error}<form method="post" action="./">
<input type="hidden" name="token" value="${escapeHtml(options.token)}">
<label for="password">${escapeHtml(say(lang, ResetPageTexts.password))}</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}">
<label for="cpassword">${escapeHtml(say(lang, ResetPageTexts.confirm))}</label>
<input id="cpassword" name="cpassword" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}">
<button type="submit">${escapeHtml(say(lang, ResetPageTexts.submit))}</button>
</form>`,
  );
}

/** A page with one sentence: the outcome of the link. */
export function resetNoticePage(lang: string, text: string): string {
  return serverPage(lang, say(lang, ResetPageTexts.title), `<p>${escapeHtml(text)}</p>`);
}
