import type { Screen, ScreenContext } from '../../app/screen';
import { AppPE } from '../../app/texts';
import { endpoints } from '../../../wire/endpoints';
import { CLOSE, onSuccessOrShowError } from '../../core/replies';
import { isSuccess, textOf } from '../../core/serverClient';
import { StoreKeys } from '../../core/store';
import { topBar } from '../../ui/topBar';
import { fieldMarkup, onFormSubmit, typed } from '../home/forms';
import { offerPhoneReminders, phoneRemindersMarkup } from './phoneReminders';
import { profileHeadMarkup, profileOf, showProfileHead } from './profileCard';

/** The five fields: label id, input id, and the profile record's field that fills it. */
const FIELDS = [
  { labelId: 'ml-pe-fname', inputId: 'txt-fname', from: 'fname', autocomplete: 'given-name' },
  { labelId: 'ml-pe-lname', inputId: 'txt-lname', from: 'lname', autocomplete: 'family-name' },
  {
    labelId: 'ml-pe-company',
    inputId: 'txt-company',
    from: 'company',
    autocomplete: 'organization',
  },
  {
    labelId: 'ml-pe-designation',
    inputId: 'txt-designation',
    from: 'designation',
    autocomplete: 'organization-title',
  },
  { labelId: 'ml-pe-email', inputId: 'txt-email', from: 'email', autocomplete: 'email' },
] as const;

/** Loads the signed-in user's profile; a refusal sends the user back to sign-in. */
function loadProfile({ page, server, store, router }: ScreenContext): void {
  const { username, password } = server.credentials();
  if (!username || !password) return;
  server.post(
    endpoints.editprofile,
    { username, password, 'uniq-code': server.language(), localeapp: server.deviceLocale() },
    (reply) => {
      if (!isSuccess(reply)) {
        router.navigate('/');
        return;
      }
      const profile = profileOf(reply);
      store.set(StoreKeys.loadimage, profile.image);
      showProfileHead(page, profile);
      for (const field of FIELDS) {
        const input = page.querySelector<HTMLInputElement>(`#${field.inputId}`);
        // The default value is the saved one, which tells whether the address was changed.
        if (input) input.value = input.defaultValue = profile[field.from];
      }
      showPasswordIfAddressChanged(page);
    },
  );
}

/** Whether the e-mail field differs from the saved address (case and blanks aside). */
function addressChanged(page: HTMLElement): boolean {
  const input = page.querySelector<HTMLInputElement>('#txt-email');
  const comparable = (value: string): string => value.trim().toLowerCase();
  return input !== null && comparable(input.value) !== comparable(input.defaultValue);
}

/** A new address takes the current password, so its field shows only while one is typed. */
function showPasswordIfAddressChanged(page: HTMLElement): void {
  const row = page.querySelector<HTMLElement>('#current-password-row');
  if (row) row.hidden = !addressChanged(page);
}

/**
 * Sends the five fields as they stand, with the current password when the address changed.
 * The e-mail address is also the user name: the server answers with the one to sign in with,
 * which stays the old one until the link mailed to a new address is followed.
 */
function saveProfile({ page, server, store, dialogs }: ScreenContext): void {
  const { username, password } = server.credentials();
  server.post(
    endpoints.changeprofile,
    {
      username,
      password,
      firstname: typed(page, 'txt-fname'),
      lastname: typed(page, 'txt-lname'),
      company: typed(page, 'txt-company'),
      designation: typed(page, 'txt-designation'),
      'uniq-code': server.language(),
      email: typed(page, 'txt-email'),
      currentpassword: addressChanged(page) ? typed(page, 'txt-current-password') : '',
    },
    onSuccessOrShowError(dialogs, (reply) => {
      store.set(StoreKeys.action_username, textOf(reply.email));
      const password = page.querySelector<HTMLInputElement>('#txt-current-password');
      if (password) password.value = '';
      dialogs.SuccessShow(reply.message, CLOSE);
    }),
  );
}

/** The account deletion page is the server's: it opens in the phone's browser. */
function openDeletionPage({ page, server, platform }: ScreenContext): void {
  // The phone's browser needs a full address. A path such as `/index.php/account/delete/` is
  // completed with the page's base address; one that is already absolute stays as it is.
  const address = new URL(server.address(endpoints.accountdelete.path), page.baseURI).href;
  platform.browser.open(address);
}

/** The signed-in user's own profile. */
const profileEdit: Screen = {
  name: 'profile_edit',
  markup: () => `<div class="page" data-name="profile_edit">
    ${topBar({ title: '', titleId: 'ml-pe-tl' })}
    <div class="page-content profile-page">
      ${profileHeadMarkup('profile-picture')}
      <form class="login-card profile-card" id="profile-form" novalidate>
        <div class="list form-list no-hairlines"><ul>
          ${FIELDS.map(({ labelId, inputId, autocomplete }) =>
            fieldMarkup({
              labelId,
              inputId,
              type: 'text',
              autocomplete,
              ...(inputId === 'txt-email' ? { inputmode: 'email' as const } : {}),
            }),
          ).join('')}
          ${fieldMarkup({
            labelId: 'ml-pe-current-password',
            inputId: 'txt-current-password',
            type: 'password',
            autocomplete: 'current-password',
            hiddenRowId: 'current-password-row',
          })}
        </ul></div>
        <button type="submit" class="button button-fill button-large button-round profile-submit" id="ml-pe-save"></button>
      </form>
      ${phoneRemindersMarkup()}
      <div class="profile-danger">
        <a href="/empty/" class="button button-outline button-round color-red prevent-router" id="ml-pe-delete"></a>
      </div>
    </div>
  </div>`,
  open(context) {
    const { page, texts, router } = context;
    texts.load(AppPE, page);
    loadProfile(context);
    const form = page.querySelector<HTMLFormElement>('#profile-form');
    if (form) onFormSubmit(form, () => saveProfile(context), { checkRequired: false });
    page
      .querySelector('#txt-email')
      ?.addEventListener('input', () => showPasswordIfAddressChanged(page));
    page.querySelector('#profile-picture')?.addEventListener('click', (event) => {
      event.preventDefault();
      router.navigate('/image_upload/');
    });
    page.querySelector('#ml-pe-delete')?.addEventListener('click', (event) => {
      event.preventDefault();
      openDeletionPage(context);
    });
    offerPhoneReminders(context);
  },
};

export default profileEdit;
