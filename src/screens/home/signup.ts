/*
 * Collects a new account's details and posts them once the form's required fields are filled. A
 * successful reply starts three things in order: the server's message is shown, a second request
 * asks for the welcome mail, and the router returns to the root page, which is sign-in. The new
 * user is not signed in here, as nothing from the reply is stored. A refusal goes to the error
 * dialog and leaves the user on the form.
 */
import type { Screen, ScreenContext } from '../../app/screen';
import { AppSGP } from '../../app/texts';
import { endpoints } from '../../../wire/endpoints';
import { CLOSE, onSuccessOrShowError } from '../../core/replies';
import { fieldMarkup, onFormSubmit, typed } from './forms';

/**
 * Sends the five fields as typed (the server checks them, even whether the passwords
 * match); on success shows the server's message over sign-in and asks for the welcome mail.
 */
function signUp({ page, server, router, dialogs }: ScreenContext): void {
  // The address is read once, before the first request, so the welcome mail goes to the address
  // that was signed up even if the field is edited or the page is left before the reply arrives.
  const email = typed(page, 'email');
  server.post(
    endpoints.signup,
    {
      firstname: typed(page, 'firstname'),
      lastname: typed(page, 'lastname'),
      email,
      password: typed(page, 'password'),
      cpassword: typed(page, 'cpassword'),
      'uniq-code': server.language(),
    },
    onSuccessOrShowError(dialogs, (reply) => {
      dialogs.SuccessShow(reply.message, CLOSE);
      // The welcome mail's reply is not read, and its failure does not affect the sign-up.
      server.post(
        endpoints.emailreg,
        { email, 'uniq-code': server.language() },
        () => {},
        () => {},
        { busy: false },
      );
      // The navigation does not wait for the mail request, so a slow mail service cannot hold the
      // user on this page.
      router.navigate('/');
    }),
  );
}

/** Sign-up: five required fields; nothing else is checked here. */
const signup: Screen = {
  name: 'signup',
  markup: () => `<div class="page no-navbar" data-name="signup">
    <div class="page-content account-page">
      <div class="account-hero"><img class="account-logo" src="/img/logo.svg" alt="Vantrel" /></div>
      <form class="login-card" id="signup-form" novalidate>
        <div class="list form-list no-hairlines"><ul>
          ${fieldMarkup({ labelId: 'ml-su-fn', inputId: 'firstname', type: 'text', required: true, autocomplete: 'given-name' })}
          ${fieldMarkup({ labelId: 'ml-su-ln', inputId: 'lastname', type: 'text', required: true, autocomplete: 'family-name' })}
          ${fieldMarkup({ labelId: 'ml-su-em', inputId: 'email', type: 'text', required: true, autocomplete: 'email', inputmode: 'email' })}
          ${fieldMarkup({ labelId: 'ml-su-pw', inputId: 'password', type: 'password', required: true, autocomplete: 'new-password' })}
          ${fieldMarkup({ labelId: 'ml-su-cp', inputId: 'cpassword', type: 'password', required: true, autocomplete: 'new-password' })}
        </ul></div>
        <p class="account-terms" id="ml-su-tm"></p>
        <button type="submit" class="button button-fill button-large button-round login-submit" id="signup"></button>
      </form>
      <div class="login-foot">
        <p class="login-signup"><span id="ml-su-qu"></span> <a href="/" class="link account-link" id="ml-su-login"></a></p>
      </div>
    </div>
  </div>`,
  open(context) {
    const { page, texts } = context;
    texts.load(AppSGP, page);
    const form = page.querySelector<HTMLFormElement>('#signup-form');
    // This check works together with the required flags on the fields in the markup. A field added
    // there without the flag would be posted even when empty.
    if (form) onFormSubmit(form, () => signUp(context), { checkRequired: true });
  },
};

export default signup;
