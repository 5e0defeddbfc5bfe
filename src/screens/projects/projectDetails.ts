/*
 * Shows one stored project read only: its information, creator, members and clients. Opening loads
 * the screen's own texts, binds the tab captions and posts the project key. A successful reply
 * brings both the label texts and the data, and `fill` writes the data into the markup and then
 * reveals the body. Until then, and after a failure, the body stays hidden and only the top bar
 * shows.
 */
import type { Screen, ScreenContext } from '../../app/screen';
import { AppPDT, PDTL_REPLY_TEXTS } from '../../app/texts';
import { endpoints } from '../../../wire/endpoints';
import { setRichText } from '../../core/richText';
import { isSuccess, textOf, type Reply } from '../../core/serverClient';
import { StoreKeys } from '../../core/store';
import { split } from '../../core/textSet';
import { pictureMarkup } from '../../ui/picture';
import { topBar } from '../../ui/topBar';
import { recordsOf } from '../../core/replyRecords';
import { clientRows, memberRows, type RowTexts } from './detailRows';
import './details.css';

/** The information lines filled from the reply, by the class of their value. */
const INFO_FIELDS = [
  ['pd-pname', 'pname'],
  ['pd-cron', 'cron'],
  ['pd-cny', 'cny'],
  ['pd-tlprice', 'tlprice'],
  ['pd-descr', 'descr'],
  ['pd-tlname', 'tlname'],
] as const;

/**
 * The label starts empty and gets its text later by its id. `valueClass` may hold several classes,
 * as in "pd-pname pd-title", as long as one of them is the class listed in `INFO_FIELDS`.
 */
function infoLine(labelId: string, valueClass: string): string {
  return `<div class="pd-line">
    <div class="pd-label" id="${labelId}"></div>
    <div class="pd-value ${valueClass}"></div>
  </div>`;
}

/** Shows the tab of `name` and marks its caption, inside this page only. */
function showTab(page: HTMLElement, name: string): void {
  // Captions and panes are matched through two separate data attributes that must use the same
  // names. Toggling by comparison also switches the other tab off, so exactly one stays active for
  // a known name.
  page.querySelectorAll<HTMLElement>('[data-pd-tab]').forEach((link) => {
    link.classList.toggle('button-active', link.dataset.pdTab === name);
  });
  page.querySelectorAll<HTMLElement>('.pd-tabs > .tab').forEach((tab) => {
    tab.classList.toggle('tab-active', tab.dataset.pdPane === name);
  });
}

/**
 * Replaces the contents of both lists rather than adding to them. The row texts must be ready
 * beforehand, because they are built into the row markup.
 */
function fill(page: HTMLElement, reply: Reply, rowTexts: RowTexts): void {
  for (const [valueClass, field] of INFO_FIELDS) {
    const control = page.querySelector(`.${valueClass}`);
    if (control) setRichText(control, textOf(reply[field]));
  }
  page.querySelector('.pd-creator-picture')!.innerHTML = pictureMarkup(
    textOf(reply.tlimage),
    'wl-picture',
  );
  // The currency belongs to the project, not to each member, so it is handed to the member rows:
  // "USD" with a rate of "15" gives "USD 15/hr" in English.
  const currency = textOf(reply.cny);
  page.querySelector('.pd-members')!.innerHTML = memberRows(
    recordsOf(reply.allmember),
    currency,
    rowTexts,
  );
  page.querySelector('.pd-clients')!.innerHTML = clientRows(recordsOf(reply.allclient), rowTexts);
  // Comes last, so the body never appears half filled.
  page.querySelector<HTMLElement>('.pd-body')!.hidden = false;
}

function open({ page, texts, server, store }: ScreenContext): void {
  texts.load(AppPDT, page);
  // One listener on the page serves both captions and can be bound before the reply arrives.
  page.addEventListener('click', (event) => {
    // The click may land on an element inside the caption, so the link is looked up from the
    // target outwards.
    const link =
      event.target instanceof Element ? event.target.closest<HTMLElement>('[data-pd-tab]') : null;
    if (link?.dataset.pdTab) showTab(page, link.dataset.pdTab);
  });
  server.post(
    endpoints.projectdetails,
    {
      ...server.credentials(),
      projectkey: store.text(StoreKeys.dr_log_pro),
      'uniq-code': server.language(),
      localeapp: server.deviceLocale(),
    },
    (reply) => {
      // A refused reply leaves the screen bare but titled, without a dialog.
      if (!isSuccess(reply)) return;
      // The labels travel inside the reply as one packed text in `ml`. They are split and applied
      // before the kept ones are read, since this reply is what supplies those.
      texts.clearKept(PDTL_REPLY_TEXTS);
      texts.apply(PDTL_REPLY_TEXTS, split(textOf(reply.ml)), page);
      // Taken by position, so the order must match the text set. A text that is missing becomes
      // empty instead of showing "undefined".
      const [rateHeader = '', noResult = '', rateUnit = ''] = texts.kept(PDTL_REPLY_TEXTS);
      // The language goes along because it decides where the currency stands: German puts it after
      // the rate, as in "15,50 USD/hr".
      fill(page, reply, { rateHeader, noResult, rateUnit, language: server.replyLanguage() });
    },
  );
}

/** One project's information, its team members with their rates, and its clients; read only. */
const projectDetails: Screen = {
  name: 'project_details',
  // The members tab is marked active on both its caption and its pane, and the two must agree
  // because `showTab` first runs on a click. The `prevent-router` class keeps Framework7 from
  // following the captions' links.
  markup: () => `<div class="page" data-name="project_details">
    ${topBar({ title: '', titleId: 'ml-pdt-ttl' })}
    <div class="page-content wl-page">
      <div class="pd-body" hidden>
        <div class="card wl-card pd-info">
          ${infoLine('ml-pdt-pname', 'pd-pname pd-title')}
          ${infoLine('ml-pdt-con', 'pd-cron')}
          ${infoLine('ml-pdt-crny', 'pd-cny')}
          <div class="pd-line">
            <div class="pd-label"><span id="ml-pdt-hrp"></span>
              <small class="pd-note" id="ml-pdt-tlcp"></small></div>
            <div class="pd-value"><span class="pd-tlprice"></span> <span id="ml-pdt-tlhr"></span></div>
          </div>
          <div class="pd-line">
            <div class="pd-label" id="ml-pdt-decr"></div>
            <small class="pd-value pd-descr"></small>
          </div>
          <div class="pd-line pd-creator">
            <div class="pd-label" id="ml-pdt-cby"></div>
            <div class="pd-person">
              <span class="pd-creator-picture">${pictureMarkup('', 'wl-picture')}</span>
              <span class="pd-name pd-tlname"></span>
            </div>
          </div>
        </div>
        <div class="segmented segmented-strong pd-tab-bar">
          <a href="/empty/" class="button prevent-router button-active" data-pd-tab="members" id="ml-pdt-tmm"></a>
          <a href="/empty/" class="button prevent-router" data-pd-tab="clients" id="ml-pdt-clt"></a>
        </div>
        <div class="tabs pd-tabs">
          <div class="tab tab-active pd-members" data-pd-pane="members"></div>
          <div class="tab pd-clients" data-pd-pane="clients"></div>
        </div>
      </div>
    </div>
  </div>`,
  open,
};

export default projectDetails;
