/*
 * Shows a one-field form and posts the address typed there to the server. `open` loads the page's
 * texts, then binds the form's submit to `share`, which reads the field at that moment, so no
 * typed value is held between submits. A successful reply opens a dialog with the server's own
 * message; other replies are left to the error side of `onSuccessOrShowError`.
 */
import type { Screen, ScreenContext } from '../../app/screen';
import { AppSHR } from '../../app/texts';
import { endpoints } from '../../../wire/endpoints';
import { CLOSE, onSuccessOrShowError } from '../../core/replies';
import { topBar } from '../../ui/topBar';
import { fieldMarkup, onFormSubmit, typed } from '../home/forms';
import './profile.css';

const SEND_ICON = `<svg viewBox="0 0 24 24" width="56" height="56" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"><path d="M21 3L10 14"/><path d="M21 3l-7 18-4-7-7-4z"/></svg>`;

/** Asks the server to mail an invitation to the address typed; no credentials go with it. */
function share({ page, server, dialogs }: ScreenContext): void {
  // Blanks around the address are cut off before it is sent. There is no check of its content
  // here, so a blank field goes out as an empty string and the server's reply decides which dialog
  // appears.
  server.post(
    endpoints.shareapp,
    { email: typed(page, 'txtShareEmail').trim(), 'uniq-code': server.language() },
    onSuccessOrShowError(dialogs, (reply) => dialogs.SuccessShow(reply.message, CLOSE)),
  );
}

/** Invites a colleague to the app by e-mail. */
const shareApp: Screen = {
  name: 'share_app',
  markup: () => `<div class="page" data-name="share_app">
    ${topBar({ title: '', titleId: 'ml-shr-tl' })}
    <div class="page-content profile-page">
      <div class="settings-hero">${SEND_ICON}</div>
      <form class="login-card profile-card" id="share-form" novalidate>
        <h2 class="profile-card-title" id="ml-shr-ttl"></h2>
        <p class="profile-card-sub" id="ml-shr-sub"></p>
        <div class="list form-list no-hairlines"><ul>
          ${fieldMarkup({ labelId: 'ml-shr-em', inputId: 'txtShareEmail', type: 'text', autocomplete: 'off', inputmode: 'email' })}
        </ul></div>
        <button type="submit" class="button button-fill button-large button-round profile-submit" id="ml-shr-snd"></button>
      </form>
    </div>
  </div>`,
  open(context) {
    const { page, texts } = context;
    texts.load(AppSHR, page);
    const form = page.querySelector<HTMLFormElement>('#share-form');
    if (form) onFormSubmit(form, () => share(context), { checkRequired: false });
  },
};

export default shareApp;
