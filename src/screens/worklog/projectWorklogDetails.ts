/*
 * Shows the punches of one member on one day, under a block with the member and the day's total.
 * Project, day and member come from the store, where the work log screen leaves them, and `open`
 * sends them in a single request. `show` then fills `punches`, `labels` and the approval rows
 * together, and taps find their punch by its index in `punches`. Corrections and descriptions are
 * handed on through the store to other screens.
 */
import type { Screen, ScreenContext } from '../../app/screen';
import { AppPJWD } from '../../app/texts';
import { endpoints } from '../../../wire/endpoints';
import { onSuccessOrShowError } from '../../core/replies';
import { richMarkup } from '../../core/richText';
import { textOf, type Reply } from '../../core/serverClient';
import { StoreKeys } from '../../core/store';
import { split } from '../../core/textSet';
import { entryMenuMarkup } from '../../ui/popoverMenu';
import { topBar } from '../../ui/topBar';
import { windowedList } from '../../ui/windowedList';
import { DETAIL_APPROVALS, bindApprovals, showApprovalArea } from './approvalBoxes';
import { saveApprovals } from './approvalSave';
import {
  actionButton,
  bindEntryTaps,
  dateValue,
  durationValue,
  labelledValue,
  memberHead,
  moreControl,
  statusWord,
  textAt,
} from './worklogCards';
import { CLIENT_ROLE, awaitsApproval, entriesOf, field, type Entry } from './worklogEntries';

/** Texts of the `PWD` set, as the punch reply's `ml` carries them. */
const PWD = {
  desc: 1,
  date: 2,
  total: 3,
  checkIn: 4,
  checkOut: 5,
  status: 6,
  duration: 7,
  rateUnit: 8,
  correct: 12,
} as const;

/** Whether the punch is the signed-in user's own, which the user may correct. */
const isOwn = (punch: Entry): boolean => field(punch, 'myid') === field(punch, 'member');

/**
 * The reply itself serves as the entry for the head, since it holds the member's name, picture and
 * rate at its top level. No index is passed, so the head gets no menu control.
 */
function memberBlock(
  reply: Reply,
  texts: readonly string[],
  day: string,
  language: string,
): string {
  return `<div class="card wl-card wl-member">
    ${memberHead(reply, textAt(texts, PWD.rateUnit), language)}
    <div class="wl-grid">
      ${dateValue(textAt(texts, PWD.date), day)}
      ${durationValue(textAt(texts, PWD.total), textOf(reply.totaldur))}
    </div>
  </div>`;
}

/**
 * The badge counts from 1 while buttons and menu use the index from 0: the first card reads 1 but
 * carries entry 0.
 */
function punchCard(
  punch: Entry,
  index: number,
  texts: readonly string[],
  approvalRow: string,
): string {
  const t = (i: number): string => textAt(texts, i);
  // Another member's punch gets no menu control, as its one item would be the correction.
  const more = isOwn(punch) ? moreControl(index) : '';
  return `<div class="card wl-card wl-punch">
    <div class="wl-punch-head">
      <span class="wl-badge">${index + 1}</span>
      <span class="wl-punch-duration">${richMarkup(t(PWD.duration))} : ${richMarkup(field(punch, 'duration'))}</span>
      ${more}
    </div>
    <div class="wl-grid">
      ${labelledValue(t(PWD.checkIn), richMarkup(field(punch, 'intime')))}
      ${labelledValue(t(PWD.checkOut), richMarkup(field(punch, 'outtime')))}
    </div>
    <div class="wl-status-row">
      ${labelledValue(t(PWD.status), statusWord(punch))}
      <div class="wl-day-button">${actionButton('desc', index, richMarkup(t(PWD.desc)), 'button-outline button-small')}</div>
    </div>
    ${approvalRow}
  </div>`;
}

function open(context: ScreenContext): void {
  const { app, page, texts, server, store, router, dialogs } = context;
  texts.load(AppPJWD, page);
  const area = page.querySelector<HTMLElement>('.approval-area')!;
  const member = page.querySelector<HTMLElement>('.wl-member-area')!;
  const list = windowedList(page.querySelector<HTMLElement>('.wl-list')!);
  // Read once, so the request and the heading show the same day even if the store changes later.
  const day = store.text(StoreKeys.dr_log_ddate);
  let punches: Entry[] = [];
  let labels: string[] = [];

  const actions: Readonly<Record<string, (punch: Entry) => void>> = {
    // Here a card stands for one punch, so the single description opens, without the choice by
    // count that the work log makes.
    desc: (punch) => {
      store.set(StoreKeys.dr_log_pro, field(punch, 'proid'));
      store.set(StoreKeys.dr_log_dte, field(punch, 'indate'));
      store.set(StoreKeys.dr_log_uid, field(punch, 'member'));
      router.navigate('/work_description/');
    },
    // Passes the id of the punch besides its project, because several punches can share the same
    // project and day.
    editentry: (punch) => {
      store.set(StoreKeys.dr_edit_inout_data, field(punch, 'proid'));
      store.set(StoreKeys.dr_edit_inout_attid, field(punch, 'id'));
      router.navigate('/checkin_out_edit/');
    },
  };
  bindEntryTaps(
    app,
    page,
    (index) => {
      const punch = punches[index];
      // Repeats the ownership test of `punchCard`, and covers an index with no punch; "" keeps the
      // menu closed.
      if (!punch || !isOwn(punch)) return '';
      const correct = richMarkup(textAt(labels, PWD.correct));
      return entryMenuMarkup(index, [{ action: 'editentry', labelMarkup: correct }]);
    },
    (action, index) => {
      const punch = punches[index];
      if (punch) actions[action]?.(punch);
    },
  );
  // The follow-up to saving goes back to the work log instead of refreshing this screen.
  const approvals = bindApprovals(page, DETAIL_APPROVALS, (choice) =>
    saveApprovals(context, endpoints.checkboxworklogsave_detail, choice, () =>
      router.navigate('/project_worklog/'),
    ),
  );

  // Has no success test of its own and relies on the wrapper in the request below to sort out
  // failed replies.
  const show = (reply: Reply): void => {
    const shown = entriesOf(reply.logdata);
    punches = shown;
    labels = split(textOf(reply.ml));
    // A reply without a member name leaves the block empty rather than drawing a head with blanks.
    // The day shown is the requested one, the total comes from the reply.
    member.innerHTML =
      textOf(reply.nameuser) === '' ? '' : memberBlock(reply, labels, day, server.replyLanguage());
    // Undefined holds the place of a punch that needs no approval, so row and card indexes agree.
    // Must precede `list.show`, whose cards ask for these rows.
    approvals.reset(shown.map((punch) => (awaitsApproval(punch) ? field(punch, 'id') : undefined)));
    // Fixes this reply's labels for its cards, whereas the menu reads the changing `labels`.
    const texts = labels;
    list.show(shown, (punch, i) => punchCard(punch, i, texts, approvals.rowMarkup(i)));
    // The last punch's role stands for the whole list; with no punches the client form stays off.
    const last = punches.at(-1);
    showApprovalArea(area, DETAIL_APPROVALS, {
      forClient: last !== undefined && field(last, 'role') === CLIENT_ROLE,
      anyRow: punches.some(awaitsApproval),
    });
  };

  // Sent after all handlers are bound. Project and member come from the keys that the work log's
  // `mpv` action writes, not from the similar ones written by `desc`.
  server.post(
    endpoints.multipunch,
    {
      ...server.credentials(),
      projectkey: store.text(StoreKeys.dr_log_dpro),
      logdate: day,
      logmember: store.text(StoreKeys.dr_log_duser),
      'uniq-code': server.language(),
      localeapp: server.deviceLocale(),
    },
    onSuccessOrShowError(dialogs, show),
  );
}

/** One member's punches of one day, with their corrections, descriptions and approvals. */
const projectWorklogDetails: Screen = {
  name: 'project_worklog_details',
  // The member block has its own element outside the list, so `show` can rewrite it without
  // touching the cards.
  markup: () => `<div class="page" data-name="project_worklog_details">
    ${topBar({ title: '', titleId: 'ml-pwd-tl', backPath: '/project_worklog/' })}
    <div class="page-content wl-page">
      <div class="approval-area" hidden></div>
      <div class="wl-member-area"></div>
      <div class="wl-list"></div>
    </div>
  </div>`,
  open,
};

export default projectWorklogDetails;
