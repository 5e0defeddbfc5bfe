/*
 * Shows the sign-in form and offers two ways to the home page. On opening, credentials already
 * held are posted quietly, while submitting the form posts what was typed and, on success, stores
 * the returned identity before navigating. The form is usable while the quiet attempt is pending,
 * and a failed attempt leaves it as it is.
 */
import type { Screen, ScreenContext } from '../../app/screen';
import { AppLG } from '../../app/texts';
import { endpoints } from '../../../wire/endpoints';
import { onSuccessOrShowError } from '../../core/replies';
import { isSuccess, textOf } from '../../core/serverClient';
import { StoreKeys } from '../../core/store';
import { fieldMarkup, onFormSubmit, typed } from './forms';

const HOME_PATH = '/home/';

/** Signs the stored user in again with the key of the last sign-in, without a busy indicator. */
function signInStoredUser({ server, router }: ScreenContext): void {
  // Without both a username and a key there is nobody to sign in again, so no request is sent and
  // the form simply stays.
  const { username, password } = server.credentials();
  if (!username || !password) return;
  // A refused reply is ignored and a failed request runs an empty handler, so neither raises a
  // dialog for a sign-in the user did not ask for.
  server.post(
    endpoints.uservalue,
    { username, password, 'uniq-code': server.language() },
    (reply) => {
      if (isSuccess(reply)) router.navigate(HOME_PATH);
    },
    () => {},
    { busy: false },
  );
}

/** Sends what was typed, unchecked; on success keeps the identity the server issued. */
function signIn({ page, server, store, router, dialogs, platform }: ScreenContext): void {
  server.post(
    endpoints.loginAuth,
    {
      username: typed(page, 'txtUsername'),
      password: typed(page, 'txtPassword'),
      uuidOrWanip: platform.device.id(),
      'uniq-code': server.language(),
    },
    onSuccessOrShowError(dialogs, (reply) => {
      // The three values are stored before the navigation, because the home screen asks for its
      // project list with the stored credentials as soon as it opens.
      store.set(StoreKeys.action_username, textOf(reply.user_base));
      store.set(StoreKeys.action_key, textOf(reply.user_key));
      store.set(StoreKeys.action_isdevice, textOf(reply.user_isdevice));
      router.navigate(HOME_PATH);
    }),
  );
}

/** The e-mail field shows the address typed last and remembers each change; never the password. */
function rememberEmail({ page, store, app }: ScreenContext): void {
  const email = page.querySelector<HTMLInputElement>('#txtUsername');
  if (!email) return;
  email.value = store.text(StoreKeys.login_email);
  // Setting the value from script fires no input event, so the toolkit is told to look again
  // whether the field is empty. Without this its styling could still treat a prefilled field as
  // blank.
  app.input.checkEmptyState(email);
  email.addEventListener('input', () => store.set(StoreKeys.login_email, email.value));
}

/** Sign-in: the root of the navigation; signs a stored user in by itself. */
const login: Screen = {
  name: 'login',
  markup: () => `<div class="page no-navbar" data-name="login">
    <div class="page-content login-page">
      <div class="login-hero">
        <img class="login-logo" src="/img/logo.svg" alt="Vantrel" />
        <p class="login-welcome"><span id="ml-wlc-text"></span> <span id="ml-wlc-app"></span></p>
      </div>
      <form class="login-card" id="login-form" novalidate>
        <div class="list form-list no-hairlines"><ul>
          ${fieldMarkup({ labelId: 'ml-lg-em', inputId: 'txtUsername', type: 'text', autocomplete: 'username', inputmode: 'email' })}
          ${fieldMarkup({ labelId: 'ml-lg-pw', inputId: 'txtPassword', type: 'password', autocomplete: 'current-password' })}
        </ul></div>
        <div class="login-forgot"><a href="/forgot_password/" class="link" id="ml-lg-fp"></a></div>
        <button type="submit" class="button button-fill button-large button-round login-submit" id="ml-lg-lg"></button>
      </form>
      <div class="login-foot">
        <p class="login-version" id="ml-lg-ver"></p>
        <p class="login-signup"><span id="ml-lg-dha"></span> <a href="/signup/" class="link account-link" id="ml-lg-su"></a></p>
      </div>
    </div>
  </div>`,
  open(context) {
    const { page, texts } = context;
    texts.load(AppLG, page);
    rememberEmail(context);
    signInStoredUser(context);
    const form = page.querySelector<HTMLFormElement>('#login-form');
    // With the required check off, empty fields are posted too and the server's answer decides
    // what the user sees.
    if (form) onFormSubmit(form, () => signIn(context), { checkRequired: false });
  },
};

export default login;
