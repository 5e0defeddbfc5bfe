import { escapeHtml } from '../../http/html';
import { languageOf, say } from '../../i18n';
import { MIN_PASSWORD_LENGTH } from './passwordRules';
import { ResetPageTexts } from './messages';

/**
 * The app's look, so that a page opened from a mail reads as part of it: the tokens of the
 * client's theme (light, and dark when the phone is), a card on the page colour, boxed fields
 * and pill buttons at the app's sizes.
 */
const STYLE = `
  :root { color-scheme: light dark; --accent: #1967d2; --on-accent: #fff; --page: #f1f4f9;
    --surface: #fff; --surface-alt: #f5f7fb; --border: #dadce0; --text: #202124;
    --muted: #5f6368; --heading: #0b3d91; --error: #c5221f; --danger: #c5221f;
    --shadow: 0 1px 3px rgba(32, 33, 36, 0.12); }
  @media (prefers-color-scheme: dark) {
    :root { --accent: #a8c7fa; --on-accent: #062e6f; --page: #111318; --surface: #1d2026;
      --surface-alt: #262a31; --border: #3c424b; --text: #e8eaed; --muted: #b4bac2;
      --heading: #a8c7fa; --error: #f28b82; --danger: #f28b82;
      --shadow: 0 1px 3px rgba(0, 0, 0, 0.5); }
  }
  body { margin: 0; background: var(--page); color: var(--text);
    font: 16px/1.45 -apple-system, 'SF Pro Text', Roboto, system-ui, 'Helvetica Neue', Arial,
    sans-serif; overflow-wrap: break-word; }
  main { max-width: 26rem; margin: 2rem auto; padding: 20px 16px; background: var(--surface);
    border-radius: 12px; box-shadow: var(--shadow); }
  @media (max-width: 28rem) { main { margin: 16px; } }
  .brand { margin: 0 0 4px; color: var(--accent); font-size: 13px; font-weight: 600;
    letter-spacing: 0.08em; text-transform: uppercase; }
  h1 { font-size: 22px; margin: 0 0 12px; color: var(--heading); }
  p { margin: 0 0 12px; }
  label { display: block; margin: 16px 0 6px; font-size: 13px; font-weight: 600;
    color: var(--muted); }
  input { box-sizing: border-box; width: 100%; min-height: 48px; padding: 0 12px;
    font: inherit; color: var(--text); background: var(--surface-alt);
    border: 1px solid var(--border); border-radius: 12px; }
  input:focus { outline: 2px solid var(--accent); outline-offset: -1px; border-color: var(--accent); }
  button, .button { box-sizing: border-box; display: flex; align-items: center;
    justify-content: center; margin-top: 20px; width: 100%; min-height: 48px; padding: 0 20px;
    font: inherit; font-weight: 600; color: var(--on-accent); background: var(--accent);
    border: 0; border-radius: 24px; text-decoration: none; cursor: pointer; }
  .error { color: var(--error); }
  label.check { display: flex; gap: 0.5rem; align-items: flex-start; font-size: 16px;
    font-weight: 400; color: var(--text); }
  label.check input { width: auto; min-height: 0; margin-top: 0.2rem; }
  button.danger { background: var(--danger); }
`;

/** A small page of the server's own, in the language given, with `body` under its heading. */
export function serverPage(lang: string, title: string, body: string): string {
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
<p class="brand">Vantrel</p>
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
