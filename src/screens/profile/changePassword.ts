/*
 * Lets a signed-in user replace the password without signing in again. Opening the page loads its
 * texts and the user header, then connects the form to a request carrying both the stored
 * credentials and the three typed passwords. On success the key from the reply replaces the stored
 * one, so later requests go out with the new key.
 */
import type { Screen, ScreenContext } from '../../app/screen';
import { AppCPD } from '../../app/texts';
import { UserImName } from '../../app/userHeader';
import { endpoints } from '../../../wire/endpoints';
import { CLOSE, onSuccessOrShowError } from '../../core/replies';
import { textOf } from '../../core/serverClient';
import { StoreKeys } from '../../core/store';
import { topBar } from '../../ui/topBar';
import { fieldMarkup, onFormSubmit, typed } from '../home/forms';
import './profile.css';

/**
 * Sends the three passwords trimmed and otherwise unchecked: the server compares them. The
 * new key it issues signs every later request, so the user stays signed in.
 */
function changePassword({ page, server, store, dialogs }: ScreenContext): void {
  // These two identify the account and come from the stored credentials, not from the form. The
  // current password the user types travels separately as oldpassword.
  const { username, password } = server.credentials();
  // Trimming affects the ends alone: " new 1 " is sent as "new 1", and a field holding nothing but
  // spaces is sent as an empty string.
  server.post(
    endpoints.changepassword,
    {
      username,
      password,
      oldpassword: typed(page, 'txtPassword').trim(),
      newpassword: typed(page, 'txtNewPassword').trim(),
      confirmpassword: typed(page, 'txtConfirmPassword').trim(),
      'uniq-code': server.language(),
    },
    onSuccessOrShowError(dialogs, (reply) => {
      // The key is replaced before the message appears, so a request made while the dialog is open
      // already uses the new one. The stored username stays as it was.
      store.set(StoreKeys.action_key, '');
      store.set(StoreKeys.action_key, textOf(reply.datasave));
      dialogs.SuccessShow(reply.message, CLOSE);
    }),
  );
}

/** Changes the signed-in user's password, under the user's picture, name and position. */
const changePasswordScreen: Screen = {
  name: 'change_password',
  markup: () => `<div class="page" data-name="change_password">
    ${topBar({ title: '', titleId: 'ml-cpw-tl' })}
    <div class="page-content profile-page">
      <div class="profile-head">
        <div class="profile-photo-frame"><div class="profile-photo user-photo" id="displayImageCP"></div></div>
        <div class="profile-name" id="displayUserCP"></div>
        <div class="profile-position" id="displyPositionCP"></div>
      </div>
      <form class="login-card profile-card" id="password-form" novalidate>
        <div class="list form-list no-hairlines"><ul>
          ${fieldMarkup({ labelId: 'ml-cpw-old', inputId: 'txtPassword', type: 'password', autocomplete: 'current-password' })}
          ${fieldMarkup({ labelId: 'ml-cpw-new', inputId: 'txtNewPassword', type: 'password', autocomplete: 'new-password' })}
          ${fieldMarkup({ labelId: 'ml-cpw-cnf', inputId: 'txtConfirmPassword', type: 'password', autocomplete: 'new-password' })}
        </ul></div>
        <button type="submit" class="button button-fill button-large button-round profile-submit" id="ml-cpw-chg"></button>
      </form>
    </div>
  </div>`,
  open(context) {
    const { page, texts } = context;
    texts.load(AppCPD, page);
    UserImName(context);
    const form = page.querySelector<HTMLFormElement>('#password-form');
    // The required check is off, so a submit with empty fields still reaches the server, whose
    // refusal is then shown in the error dialog.
    if (form) onFormSubmit(form, () => changePassword(context), { checkRequired: false });
  },
};

export default changePasswordScreen;
