/*
 * Lets the user choose a project's clients, invite others and finish the wizard. The list reply
 * fills two things that belong together: the rows with their ticks, and keysClient, which keeps
 * the ticked ids in the order of ticking. One listener on the list keeps keysClient in step with
 * the boxes, and the final save sends both. Adding a client by e-mail loads the list again, so
 * rows and keysClient restart from the server's answer.
 */
import { emptyStateMarkup, showEmpty } from '../../ui/emptyState';
import { ICONS } from '../../ui/icons';
import type { Screen, ScreenContext } from '../../app/screen';
import { AppAP3 } from '../../app/texts';
import { endpoints } from '../../../wire/endpoints';
import { CLOSE, onSuccessOrShowError } from '../../core/replies';
import { escapeHtml } from '../../core/richText';
import { isSuccess, textOf, type Reply } from '../../core/serverClient';
import { StoreKeys } from '../../core/store';
import { topBar } from '../../ui/topBar';
import { bindInviteToggle, inviteFieldMarkup, inviteSectionMarkup } from './inviteSection';
import { bindPersonSearch, searchFieldMarkup } from './personSearch';
import { PendingInvitations } from './pendingInvitations';
import { nameId, personHeadMarkup, personsOf, type Person } from './personRows';
import { bindStepMarkers, stepMarkersMarkup, stepPath } from './wizardSteps';
import './wizard.css';

/** Where the captions of the invitations still to be accepted begin in the set `AP3`. */
const PENDING_TEXTS = 16;

const rowMarkup = (person: Person): string =>
  `<li class="person-row" data-id="${escapeHtml(person.id)}"><div class="item-content">
    ${personHeadMarkup(person, false)}
    <label class="checkbox person-box"><input type="checkbox" class="client-box" value="${escapeHtml(person.id)}"${person.added ? ' checked' : ''} aria-labelledby="${nameId(person)}" /><i class="icon-checkbox"></i></label>
  </div></li>`;

function open(context: ScreenContext): void {
  const { page, app, server, store, router, texts, dialogs } = context;
  const list = page.querySelector<HTMLElement>('.client-list')!;
  const field = (id: string): HTMLInputElement => page.querySelector<HTMLInputElement>(`#${id}`)!;
  // Read at each call and not kept, so a request sends the id that is in the store at that moment.
  const project = (): string => store.text(StoreKeys.dr_project_myid);
  /** The kept client ids: the pre-ticked ones, then each one ticked, in that order. */
  let keysClient: string[] = [];

  const rows = list.querySelector<HTMLElement>('ul')!;
  const pending = new PendingInvitations(context, rows, PENDING_TEXTS);
  // Redraws the list from one reply. Rows and keysClient are cleared together before the status is
  // checked, so an unsuccessful reply leaves no client rows or kept ids from an earlier one.
  const showClients = (reply: Reply): void => {
    keysClient = [];
    rows.innerHTML = '';
    // The invitations still to be accepted are listed also when there is nobody to choose.
    const waiting = pending.show(reply);
    if (!isSuccess(reply)) return;
    const people = personsOf(reply.client);
    keysClient = people.filter((person) => person.added).map((person) => person.id);
    // Inserted at the start, so the people to choose from stand above anything pending has already
    // put into the same list. Assigning innerHTML here would wipe that out.
    rows.insertAdjacentHTML('afterbegin', people.map(rowMarkup).join(''));
    // Both counts must be zero: with nobody to choose but one invitation waiting, the list still
    // has something to show.
    showEmpty(page, people.length === 0 && waiting === 0);
  };
  const loadClients = (busy: boolean): void =>
    server.post(
      endpoints.projectclient,
      { myproject: project(), ...server.credentials(), 'uniq-code': server.language() },
      showClients,
      () => {},
      { busy },
    );

  // 1. The invite section, the step markers and the controls.
  bindInviteToggle(page);
  field('sub-cl-in').addEventListener('click', () => {
    server.post(
      endpoints.inviteclient,
      {
        myproject: project(),
        ...server.credentials(),
        clientemail: field('clientemail').value.trim(),
        'uniq-code': server.language(),
      },
      onSuccessOrShowError(dialogs, (reply) => {
        // Emptied only on success, so a refused address stays in the field for correction.
        field('clientemail').value = '';
        dialogs.SuccessShow(reply.message, CLOSE);
      }),
    );
  });
  bindStepMarkers(context, 3);
  bindPersonSearch(app, page);
  // The listener sits on the list and not on the boxes, because showClients replaces the rows at
  // every load while the list element stays.
  list.addEventListener('change', (event) => {
    const box = event.target;
    if (!(box instanceof HTMLInputElement) || !box.classList.contains('client-box')) return;
    // The id is removed first and appended again when ticked, so it occurs once and moves to the
    // end. With 4 and 7 pre-ticked, unticking 4 leaves 7, and ticking it again gives 7, 4.
    keysClient = keysClient.filter((id) => id !== box.value);
    if (box.checked) keysClient.push(box.value);
  });
  field('save-init-email').addEventListener('click', () => {
    server.post(
      endpoints.projectclientinit,
      {
        myproject: project(),
        ...server.credentials(),
        email: field('client-add-email').value,
        'uniq-code': server.language(),
      },
      onSuccessOrShowError(dialogs, (reply) => {
        field('client-add-email').value = '';
        dialogs.SuccessShow(reply.message, CLOSE);
        // This request may have changed the client list on the server, so it is fetched again. The
        // ticks then follow the added flags of the new reply.
        loadClients(false);
      }),
    );
  });
  field('send-project-client-save').addEventListener('click', () => {
    // Read from the page and therefore in row order, unlike keysClient. With row 4 above row 7 and
    // 7 ticked first, clients is 4 and 7 while clientauth is "7,4".
    const ticked = Array.from(
      list.querySelectorAll<HTMLInputElement>('.client-box:checked'),
      (box) => box.value,
    );
    // When no box is ticked, clients goes out as the plain text 0 and not as an empty list, the
    // same form the member save uses.
    server.post(
      endpoints.projectclientadd,
      {
        myproject: project(),
        ...server.credentials(),
        clients: ticked.length === 0 ? '0' : ticked,
        clientauth: keysClient.join(','),
        'uniq-code': server.language(),
      },
      onSuccessOrShowError(dialogs, (reply) => {
        // Stored before the navigation, so the next page already finds the id the server returned.
        store.set(StoreKeys.dr_project_myid, textOf(reply.projectid));
        // Mode 1 leads to the success page, any other value to the home page.
        router.navigate(textOf(reply.mode) === '1' ? '/project_success/' : '/home/');
        // The closing message names the invited people who do not see the project yet.
        if (Array.isArray(reply.awaiting) && reply.awaiting.length > 0) {
          dialogs.SuccessShow(reply.message, CLOSE);
        }
      }),
    );
  });

  // 2. to 4. The texts, then the list.
  texts.load(AppAP3, page, (set) => pending.showTexts(set));
  // Started without waiting for the texts. Pending gets its captions through showTexts and its
  // invitations through show, in whichever order the two replies come.
  loadClients(true);
}

/** Wizard step 3: the project's clients; its save completes the wizard. */
const addProjectStep3: Screen = {
  name: 'add_project_step3',
  markup: () => `<div class="page page-with-subnavbar" data-name="add_project_step3">
    ${topBar({ title: '', titleId: 'ml-ap3-tl', backPath: stepPath(2), subnavbar: searchFieldMarkup('ml-ap3-cancel') })}
    <div class="toolbar toolbar-bottom wizard-toolbar"><div class="toolbar-inner">
      <a href="${stepPath(2)}" class="link back" id="ml-ap3-bk">Back</a>
      <button type="button" class="button button-fill wizard-continue" id="send-project-client-save">
        <span id="ml-ap3-conti"></span><span class="wizard-arrow">${ICONS.forward}</span>
      </button>
    </div></div>
    <div class="page-content wizard-page">
      ${stepMarkersMarkup(3, ['ml-ap3-st1', 'ml-ap3-st2', 'ml-ap3-st3'])}
      <div class="block-title wizard-heading" id="ml-ap3-ac"></div>
      ${inviteSectionMarkup(
        { toggle: 'in-cl-ttl', heading: 'in-cl-sttl', send: 'sub-cl-in' },
        inviteFieldMarkup('clientemail', 'email'),
      )}
      <div class="block client-add">
        <label class="wizard-label" id="ml-pjt-eml" for="client-add-email"></label>
        <div class="client-add-row">
          <input type="text" inputmode="email" id="client-add-email" autocomplete="off" />
          <button type="button" class="button button-fill" id="save-init-email" aria-label="Add">${ICONS.plus}</button>
        </div>
      </div>
      <div class="list person-list client-list"><ul></ul></div>
      ${emptyStateMarkup()}
      <div class="block person-not-found searchbar-not-found" id="ml-ap3-nomem"></div>
    </div>
  </div>`,
  open,
};

export default addProjectStep3;
