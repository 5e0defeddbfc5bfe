/*
 * Shows one member's profile without any way to edit it. The member's id is not part of the
 * address: another screen leaves it in the store under `action_view`, and it must be there before
 * this screen opens. A successful reply fills the shared profile head and the four rows; without
 * an id or after a refusal the user is sent to the member screen.
 */
import type { Screen, ScreenContext } from '../../app/screen';
import { AppPV } from '../../app/texts';
import { endpoints } from '../../../wire/endpoints';
import { setRichText } from '../../core/richText';
import { isSuccess } from '../../core/serverClient';
import { StoreKeys } from '../../core/store';
import { topBar } from '../../ui/topBar';
import { profileHeadMarkup, profileOf, showProfileHead, type ProfileRecord } from './profileCard';

const MEMBERS_PATH = '/add_project_step2/';

/** The four read-only rows: label id, and the profile record's field shown. */
const ROWS: ReadonlyArray<{ readonly labelId: string; readonly from: keyof ProfileRecord }> = [
  { labelId: 'ml-pv-fname', from: 'fname' },
  { labelId: 'ml-pv-lname', from: 'lname' },
  { labelId: 'ml-pv-company', from: 'company' },
  { labelId: 'ml-pv-designation', from: 'designation' },
];

/**
 * The record's field name is written into `data-field`, and `showRows` finds the cell by it. Both
 * take the name from `ROWS`, so a new row needs only a new entry there.
 */
function rowMarkup({ labelId, from }: (typeof ROWS)[number]): string {
  return `<li class="item-content profile-row">
    <div class="item-inner">
      <div class="item-title profile-row-label" id="${labelId}"></div>
      <div class="item-after profile-row-value" data-field="${from}"></div>
    </div>
  </li>`;
}

function showRows(page: HTMLElement, profile: ProfileRecord): void {
  for (const { from } of ROWS) {
    const value = page.querySelector(`[data-field="${from}"]`);
    // Set as rich text: a company of `<i>Lind</i> AB` appears with its first word in italics.
    if (value) setRichText(value, profile[from]);
  }
}

/**
 * Loads the member that the member screen chose; without a member, or when the server
 * refuses, the member screen opens instead.
 */
function loadMember({ page, server, store, router }: ScreenContext): void {
  // An empty text counts as no member, so no request is sent for it.
  const member = store.text(StoreKeys.action_view);
  if (!member) {
    router.navigate(MEMBERS_PATH);
    return;
  }
  const { username, password } = server.credentials();
  server.post(
    endpoints.viewprofile,
    { username, password, 'uniq-code': server.language(), viewuser: member },
    (reply) => {
      // The server's message is not shown; the change of screen is all the user sees.
      if (!isSuccess(reply)) {
        router.navigate(MEMBERS_PATH);
        return;
      }
      const profile = profileOf(reply);
      showProfileHead(page, profile);
      showRows(page, profile);
    },
  );
}

/** Another member's profile, read-only. */
const profileView: Screen = {
  name: 'profile_view',
  markup: () => `<div class="page" data-name="profile_view">
    ${topBar({ title: '', titleId: 'ml-pv-tl' })}
    <div class="page-content profile-page">
      ${profileHeadMarkup()}
      <div class="list profile-rows inset"><ul>${ROWS.map(rowMarkup).join('')}</ul></div>
    </div>
  </div>`,
  open(context) {
    context.texts.load(AppPV, context.page);
    loadMember(context);
  },
};

export default profileView;
