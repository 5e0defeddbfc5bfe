/*
 * Lets the user choose a picture, see it and send it as the profile picture. Opening the screen
 * previews the address stored under `loadimage`; a choice then replaces the preview and the local
 * `chosen` value, which is what the send link posts. After a save the screen refreshes the menu
 * head and goes to the profile page, which loads the profile again. A refusal leaves the preview
 * and the choice as they are, so the same picture can be sent again.
 */
import type { Screen, ScreenContext } from '../../app/screen';
import { AppIMDU } from '../../app/texts';
import { UserImName } from '../../app/userHeader';
import { endpoints } from '../../../wire/endpoints';
import { onSuccessOrShowError } from '../../core/replies';
import { StoreKeys } from '../../core/store';
import { topBar } from '../../ui/topBar';
import './profile.css';

const PROFILE_PATH = '/profile_edit/';

/** Only the server's picture addresses and pictures read from the chooser are shown. */
const SHOWABLE = /^(https?:\/\/|\/|data:image\/)/i;

/**
 * An address that fails the pattern, such as "" when nothing is stored, removes `src`, so a
 * picture shown earlier does not stay behind.
 */
function showPreview(page: HTMLElement, address: string): void {
  const preview = page.querySelector<HTMLImageElement>('#upload-preview');
  if (!preview) return;
  if (SHOWABLE.test(address)) preview.src = address;
  else preview.removeAttribute('src');
}

const UPLOAD_ICON = `<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"><path d="M12 19V6"/><path d="M6 11l6-6 6 6"/></svg>`;

/**
 * Sends the chosen picture ("" when none was chosen) without a busy indicator; once saved,
 * the menu head and the own profile show the new picture.
 */
function upload(context: ScreenContext, picture: string): void {
  const { server, router, dialogs } = context;
  const { username, password } = server.credentials();
  server.post(
    endpoints.changeimage,
    { username, password, 'uniq-code': server.language(), profilepic: picture },
    onSuccessOrShowError(dialogs, () => {
      // The menu head has to be asked for separately, since the profile page fills only its own
      // head when it loads.
      UserImName(context);
      router.navigate(PROFILE_PATH);
    }),
    () => {},
    { busy: false },
  );
}

/** Picks a picture on the phone and sends it, unchanged, as the new profile picture. */
const imageUpload: Screen = {
  name: 'image_upload',
  markup: () => `<div class="page" data-name="image_upload">
    ${topBar({ title: '', titleId: 'ml-img-tl' })}
    <div class="toolbar toolbar-bottom upload-bar"><div class="toolbar-inner">
      <a href="/empty/" class="link prevent-router" id="ml-img-cancel"></a>
      <a href="/empty/" class="link prevent-router upload-send" id="upload-send">${UPLOAD_ICON}<span id="ml-img-upload"></span></a>
    </div></div>
    <div class="page-content profile-page upload-page">
      <div class="upload-frame"><img class="upload-preview" id="upload-preview" alt="" /></div>
      <p class="upload-subtitle" id="ml-img-sub"></p>
      <a href="/empty/" class="button button-fill button-round prevent-router upload-choose" id="ml-img-choose"></a>
    </div>
  </div>`,
  open(context) {
    const { page, texts, store, router, platform } = context;
    texts.load(AppIMDU, page);
    showPreview(page, store.text(StoreKeys.loadimage));
    // Belongs to this one opening and starts empty even while the stored picture is previewed.
    // Sending without choosing therefore posts "", not the previewed address.
    let chosen = '';
    const tap = (id: string, action: () => void): void =>
      page.querySelector(`#${id}`)?.addEventListener('click', (event) => {
        // The links carry the placeholder address `/empty/`, which the browser would otherwise
        // follow.
        event.preventDefault();
        action();
      });
    tap('ml-img-choose', () => {
      void platform.fileChooser.chooseImage().then((picture) => {
        // An empty result means that nothing was picked; the earlier choice and its preview stay.
        if (!picture) return;
        chosen = picture;
        showPreview(page, picture);
      });
    });
    tap('ml-img-cancel', () => {
      // The last history entry is this screen, so the one before it is at -2. The query is cut off
      // before comparing: `/profile_edit/?a=1` still counts as the profile. Going back then avoids
      // a second profile entry; with a shorter history the value is undefined and the profile is
      // opened by navigation.
      const previous = router.history.at(-2)?.split('?')[0];
      if (previous === PROFILE_PATH) router.back();
      else router.navigate(PROFILE_PATH);
    });
    tap('upload-send', () => upload(context, chosen));
  },
};

export default imageUpload;
