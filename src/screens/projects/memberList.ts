/*
 * Runs the member list shared by wizard step 2 and the member editor, with a MemberScreen
 * supplying what differs. The list reply builds the rows and fills one MemberChoices, which from
 * then on holds the ticks and the recorded rates. Box events go to MemberChoices first, and the
 * boxes are then set from it, so a refused tick disappears again. The save combines MemberChoices
 * with the row order on the page, stores the returned project id and calls the screen's saved. The
 * output of memberListMarkup must be in the page before openMemberList runs, because it looks its
 * elements up at once.
 */
import { emptyStateMarkup, showEmpty } from '../../ui/emptyState';
import { ICONS } from '../../ui/icons';
import type { ScreenContext } from '../../app/screen';
import { endpoints } from '../../../wire/endpoints';
import { CLOSE, onSuccessOrShowError } from '../../core/replies';
import { escapeHtml, setRichText } from '../../core/richText';
import { isSuccess, textOf, type Reply } from '../../core/serverClient';
import { StoreKeys } from '../../core/store';
import type { TextLoader } from '../../core/textLoader';
import { split } from '../../core/textSet';
import { filterDecimalKeys } from '../../ui/decimalKeys';
import { bindInviteToggle, inviteFieldMarkup, inviteSectionMarkup } from './inviteSection';
import { MemberChoices, type Rejection } from './memberChoices';
import { PendingInvitations } from './pendingInvitations';
import { bindPersonSearch, searchFieldMarkup } from './personSearch';
import {
  bindProfileLinks,
  personHeadMarkup,
  personsOf,
  rowIds,
  tickBoxMarkup,
  type Person,
} from './personRows';

/** How step 2 and the member editor differ. */
export interface MemberScreen {
  readonly loader: TextLoader;
  /** Step 2 has the project-admin column; the member editor does not. */
  readonly withAdmins: boolean;
  /**
   * The save button is not part of memberListMarkup. The screen's own markup must contain it under
   * the save id, or binding its click fails.
   */
  readonly ids: {
    readonly cancel: string;
    readonly save: string;
    readonly inviteToggle: string;
    readonly inviteHeading: string;
    readonly inviteEmail: string;
    readonly inviteCharge: string;
    readonly inviteSend: string;
    readonly noMatch: string;
  };
  /** Column headers above the list, if any, and the ids of the tick boxes' headers in them. */
  readonly columns?: string;
  readonly columnIds?: { readonly admin: string; readonly member: string };
  /** What a successful save does next. */
  readonly saved: (context: ScreenContext, reply: Reply) => void;
  /**
   * Where the captions of the invitations still to be accepted begin in the screen's set;
   * a screen without them lists none.
   */
  readonly pendingTexts?: number;
}

export const searchBar = (screen: MemberScreen): string => searchFieldMarkup(screen.ids.cancel);

/** The invite section and the list, for the page's content. */
export function memberListMarkup(screen: MemberScreen): string {
  const { ids } = screen;
  return `${inviteSectionMarkup(
    { toggle: ids.inviteToggle, heading: ids.inviteHeading, send: ids.inviteSend },
    `${inviteFieldMarkup(ids.inviteEmail, 'email')}${inviteFieldMarkup(ids.inviteCharge, 'decimal')}`,
  )}
    ${screen.columns ?? ''}
    <div class="list person-list member-list${screen.withAdmins ? ' with-admins' : ''}"><ul></ul></div>
    ${emptyStateMarkup()}
    <div class="block person-not-found searchbar-not-found" id="${escapeHtml(ids.noMatch)}"></div>`;
}

/**
 * The boxes start from the same added and isAdmin flags that fill MemberChoices, so page and
 * choice agree before the first click. The rate label stays empty here until showRateTexts fills
 * it.
 */
function rowMarkup(person: Person, screen: MemberScreen): string {
  const { withAdmins, columnIds } = screen;
  return `<li class="person-row" data-id="${escapeHtml(person.id)}"><div class="item-content">
    ${personHeadMarkup(person, true)}
    <div class="person-rate">
      <span class="rate-label"></span>
      <div class="rate-wrap">
        <input type="text" class="rate-field" inputmode="decimal" autocomplete="off" value="${escapeHtml(person.rate)}" />
        <button type="button" class="rate-clear" aria-label="Clear"${person.rate ? '' : ' hidden'}>${ICONS.close}</button>
      </div>
    </div>
    ${withAdmins ? tickBoxMarkup('admin-box', person.id, person.isAdmin, columnIds?.admin) : ''}
    ${tickBoxMarkup('member-box', person.id, person.added, columnIds?.member)}
  </div></li>`;
}

/**
 * Step 2 and the member editor: the candidate list with rates and tick boxes, the search,
 * the invite section and the save. The choice lives while the screen is open.
 */
export function openMemberList(context: ScreenContext, screen: MemberScreen): void {
  const { page, app, server, store, texts, dialogs } = context;
  const { ids } = screen;
  const list = page.querySelector<HTMLElement>('.member-list')!;
  const field = (id: string): HTMLInputElement => page.querySelector<HTMLInputElement>(`#${id}`)!;
  const project = (): string => store.text(StoreKeys.dr_project_myid);

  // The invite section (its fields go unchecked: the server answers for them), the search and
  // the save button.
  bindInviteToggle(page);
  field(ids.inviteSend).addEventListener('click', () => {
    server.post(
      endpoints.invitemember,
      {
        ...server.credentials(),
        myproject: project(),
        memberemail: field(ids.inviteEmail).value.trim(),
        charge: field(ids.inviteCharge).value.trim(),
        'uniq-code': server.language(),
      },
      onSuccessOrShowError(dialogs, (reply) => {
        field(ids.inviteEmail).value = '';
        field(ids.inviteCharge).value = '';
        dialogs.SuccessShow(reply.message, CLOSE);
      }),
    );
  });
  bindPersonSearch(app, page);

  const choices = new MemberChoices();
  let rejections: readonly string[] = [];
  // The number picks one part of the reply's errormessage. If that part is missing or empty no
  // dialog opens, but the tick is refused all the same.
  const reject = (which: Rejection): void => {
    const text = rejections[which];
    if (text) dialogs.ErrorShow(text, CLOSE);
  };

  page.querySelector(`#${ids.save}`)!.addEventListener('click', () => {
    // The ticked ids follow the row order, while rates and memberauth keep the order of recording.
    // With row 3 above row 5 and 5 ticked first, members is 3 and 5, memberauth is "5,3" and the
    // rates stand in that second order.
    server.post(
      endpoints.projectmemberadd,
      {
        ...server.credentials(),
        myproject: project(),
        ...choices.save(rowIds(list), screen.withAdmins),
        'uniq-code': server.language(),
      },
      onSuccessOrShowError(dialogs, (reply) => {
        // Must come before saved, which in step 2 opens a page that reads this id.
        store.set(StoreKeys.dr_project_myid, textOf(reply.projectid));
        screen.saved(context, reply);
      }),
    );
  });

  // Called when the texts arrive and again when the rows are built, since either can come first.
  // Without rows there is nothing to fill, and missing texts count as empty.
  const showRateTexts = (): void => {
    const [placeholder = '', label = ''] = texts.kept(screen.loader);
    list.querySelectorAll<HTMLInputElement>('.rate-field').forEach((input) => {
      input.placeholder = placeholder;
    });
    list.querySelectorAll<HTMLElement>('.rate-label').forEach((span) => setRichText(span, label));
  };

  const bindRow = (row: HTMLElement): void => {
    const id = row.dataset.id ?? '';
    const rate = row.querySelector<HTMLInputElement>('.rate-field')!;
    const clear = row.querySelector<HTMLElement>('.rate-clear')!;
    const member = row.querySelector<HTMLInputElement>('.member-box')!;
    const admin = row.querySelector<HTMLInputElement>('.admin-box');
    // Sets the boxes from the choice and not from the click. This takes back a refused tick, and
    // it clears the admin box when the member box is unticked.
    const showTicks = (): void => {
      member.checked = choices.isMember(id);
      if (admin) admin.checked = choices.isAdmin(id);
    };
    filterDecimalKeys(rate);
    // Typing changes only the clear button. The rate recorded for a ticked member stays until the
    // member box is unticked and ticked again.
    rate.addEventListener('input', () => {
      clear.hidden = rate.value === '';
    });
    clear.addEventListener('click', () => {
      rate.value = '';
      // Assigning value from code fires no input event, so the button has to be hidden here as
      // well.
      clear.hidden = true;
      // A tick needs a rate, so clearing the field also removes the member tick, the admin tick
      // and the recorded rate.
      choices.untickMember(id);
      showTicks();
    });
    member.addEventListener('change', () => {
      if (member.checked) {
        // Checks the rate as the field shows it now: 12.5 is accepted and recorded, an empty field
        // is refused with text 0, and 0.5 with text 1 because it begins with 0.
        const refused = choices.tickMember(id, rate.value);
        if (refused !== undefined) reject(refused);
      } else {
        choices.untickMember(id);
      }
      showTicks();
    });
    admin?.addEventListener('change', () => {
      if (admin.checked) {
        // Refused with text 0 while the member box is unticked, whatever the rate. Otherwise the
        // rate rule is applied to what the field shows now, not to the recorded rate.
        const refused = choices.tickAdmin(id, rate.value);
        if (refused !== undefined) reject(refused);
      } else {
        choices.untickAdmin(id);
      }
      showTicks();
    });
  };

  const rows = list.querySelector<HTMLElement>('ul')!;
  const pending =
    screen.pendingTexts === undefined
      ? undefined
      : new PendingInvitations(context, rows, screen.pendingTexts);
  texts.load(screen.loader, page, (set) => {
    showRateTexts();
    pending?.showTexts(set);
  });
  server.post(
    endpoints.projectmember,
    {
      myproject: project(),
      ...server.credentials(),
      'uniq-code': server.language(),
    },
    (reply) => {
      if (!isSuccess(reply)) return;
      rejections = split(textOf(reply.errormessage));
      const people = personsOf(reply.member);
      // Saved members enter the choice with the server's rate and without the rate rule, so one
      // whose saved rate is empty still starts ticked.
      for (const person of people) {
        if (person.added) choices.preTick(person.id, person.rate);
        if (screen.withAdmins && person.isAdmin) choices.preTickAdmin(person.id);
      }
      // This replaces the whole content of the list, so it must run before bindRow attaches its
      // listeners and before pending.show adds to the same list.
      rows.innerHTML = people.map((person) => rowMarkup(person, screen)).join('');
      list.querySelectorAll<HTMLElement>('.person-row').forEach(bindRow);
      const waiting = pending?.show(reply) ?? 0;
      showEmpty(page, people.length === 0 && waiting === 0);
      bindProfileLinks(context, list);
      showRateTexts();
    },
  );
}
