/*
 * Supplies the page frame, the control ids and the after-save step for editing a project's
 * members, and leaves the rest to the shared member list. One `EDITOR` object goes to the search
 * bar, the list markup and `openMemberList`, so the ids that are drawn are the ids that are looked
 * up. The page must be drawn from `markup` before `open` runs.
 */
import type { Screen } from '../../app/screen';
import { AppEPM } from '../../app/texts';
import { CLOSE } from '../../core/replies';
import { topBar } from '../../ui/topBar';
import { memberListMarkup, openMemberList, searchBar, type MemberScreen } from './memberList';
import './wizard.css';

const EDITOR: MemberScreen = {
  loader: AppEPM,
  withAdmins: false,
  ids: {
    cancel: 'ml-epm-cancel',
    save: 'send-project-member-save-pa',
    inviteToggle: 'ml-epm-in',
    inviteHeading: 'epm-m',
    inviteEmail: 'epm-inviteemail',
    inviteCharge: 'epm-chrgephour',
    inviteSend: 'ml-epm-snd',
    noMatch: 'ml-epm-nomem',
  },
  // The screen opens anew, so that texts and list come fresh from the server.
  saved: ({ dialogs, router }, reply) => {
    dialogs.SuccessShow(reply.successmessage, CLOSE);
    router.refresh();
  },
};

/** A project admin's editor of the project's members and their rates. */
const editProjectMember: Screen = {
  name: 'edit_project_member',
  // The save button's id is written out here and must stay equal to `EDITOR.ids.save`, because
  // `openMemberList` finds the button by that id.
  markup: () => `<div class="page page-with-subnavbar" data-name="edit_project_member">
    ${topBar({ title: '', titleId: 'ml-epm-tl', subnavbar: searchBar(EDITOR) })}
    <div class="toolbar toolbar-bottom wizard-toolbar"><div class="toolbar-inner">
      <button type="button" class="button button-fill wizard-continue" id="send-project-member-save-pa">
        <span id="ml-epm-conti"></span>
      </button>
    </div></div>
    <div class="page-content wizard-page">
      <div class="block-title wizard-heading" id="ml-epm-at"></div>
      ${memberListMarkup(EDITOR)}
    </div>
  </div>`,
  open(context) {
    openMemberList(context, EDITOR);
  },
};

export default editProjectMember;
