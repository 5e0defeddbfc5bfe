/*
 * Draws a top-bar button and a sheet through which a work log is exported as a file for a chosen
 * period, format and kind of rows. The sheet is one HTML string, and the form in it is where the
 * choices live: hiding parts, posting the export and closing a period read it afresh through
 * `choicesOf`. One `today`, taken at opening, feeds both the prefilled dates and the posted
 * period. `attachPeriodClosing` works inside the same sheet and decides, from the server's reply,
 * whether the option for changes is offered.
 */
import './export.css';
import type Framework7 from 'framework7';
import type { ScreenContext } from '../../app/screen';
import { endpoints } from '../../../wire/endpoints';
import { CLOSE } from '../../core/replies';
import { escapeHtml, richMarkup } from '../../core/richText';
import { isSuccess } from '../../core/serverClient';
import { StoreKeys } from '../../core/store';
import { ICONS } from '../../ui/icons';
import {
  exportFields,
  monthRange,
  type DetailChoice,
  type ExportChoices,
  type FormatChoice,
  type RangeChoice,
} from './exportChoices';
import { textAt } from './worklogCards';
import { attachPeriodClosing, closingMarkup, WLC } from './periodClosing';

/** Texts of the `WL` set that label the export button and its sheet. */
const WLX = {
  caption: 14,
  glyph: 15,
  title: 16,
  period: 17,
  thisMonth: 18,
  lastMonth: 19,
  dates: 20,
  from: 21,
  to: 22,
  format: 23,
  spreadsheet: 24,
  printable: 25,
  rows: 26,
  days: 27,
  punches: 28,
  go: 29,
  cancel: 30,
  claims: 31,
} as const;

/** The export button of the top bar; hidden until the work log says who is asking. */
export const exportButtonMarkup = (): string =>
  `<a href="/empty/" class="link prevent-router wl-export" hidden>
    <span class="wl-export-icon" aria-hidden="true">${ICONS.download}</span>
    <span class="wl-export-caption"></span></a>`;

/** Shows or hides the button, with its caption and glyph from the work log's texts. */
export function showExportButton(
  button: HTMLElement,
  shown: boolean,
  texts: readonly string[],
): void {
  button.hidden = !shown;
  // Hiding returns before any text is read, so the old caption and glyph stay and `texts` may be
  // empty then.
  if (!shown) return;
  const caption = button.querySelector<HTMLElement>('.wl-export-caption')!;
  caption.innerHTML = richMarkup(textAt(texts, WLX.caption));
  // The name is read back from the drawn caption, which gives plain text even if the caption holds
  // markup. A blank caption falls back to `Export`.
  button.setAttribute('aria-label', caption.textContent?.trim() || 'Export');
  // The text at this index is a key into `ICONS`, not a drawing. The widened type admits a key
  // that is not there, which gives undefined and so the download icon.
  const glyph = (ICONS as Readonly<Record<string, string>>)[textAt(texts, WLX.glyph)];
  button.querySelector('.wl-export-icon')!.innerHTML = glyph ?? ICONS.download;
}

/**
 * `name` ties the radios together and is also the field `choicesOf` reads, so both must agree.
 * `checked` has to equal one of the option values, or the group starts with nothing chosen.
 */
function choiceGroup(
  name: string,
  legend: string,
  options: readonly (readonly [value: string, label: string])[],
  checked: string,
): string {
  const inputs = options
    .map(
      ([value, label]) => `<label class="wl-export-option">
        <input type="radio" name="${name}" value="${escapeHtml(value)}"${value === checked ? ' checked' : ''} />
        <span>${richMarkup(label)}</span></label>`,
    )
    .join('');
  return `<fieldset class="wl-export-group" data-group="${name}">
    <legend>${richMarkup(legend)}</legend>${inputs}</fieldset>`;
}

/**
 * The start state is last month, CSV and days, with the dates hidden and the rows shown. It must
 * match what `followChoices` would set, because that runs only after a change.
 */
function sheetMarkup(t: (index: number) => string, today: Date): string {
  // The date fields are filled even while hidden, so switching to `dates` starts from a complete
  // period.
  const last = monthRange(today, 1);
  return `<div class="sheet-modal wl-export-sheet" role="dialog" aria-label="${escapeHtml(
    t(WLX.title).replace(/<[^>]*>/g, ''),
  )}">
    <div class="toolbar"><div class="toolbar-inner">
      <div class="left wl-export-title">${richMarkup(t(WLX.title))}</div>
      <div class="right"><a href="/empty/" class="link prevent-router sheet-close">${richMarkup(t(WLX.cancel))}</a></div>
    </div></div>
    <div class="sheet-modal-inner"><div class="page-content"><form class="wl-export-form">
      ${choiceGroup(
        'range',
        t(WLX.period),
        [
          ['thisMonth', t(WLX.thisMonth)],
          ['lastMonth', t(WLX.lastMonth)],
          ['dates', t(WLX.dates)],
        ],
        'lastMonth',
      )}
      <div class="wl-export-dates" hidden>
        <label>${richMarkup(t(WLX.from))} <input type="date" name="from" value="${last.from}" /></label>
        <label>${richMarkup(t(WLX.to))} <input type="date" name="to" value="${last.to}" /></label>
      </div>
      ${choiceGroup(
        'format',
        t(WLX.format),
        [
          ['csv', t(WLX.spreadsheet)],
          ['pdf', t(WLX.printable)],
        ],
        'csv',
      )}
      <div class="wl-export-detail">
        ${choiceGroup(
          'detail',
          t(WLX.rows),
          [
            ['days', t(WLX.days)],
            ['punches', t(WLX.punches)],
            ['claims', t(WLX.claims)],
            ['changes', t(WLC.changes)],
          ],
          'days',
        )}
      </div>
      <button type="submit" class="button button-fill button-large wl-export-go">${richMarkup(t(WLX.go))}</button>
      ${closingMarkup(t)}
    </form></div></div>
  </div>`;
}

/** The option chosen, or the first when none of the known ones is. */
function oneOf<T extends string>(value: string, options: readonly [T, ...T[]]): T {
  // The order of `options` matters, since the first is the fallback: an empty string becomes
  // `lastMonth`, `csv` or `days` in `choicesOf`.
  return options.find((option) => option === value) ?? options[0];
}

/**
 * Hidden controls are read too, as hiding does not take them out of `FormData`; `exportFields`
 * therefore gets the typed dates and the kind of rows whatever the period and format.
 */
function choicesOf(form: HTMLFormElement): ExportChoices {
  const data = new FormData(form);
  const value = (name: string): string => {
    const entry = data.get(name);
    return typeof entry === 'string' ? entry : '';
  };
  return {
    range: oneOf<RangeChoice>(value('range'), ['lastMonth', 'thisMonth', 'dates']),
    from: value('from'),
    to: value('to'),
    format: oneOf<FormatChoice>(value('format'), ['csv', 'pdf']),
    detail: oneOf<DetailChoice>(value('detail'), ['days', 'punches', 'claims', 'changes']),
  };
}

/** Shows the typed dates only for that period, and the kind of rows only for a spreadsheet. */
function followChoices(form: HTMLFormElement): void {
  const choices = choicesOf(form);
  form.querySelector<HTMLElement>('.wl-export-dates')!.hidden = choices.range !== 'dates';
  form.querySelector<HTMLElement>('.wl-export-detail')!.hidden = choices.format !== 'csv';
}

/**
 * Opens the export sheet. Export asks the server for the file and hands it to the phone; a
 * refusal shows the server's message, and the sheet stays open to choose again.
 */
export function openExportSheet(
  context: Pick<ScreenContext, 'server' | 'store' | 'dialogs' | 'platform'> & {
    readonly app: Framework7;
  },
  texts: readonly string[],
): void {
  const { app, server, store, dialogs, platform } = context;
  // Fixed for the life of the sheet, so `lastMonth` keeps its meaning if midnight at a month's end
  // passes while it is open.
  const today = new Date();
  // Each opening makes a new sheet, and `closed` destroys it however it was closed, so no earlier
  // form is left behind.
  const sheet = app.sheet.create({
    content: sheetMarkup((index) => textAt(texts, index), today),
    backdrop: true,
    closeByBackdropClick: true,
    swipeToClose: true,
    on: { closed: () => sheet.destroy() },
  });
  const element = sheet.el as HTMLElement;
  const form = element.querySelector<HTMLFormElement>('.wl-export-form')!;
  // Change events bubble, so one listener on the form serves all its controls.
  form.addEventListener('change', () => followChoices(form));
  const changesOption = form.querySelector<HTMLInputElement>(
    'input[name="detail"][value="changes"]',
  )!;
  // Hiding the option is not enough: a checked radio would still be posted while out of sight, so
  // the choice moves back to `days`.
  const showChanges = (shown: boolean): void => {
    changesOption.closest('label')!.hidden = !shown;
    if (!shown && changesOption.checked) {
      form.querySelector<HTMLInputElement>('input[name="detail"][value="days"]')!.checked = true;
    }
  };
  // Set before the server is asked, so the option also stays hidden if the reply is a refusal or
  // never comes.
  showChanges(false);
  attachPeriodClosing(
    context,
    element,
    {
      t: (index) => textAt(texts, index),
      // Worked out when called, so a closing takes the period the export would take at that
      // moment.
      period: () => {
        const { from, to } = exportFields(choicesOf(form), today);
        return { from, to };
      },
    },
    showChanges,
  );
  form.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and load a page over the app.
    event.preventDefault();
    server.postForFile(
      endpoints.worklogexport,
      {
        ...server.credentials(),
        projectkey: store.text(StoreKeys.dr_project_lkey),
        ...exportFields(choicesOf(form), today),
        'uniq-code': server.language(),
        localeapp: server.deviceLocale(),
      },
      {
        onFile: (file) => {
          sheet.close();
          void platform.files.handOff(file);
        },
        onReply: (reply) => {
          if (!isSuccess(reply)) dialogs.ErrorShow(reply.message, CLOSE);
        },
      },
    );
  });
  sheet.open();
}
