/*
 * Sets up the wizard page for team members, their rates and the project admins, and leaves the
 * list's behaviour to the shared member list. STEP2 feeds the search bar, the list markup and
 * openMemberList alike, so the ids they use agree. A successful save leads on to step 3.
 */
import { ICONS } from '../../ui/icons';
import type { Screen } from '../../app/screen';
import { AppAP2 } from '../../app/texts';
import { topBar } from '../../ui/topBar';
import { memberListMarkup, openMemberList, searchBar, type MemberScreen } from './memberList';
import { bindStepMarkers, stepMarkersMarkup, stepPath } from './wizardSteps';
import './wizard.css';

const STEP2: MemberScreen = {
  loader: AppAP2,
  withAdmins: true,
  ids: {
    cancel: 'ml-ap2-cancel',
    save: 'send-project-member-save',
    inviteToggle: 'ml-mn-in',
    inviteHeading: 'm',
    inviteEmail: 'inviteemail',
    inviteCharge: 'chrgephour',
    inviteSend: 'ml-mn-snd',
    noMatch: 'ml-ap2-nomem',
  },
  columns: `<div class="member-columns" data-hide-when-empty>
    <span id="ml-ap2-membername"></span><span id="ml-ap2-charge"></span>
    <span id="ml-ap2-isadmin"></span><span id="ml-ap2-ismember"></span>
  </div>`,
  columnIds: { admin: 'ml-ap2-isadmin', member: 'ml-ap2-ismember' },
  // The member list has already stored the returned project id when this runs, and step 3 reads it
  // from the store.
  saved: ({ router }) => router.navigate(stepPath(3)),
  pendingTexts: 19,
};

/** Wizard step 2: the team members, their hourly rates and the project admins. */
const addProjectStep2: Screen = {
  name: 'add_project_step2',
  // The save button stands in the toolbar, outside the shared list markup, so its id here must
  // equal the save id in STEP2.
  markup: () => `<div class="page page-with-subnavbar" data-name="add_project_step2">
    ${topBar({ title: '', titleId: 'ml-ap2-tl', backPath: stepPath(1), subnavbar: searchBar(STEP2) })}
    <div class="toolbar toolbar-bottom wizard-toolbar"><div class="toolbar-inner">
      <a href="${stepPath(1)}" class="link back" id="ml-ap2-bk">Back</a>
      <button type="button" class="button button-fill wizard-continue" id="send-project-member-save">
        <span id="ml-ap2-conti"></span><span class="wizard-arrow">${ICONS.forward}</span>
      </button>
    </div></div>
    <div class="page-content wizard-page">
      ${stepMarkersMarkup(2, ['ml-ap2-st1', 'ml-ap2-st2', 'ml-ap2-st3'])}
      <div class="block-title wizard-heading" id="ml-ap2-at"></div>
      ${memberListMarkup(STEP2)}
    </div>
  </div>`,
  open(context) {
    bindStepMarkers(context, 2);
    openMemberList(context, STEP2);
  },
};

export default addProjectStep2;
