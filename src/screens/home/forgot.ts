/*
 * Draws the password-recovery page and sends the address typed there to the server. Opening the
 * page loads its texts and binds the form; a submit with a filled field posts the request, and the
 * reply either opens the confirmation or shows an error.
 */
import type { Screen, ScreenContext } from '../../app/screen';
import { AppFP } from '../../app/texts';
import { endpoints } from '../../../wire/endpoints';
import { onSuccessOrShowError } from '../../core/replies';
import { topBar } from '../../ui/topBar';
import { fieldMarkup, onFormSubmit, typed } from './forms';

/** Asks the server to mail a reset link to the address typed; its format is the server's to check. */
function requestReset({ page, server, router, dialogs }: ScreenContext): void {
  // The route changes only in the success callback, so a refusal leaves the page and the typed
  // address in place.
  server.post(
    endpoints.forgot,
    {
      email: typed(page, 'email'),
      'uniq-code': server.language(),
      localeapp: server.deviceLocale(),
    },
    onSuccessOrShowError(dialogs, () => router.navigate('/forgot_success/')),
  );
}

/** Password recovery: one required e-mail field. */
const forgot: Screen = {
  name: 'forgot',
  // `novalidate` turns off the browser's own check on submit, so the submit event still fires for
  // an empty field and `onFormSubmit` makes the check itself.
  markup: () => `<div class="page" data-name="forgot">
    ${topBar({ title: '', titleId: 'ml-fp-tl', backPath: '/', menu: false })}
    <div class="page-content account-page account-page-with-bar">
      <div class="account-hero"><img class="account-logo" src="/img/logo.svg" alt="Vantrel" /></div>
      <form class="login-card" id="forgot-form" novalidate>
        <p class="account-explain" id="ml-fp-rl"></p>
        <div class="list form-list no-hairlines"><ul>
          ${fieldMarkup({ labelId: 'ml-fp-el', inputId: 'email', type: 'text', required: true, autocomplete: 'email', inputmode: 'email' })}
        </ul></div>
        <button type="submit" class="button button-fill button-large button-round login-submit" id="ml-fp-sb"></button>
      </form>
    </div>
  </div>`,
  open(context) {
    const { page, texts } = context;
    texts.load(AppFP, page);
    const form = page.querySelector<HTMLFormElement>('#forgot-form');
    if (form) onFormSubmit(form, () => requestReset(context), { checkRequired: true });
  },
};

export default forgot;
