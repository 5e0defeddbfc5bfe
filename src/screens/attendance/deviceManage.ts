/*
 * Lists device accounts in a searchable table with a menu per row, under a panel that creates a
 * further account. `open` wires the search bar, the panel and one click listener while the table
 * is still empty, then asks the server for the list. The reply fills `devices` and the table rows
 * together. A row's menu button holds just an index into `devices`, so both must keep the same
 * order. Searching hides rows without removing them, which leaves those indexes valid. A created
 * account appears through a refresh of the route, not by patching the table.
 */
import type { Searchbar } from 'framework7/types';
import type { Screen, ScreenContext } from '../../app/screen';
import { AppDM } from '../../app/texts';
import { endpoints } from '../../../wire/endpoints';
import { CLOSE } from '../../core/replies';
import { isSuccess, textOf } from '../../core/serverClient';
import { isShown, whenRemoved } from '../../ui/pageLifetime';
import { openMenu } from '../../ui/popoverMenu';
import { emptyStateMarkup, showEmpty } from '../../ui/emptyState';
import { topBar } from '../../ui/topBar';
import { serveDeviceRowActions } from './deviceActions';
import {
  deviceMenuMarkup,
  deviceRows,
  headerMarkup,
  matchesSearch,
  rowMarkup,
  type DeviceRow,
} from './deviceRows';
import './deviceManage.css';

const PLUS = `<svg class="ui-icon" viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"><circle cx="12" cy="12" r="9"/><path d="M12 8v8M8 12h8"/></svg>`;
const DELETE = `<svg class="ui-icon" viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"><circle cx="12" cy="12" r="9"/><path d="M8 12h8"/></svg>`;

/** Only these rows stay visible; the no-match text shows while none does. */
function filterRows(page: HTMLElement, query: string): void {
  const rows = Array.from(page.querySelectorAll<HTMLElement>('.dm-row'));
  let shown = 0;
  for (const row of rows) {
    const match = matchesSearch(row.querySelector('.dm-name')?.textContent ?? '', query);
    row.hidden = !match;
    if (match) shown += 1;
  }
  // With rows "Lab 1" and "Gate", the query "lab" leaves one row shown and this text hidden; "x"
  // leaves none and reveals it. An empty query keeps it hidden even when the table has no rows,
  // where the empty state speaks instead.
  page.querySelector<HTMLElement>('.dm-nomatch')!.hidden = query === '' || shown > 0;
}

/** The search bar under the navigation bar; it filters the rows by device name. */
function bindSearch({ app, page }: ScreenContext): Searchbar.Searchbar {
  // With `customSearch` Framework7 does no filtering of its own and just reports the query.
  // Clearing or disabling the bar passes an empty query, which matches each name and so brings all
  // rows back.
  const searchbar = app.searchbar.create({
    el: page.querySelector<HTMLElement>('.dm-search')!,
    customSearch: true,
    backdrop: false,
    on: {
      search: (_bar, query) => filterRows(page, query),
      clear: () => filterRows(page, ''),
      disable: () => filterRows(page, ''),
    },
  });
  return searchbar;
}

/**
 * The add-device panel: opening it asks the server for a new code; a refusal closes it again.
 * Closing it empties the code field. The send button creates the account and reloads.
 */
function bindAddPanel(context: ScreenContext): void {
  const { page, app, server, dialogs, router } = context;
  const item = page.querySelector<HTMLElement>('.dm-add-item')!;
  const toggle = page.querySelector<HTMLElement>('.dm-add-toggle')!;
  const icon = toggle.querySelector<HTMLElement>('.dm-add-icon')!;
  const code = page.querySelector<HTMLInputElement>('#newdevicecode')!;
  // Keeps icon and colour in step: the minus sign on grey while the panel is open, the plus sign
  // otherwise.
  const showOpen = (open: boolean): void => {
    icon.innerHTML = open ? DELETE : PLUS;
    toggle.classList.toggle('color-gray', open);
  };
  item.addEventListener('accordion:open', () => {
    showOpen(true);
    server.post(endpoints.generateNewDeviceCode, server.credentials(), (reply) => {
      if (isSuccess(reply)) {
        // The field is readonly in the markup, so this reply is what puts a code in it. The send
        // button later reads the code back from the field.
        code.value = textOf(reply.newdevicecode);
        return;
      }
      // Closing comes before the dialog, so the user is not left with an open panel and an empty
      // code field behind the message.
      app.accordion.close(item);
      showOpen(false);
      dialogs.ErrorShow(reply.message, CLOSE);
    });
  });
  item.addEventListener('accordion:close', () => {
    code.value = '';
    showOpen(false);
  });
  page.querySelector('.dm-send')?.addEventListener('click', (event) => {
    // The button is a link to a placeholder address, which the browser must not follow.
    event.preventDefault();
    server.post(
      endpoints.createdevicecode,
      { ...server.credentials(), newdevicecode: code.value.trim(), 'uniq-code': server.language() },
      (reply) => {
        if (!isSuccess(reply)) {
          dialogs.ErrorShow(reply.message, CLOSE);
          return;
        }
        // A refusal returns above and leaves the code in the field, so the same code can be sent
        // again; success empties it.
        code.value = '';
        dialogs.SuccessShow(reply.message, CLOSE);
        // A screen left meanwhile is not brought back.
        if (isShown(page)) router.refresh();
      },
    );
  });
}

/** The device accounts the user owns, with a menu of actions per device. */
const deviceManage: Screen = {
  name: 'device_manage',
  // The table head and body start empty and are filled from the list reply. The elements with
  // `ml-` ids carry no text here; `open` hands the page to `texts.load` for them.
  markup: () => `<div class="page dm-page" data-name="device_manage">
    ${topBar({ title: '', titleId: 'ml-dm-tl' })}
    <div class="toolbar toolbar-bottom dm-bottom"><div class="toolbar-inner">
      <a href="/home/" class="button button-outline back dm-back"><span id="ml-dm-bk"></span></a>
    </div></div>
    <div class="page-content">
      <form class="searchbar dm-search">
        <div class="searchbar-inner">
          <div class="searchbar-input-wrap">
            <input type="search" placeholder="" aria-label="Search devices" />
            <i class="searchbar-icon"></i>
            <span class="input-clear-button"></span>
          </div>
          <span class="searchbar-disable-button" id="ml-dm-cancel"></span>
        </div>
      </form>
      <div class="block dm-body">
        <h2 class="dm-heading" id="ml-dm-hd"></h2>
        <div class="list accordion-list dm-add"><ul>
          <li class="accordion-item dm-add-item">
            <a href="/empty/" class="button button-fill button-round prevent-router accordion-item-toggle dm-add-toggle">
              <span class="dm-add-icon">${PLUS}</span><span id="ml-dm-add"></span>
            </a>
            <div class="accordion-item-content"><div class="dm-add-content">
              <p class="dm-note" id="ml-dm-note"></p>
              <label class="dm-code-label" id="ml-dm-code" for="newdevicecode"></label>
              <input type="text" class="dm-code" id="newdevicecode" readonly
                placeholder="Please enter a new device code" />
              <a href="/empty/" class="button button-fill prevent-router dm-send" id="ml-dm-snd"></a>
            </div></div>
          </li>
        </ul></div>
        <table class="dm-table" data-hide-when-empty>
          <thead class="dm-head"></thead>
          <tbody class="dm-rows"></tbody>
        </table>
        <p class="dm-nomatch" id="ml-dm-nomatch" hidden></p>
        ${emptyStateMarkup()}
      </div>
    </div>
  </div>`,
  open(context) {
    const { page, app, texts, server, dialogs } = context;
    serveDeviceRowActions();
    texts.load(AppDM, page);
    const searchbar = bindSearch(context);
    // The search bar is a Framework7 object beside the page's markup, so it has to be destroyed
    // when the page goes.
    whenRemoved(page, () => searchbar.destroy());
    bindAddPanel(context);

    // Empty until the list reply arrives. The click listener below reads this variable at click
    // time, so it sees the list assigned later.
    let devices: DeviceRow[] = [];
    // One listener on the table body serves all rows, including those that the reply writes in
    // afterwards through `innerHTML`.
    page.querySelector('.dm-rows')?.addEventListener('click', (event) => {
      // A tap usually lands on the SVG icon, which is an `Element` but not an `HTMLElement`. Hence
      // the wider check first, and the narrower one after `closest` has climbed to the link.
      const more =
        event.target instanceof Element ? event.target.closest('[data-menu-open]') : null;
      if (!(more instanceof HTMLElement)) return;
      event.preventDefault();
      const index = Number(more.dataset.menuOpen);
      const device = devices[index];
      // The third row carries "2" and picks `devices[2]`. An index with no device opens no menu.
      if (device) openMenu(app, deviceMenuMarkup(device, index), more);
    });

    server.post(
      endpoints.devicemanage,
      { ...server.credentials(), 'uniq-code': server.language() },
      (reply) => {
        // Assigned in the same step as the rows below, so a click cannot meet rows and devices of
        // different lists. A reply whose `devicelist` is not an array gives no rows and leads to
        // the empty state.
        devices = deviceRows(reply);
        page.querySelector('.dm-head')!.innerHTML = headerMarkup(reply.devicetableheader);
        page.querySelector('.dm-rows')!.innerHTML = devices.map(rowMarkup).join('');
        showEmpty(page, devices.length === 0);
      },
      () => dialogs.ErrorShow('Error', CLOSE),
    );
  },
};

export default deviceManage;
