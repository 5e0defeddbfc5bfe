/*
 * Builds an expense claim screen that asks the server for its texts, claim number and pick lists,
 * and sends the filled form back. `claimScreen` binds a page name and a mode; on opening, `open`
 * wires the fields and posts the opening request, whose reply `showOpening` writes into the page.
 * The submit button posts whatever the fields hold at that moment. The project, day and member
 * come from the store, so they have to be there before the screen opens. Element ids tie the
 * markup to the code, so an id has to change in both.
 */
import type { Screen, ScreenContext } from '../../app/screen';
import { endpoints } from '../../../wire/endpoints';
import { CLOSE } from '../../core/replies';
import { escapeHtml, setRichText } from '../../core/richText';
import { isSuccess, textOf, type Reply } from '../../core/serverClient';
import { StoreKeys } from '../../core/store';
import { split } from '../../core/textSet';
import { dateField } from '../../ui/calendar';
import { filterDecimalKeys } from '../../ui/decimalKeys';
import { optionsMarkup, parseOptions } from '../../ui/options';
import { topBar } from '../../ui/topBar';
import './claims.css';

/** The claim mode that each screen sends: a member's claim, or a team lead's. */
export type ClaimMode = 'DNL' | 'TLC';

/** Where the texts of the opening reply's `ml` go, by index; the other indexes are not shown. */
const TEXTS: ReadonlyArray<readonly [number, string]> = [
  [0, 'ml-clm-exs-tl'],
  [2, 'ml-clm-pjt-ctype'],
  [3, 'ml-clm-pjt-curr'],
  [6, 'ml-clm-pjt-cmdte'],
  [8, 'btn-clmex-pjt-sbmt'],
  [9, 'ml-clm-pjt-cmpr'],
  [10, 'ml-clm-pjt-sbamt'],
  [13, 'ml-clm-pjt-cmid'],
];
/** The claim date field's placeholder, set on a successful opening only. */
const DATE_PLACEHOLDER = 12;

interface ClaimForm {
  /**
   * Filled from the reply's `serialnumber` and sent back as `claimid`; the input is read-only, so
   * the user cannot type over it.
   */
  readonly number: HTMLInputElement;
  readonly date: HTMLInputElement;
  readonly currency: HTMLSelectElement;
  readonly amount: HTMLInputElement;
  readonly type: HTMLSelectElement;
}

/**
 * The lookups assert that the element exists: an id missing from the markup gives null here and
 * fails at the first use of that field.
 */
function formOf(page: HTMLElement): ClaimForm {
  const byId = <T extends Element>(id: string): T => page.querySelector<T>(`#${id}`)!;
  return {
    number: byId('serial_number'),
    date: byId('demo-calendar-date-format'),
    currency: byId('res-clm-currency'),
    amount: byId('txt-amount'),
    type: byId('res-clmex-type'),
  };
}

/**
 * Sets the texts for a refused reply too, so the labels appear even when the form stays empty.
 */
function showOpening(page: HTMLElement, form: ClaimForm, reply: Reply): void {
  const texts = split(textOf(reply.ml));
  for (const [index, id] of TEXTS) {
    const text = texts[index];
    const control = page.querySelector(`#${id}`);
    // A text list shorter than expected leaves the remaining controls as they are. An empty text
    // is still written, as the check is for undefined alone.
    if (text !== undefined && control) setRichText(control, text);
  }
  // Below this line the form gets its data. A refusal stops here without a dialog, leaving the
  // number empty and the pickers without options.
  if (!isSuccess(reply)) return;
  form.number.value = textOf(reply.serialnumber);
  setRichText(page.querySelector('#res-clmex-ttl')!, textOf(reply.nameproj));
  setRichText(page.querySelector('#res-clmex-date')!, textOf(reply.logdate));
  form.date.placeholder = texts[DATE_PLACEHOLDER] ?? '';
  // The reply's option markup is parsed and written anew rather than inserted as it came, so an
  // option such as `<img …>Hotel` ends up as plain `Hotel`.
  form.type.innerHTML = optionsMarkup(parseOptions(reply.claimtype));
  form.currency.innerHTML = optionsMarkup(parseOptions(reply.allcurrency));
}

function open(
  { page, app, server, store, router, dialogs }: ScreenContext,
  cmode: ClaimMode,
): void {
  const form = formOf(page);
  const calendar = dateField(app, form.date);
  // The calendar is created for this one page, so it is destroyed when the page goes; otherwise
  // each opening would leave another one behind.
  page.addEventListener('page:beforeremove', () => calendar.destroy(), { once: true });
  filterDecimalKeys(form.amount);
  // Project and day are read once, so the opening and the save name the same day even if the store
  // changes in between.
  const projectId = store.text(StoreKeys.dr_claim_projectid);
  const logDate = store.text(StoreKeys.dr_claim_logdate);

  server.post(
    endpoints.claimexpense,
    {
      ...server.credentials(),
      'uniq-code': server.language(),
      projectid: projectId,
      logdate: logDate,
      // This run's locale name, not the stored device locale.
      localeapp: server.runLocale(),
    },
    (reply) => showOpening(page, form, reply),
  );

  // The button works from the start, without waiting for the opening reply. A click before it, or
  // after a refusal, sends empty texts and leaves the decision to the server.
  page.querySelector('#btn-clmex-pjt-sbmt')!.addEventListener('click', () => {
    // Unlike the opening request, this one sends the device locale.
    server.post(
      endpoints.claimexpensesave,
      {
        ...server.credentials(),
        'uniq-code': server.language(),
        localeapp: server.deviceLocale(),
        proid: projectId,
        logdate: logDate,
        ctype: form.type.value,
        currency: form.currency.value,
        amount: form.amount.value,
        mobileauth: '',
        cmode,
        cdate: form.date.value,
        member: store.text(StoreKeys.dr_claim_member),
        claimid: form.number.value,
      },
      (reply) => {
        // A refusal leaves the page and its fields alone, so the user can correct the claim and
        // send it again.
        if (!isSuccess(reply)) {
          dialogs.ErrorShow(reply.message, CLOSE);
          return;
        }
        // The screen changes right after the dialog is shown, without waiting for it to be closed.
        dialogs.SuccessShow(reply.message, CLOSE);
        router.navigate('/project_worklog/');
      },
    );
  });
}

/**
 * The labels and the button start out empty, as their texts come with the opening reply. The
 * amount is a text input, so `inputmode` merely suggests a keypad and the key filter does the
 * restricting.
 */
const markup = (name: string): string => `<div class="page" data-name="${escapeHtml(name)}">
  ${topBar({ title: '', titleId: 'ml-clm-exs-tl', backPath: '/project_worklog_details/' })}
  <div class="page-content claim-page">
    <div class="claim-band">
      <div class="claim-project" id="res-clmex-ttl"></div>
      <div class="claim-day" id="res-clmex-date"></div>
    </div>
    <div class="card claim-card">
      <div class="card-header claim-heading" id="ml-clm-pjt-cmpr"></div>
      <div class="card-content card-content-padding claim-form">
        <label class="claim-field">
          <span class="claim-label" id="ml-clm-pjt-cmid"></span>
          <input type="text" id="serial_number" class="claim-fixed" readonly />
        </label>
        <label class="claim-field">
          <span class="claim-label" id="ml-clm-pjt-cmdte"></span>
          <input type="text" id="demo-calendar-date-format" readonly />
        </label>
        <div class="claim-pair">
          <label class="claim-field">
            <span class="claim-label" id="ml-clm-pjt-curr"></span>
            <select id="res-clm-currency"></select>
          </label>
          <label class="claim-field">
            <span class="claim-label" id="ml-clm-pjt-sbamt"></span>
            <input type="text" id="txt-amount" inputmode="decimal" autocomplete="off" />
          </label>
        </div>
        <label class="claim-field">
          <span class="claim-label" id="ml-clm-pjt-ctype"></span>
          <select id="res-clmex-type"></select>
        </label>
      </div>
    </div>
    <div class="block claim-submit">
      <button type="button" class="button button-fill button-large" id="btn-clmex-pjt-sbmt"></button>
    </div>
  </div>
</div>`;

/** An expense claim against a work log day; the two claim screens differ only in `cmode`. */
export function claimScreen(name: string, cmode: ClaimMode): Screen {
  return { name, markup: () => markup(name), open: (context) => open(context, cmode) };
}
