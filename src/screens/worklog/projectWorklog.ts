/*
 * Shows a project's log entries as a list of cards and turns taps on them into navigation, a scan
 * or a menu. One request, sent at the end of `open`, brings the reply that `show` draws, and a
 * successful rescan sends it again. `show` replaces `entries`, `labels` and the approval rows
 * together, because cards and menus carry just an index that is looked up in `entries` at the time
 * of the tap. Actions pass their data to the next screen through the store, written before the
 * router moves on.
 */
import type { Screen, ScreenContext } from '../../app/screen';
import { AppPJWL } from '../../app/texts';
import { endpoints } from '../../../wire/endpoints';
import { CLOSE } from '../../core/replies';
import { richMarkup } from '../../core/richText';
import { isSuccess, textOf, type Reply } from '../../core/serverClient';
import { StoreKeys } from '../../core/store';
import { split } from '../../core/textSet';
import { ICONS } from '../../ui/icons';
import { entryMenuMarkup } from '../../ui/popoverMenu';
import { topBar } from '../../ui/topBar';
import { windowedList } from '../../ui/windowedList';
import { WORKLOG_APPROVALS, bindApprovals, showApprovalArea } from './approvalBoxes';
import { saveApprovals } from './approvalSave';
import { mayExport } from './exportChoices';
import { exportButtonMarkup, openExportSheet, showExportButton } from './exportSheet';
import {
  actionButton,
  bindEntryTaps,
  dateValue,
  durationValue,
  labelledValue,
  memberHead,
  statusWord,
  textAt,
} from './worklogCards';
import {
  CLIENT_ROLE,
  awaitsApproval,
  claimAction,
  dayAction,
  entriesOf,
  field,
  punchCount,
  type Entry,
} from './worklogEntries';

/** Texts of the `WL` set that label the cards, as the list reply's `ml` carries them. */
const WL = {
  desc: 1,
  date: 2,
  duration: 3,
  checkIn: 4,
  checkOut: 5,
  status: 6,
  punches: 7,
  showCode: 8,
  scanAgain: 9,
  rateUnit: 10,
} as const;

/**
 * What every card of one list reply shares: its labels, the language its numbers are written
 * in, the claim caption and the approval rows.
 */
interface CardTexts {
  /**
   * Read by position with the `WL` numbers through `textAt`, so a reply with too few texts gives
   * empty labels rather than an error.
   */
  readonly labels: readonly string[];
  readonly language: string;
  /**
   * Already markup, converted once per reply, so `card` inserts it without another `richMarkup`.
   */
  readonly claimCaption: string;
  /**
   * Takes the same index as the card, which must match the position given to `approvals.reset`.
   */
  readonly approvalRow: (index: number) => string;
}

function card(
  entry: Entry,
  index: number,
  { labels: texts, language, claimCaption, approvalRow }: CardTexts,
): string {
  const t = (i: number): string => textAt(texts, i);
  // `dayAction` and `claimAction` return an action name or something falsy. The name ends up in
  // `data-action`, so it must be a key of `actions` in `open`; a falsy result leaves the button's
  // place empty.
  const day = dayAction(entry);
  const claim = claimAction(entry);
  const dayButton = day
    ? actionButton(
        day,
        index,
        richMarkup(t(day === 'genkey' ? WL.showCode : WL.scanAgain)),
        'button-fill button-small',
      )
    : '';
  return `<div class="card wl-card">
    ${memberHead(entry, t(WL.rateUnit), language, index)}
    <div class="wl-grid">
      ${dateValue(t(WL.date), field(entry, 'indate'))}
      ${durationValue(t(WL.duration), field(entry, 'duration'))}
      ${labelledValue(t(WL.checkIn), richMarkup(field(entry, 'intime')))}
      ${labelledValue(t(WL.checkOut), richMarkup(field(entry, 'outtime')))}
    </div>
    <div class="wl-status-row">
      ${labelledValue(t(WL.status), statusWord(entry))}
      <div class="wl-day-button">${dayButton}</div>
    </div>
    ${approvalRow(index)}
    <div class="wl-claim">${claim ? actionButton(claim, index, claimCaption, 'button-outline button-small') : ''}</div>
  </div>`;
}

/**
 * The description is offered for every entry, the punches just when there are some: a count of 0
 * gives one item, a count of 1 gives two.
 */
function menuItems(entry: Entry, texts: readonly string[]) {
  const items: Array<{ action: string; labelMarkup: string }> = [
    { action: 'desc', labelMarkup: richMarkup(textAt(texts, WL.desc)) },
  ];
  if (punchCount(entry) > 0) {
    items.push({ action: 'mpv', labelMarkup: richMarkup(textAt(texts, WL.punches)) });
  }
  return items;
}

const notice = (reply: Reply): string => `<div class="wl-notice">
    <div class="wl-notice-icon">${ICONS.alert}</div>
    <div class="wl-notice-title">${richMarkup(textOf(reply.message1))}</div>
    <div class="wl-notice-text">${richMarkup(textOf(reply.message))}</div>
  </div>`;

function open(context: ScreenContext): void {
  const { app, page, texts, server, store, router, dialogs, platform } = context;
  texts.load(AppPJWL, page);
  const area = page.querySelector<HTMLElement>('.approval-area')!;
  const listElement = page.querySelector<HTMLElement>('.wl-list')!;
  const list = windowedList(listElement);
  // Both variables are reassigned by `show`, and the handlers below read them when a tap comes, so
  // they see the latest reply without being bound again.
  let entries: Entry[] = [];
  let labels: string[] = [];
  const exportButton = page.querySelector<HTMLElement>('.wl-export')!;
  exportButton.addEventListener('click', (event) => {
    event.preventDefault();
    openExportSheet(context, labels);
  });
  bindEntryTaps(
    app,
    page,
    (index) => {
      // An index with no entry gives "", which `bindEntryTaps` takes as no menu to open.
      const entry = entries[index];
      return entry ? entryMenuMarkup(index, menuItems(entry, labels)) : '';
    },
    (action, index) => {
      const entry = entries[index];
      // `actions` is declared further down, which works because taps arrive after `open` has
      // finished. A name it doesn't hold is ignored.
      if (entry) actions[action]?.(entry);
    },
  );
  const approvals = bindApprovals(page, WORKLOG_APPROVALS, (choice) =>
    saveApprovals(context, endpoints.checkboxworklogsave, choice, () => router.refresh()),
  );

  const show = (reply: Reply): void => {
    // A failed reply empties the entries and approval rows as well as the list, so no index can
    // still reach an entry of an earlier reply. The notice goes into the list's own element, hence
    // the list is cleared first.
    if (!isSuccess(reply)) {
      showExportButton(exportButton, false, []);
      entries = [];
      approvals.reset([]);
      list.clear();
      listElement.innerHTML = notice(reply);
      showApprovalArea(area, WORKLOG_APPROVALS, { forClient: false, anyRow: false });
      return;
    }
    entries = entriesOf(reply.logdata);
    labels = split(textOf(reply.ml));
    // Keeps one slot per entry, with undefined where nothing awaits approval, so that positions
    // match the cards: three entries of which the second awaits with id 42 give undefined, 42,
    // undefined. It runs before `list.show` because the cards get their rows from
    // `approvals.rowMarkup`.
    approvals.reset(
      entries.map((entry) => (awaitsApproval(entry) ? field(entry, 'id') : undefined)),
    );
    const texts: CardTexts = {
      labels,
      language: server.replyLanguage(),
      claimCaption: richMarkup(textOf(reply.me)),
      approvalRow: approvals.rowMarkup,
    };
    list.show(entries, (entry, i) => card(entry, i, texts));
    // The role is read from the last entry and decides for the whole list. An empty list has no
    // last entry, so the export button and the client form are both switched off.
    const last = entries.at(-1);
    showExportButton(exportButton, last !== undefined && mayExport(field(last, 'role')), labels);
    showApprovalArea(area, WORKLOG_APPROVALS, {
      forClient: last !== undefined && field(last, 'role') === CLIENT_ROLE,
      anyRow: entries.some(awaitsApproval),
    });
  };

  // The project comes from the store, so it must have been put there before this screen opens.
  // `show` handles success and failure alike.
  const load = (): void => {
    server.post(
      endpoints.worklog,
      {
        ...server.credentials(),
        projectkey: store.text(StoreKeys.dr_project_lkey),
        'uniq-code': server.language(),
        localeapp: server.deviceLocale(),
      },
      show,
    );
  };

  const rescan = (entry: Entry): void => {
    platform.scanner.scan().then((result) => {
      // A scan that failed or read nothing ends here, with no request and no message.
      if ('error' in result || result.text === '') return;
      // Project and day are taken from the tapped entry, not from the stored project key that
      // `load` uses.
      server.post(
        endpoints.correctpunch,
        {
          ...server.credentials(),
          readerkey: result.text,
          projectkey: field(entry, 'proid'),
          dayof: field(entry, 'indate'),
          auto_mode: 'WRF',
          'uniq-code': server.language(),
          localeapp: server.deviceLocale(),
        },
        (reply) => {
          if (!isSuccess(reply)) {
            dialogs.ErrorShow(reply.message, CLOSE);
            return;
          }
          dialogs.SuccessShow(reply.message, CLOSE);
          // Fetches the list anew so that the cards show the state after the correction; a refused
          // one leaves the list as it is.
          load();
        },
        () => {},
        { busy: false },
      );
    });
  };

  // Shared by both claim actions, which differ just in the route they open.
  const claim = (entry: Entry, route: string): void => {
    store.set(StoreKeys.dr_claim_logdate, field(entry, 'indate'));
    store.set(StoreKeys.dr_claim_projectid, field(entry, 'proid'));
    store.set(StoreKeys.dr_claim_member, field(entry, 'member'));
    router.navigate(route);
  };

  // The keys are the action names that buttons and menu items carry, so renaming one means
  // changing it in both places.
  const actions: Readonly<Record<string, (entry: Entry) => void>> = {
    desc: (entry) => {
      store.set(StoreKeys.dr_log_pro, field(entry, 'proid'));
      store.set(StoreKeys.dr_log_dte, field(entry, 'indate'));
      store.set(StoreKeys.dr_log_uid, field(entry, 'member'));
      // With 2 or more punches the route for all descriptions opens; with 0 or 1 the single one
      // does.
      router.navigate(punchCount(entry) > 1 ? '/work_description_all/' : '/work_description/');
    },
    // The details screen reads these three keys as it opens, to build its request, so they must be
    // set before navigating.
    mpv: (entry) => {
      store.set(StoreKeys.dr_log_dpro, field(entry, 'proid'));
      store.set(StoreKeys.dr_log_ddate, field(entry, 'indate'));
      store.set(StoreKeys.dr_log_duser, field(entry, 'member'));
      router.navigate('/project_worklog_details/');
    },
    genkey: (entry) => {
      store.set(StoreKeys.dr_project_sdate, field(entry, 'indate'));
      store.set(StoreKeys.dr_project_skey, field(entry, 'proid'));
      router.navigate('/generate_qr_code/');
    },
    scanoffline: rescan,
    reqclm: (entry) => claim(entry, '/claim_expense/'),
    reqclmtl: (entry) => claim(entry, '/claim_expense_tl/'),
  };

  // Comes last so that `actions` and the handlers exist before any reply can draw a card.
  load();
}

/** A project's work log: one card per member and day, with the actions the user's role allows. */
const projectWorklog: Screen = {
  name: 'project_worklog',
  // `open` finds its elements by these class names and assumes they exist. The approval area
  // starts hidden until a reply decides whether to show it.
  markup: () => `<div class="page" data-name="project_worklog">
    ${topBar({ title: '', titleId: 'ml-wl-tl', backPath: '/home/', actions: exportButtonMarkup() })}
    <div class="page-content wl-page">
      <div class="approval-area" hidden></div>
      <div class="wl-list"></div>
    </div>
  </div>`,
  open,
};

export default projectWorklog;
