import { richMarkup } from '../../core/richText';
import { textOf } from '../../core/serverClient';
import { amountMarkup } from '../../ui/amountMarkup';
import { ICONS } from '../../ui/icons';
import { pictureMarkup } from '../../ui/picture';

/** A person row of the details' reply lists. */
export type PersonItem = Readonly<Record<string, unknown>>;

/** The texts of the details reply that label the rows the screen builds. */
export interface RowTexts {
  /** Header of each member's rate box. */
  readonly rateHeader: string;
  /** Shown when a tab's list is empty. */
  readonly noResult: string;
  /** Unit after each member's rate. */
  readonly rateUnit: string;
  /** The language the reply's numbers are written in. */
  readonly language: string;
}

const valueOf = (item: PersonItem, field: string): string => textOf(item[field]);

/** Picture, then the name with the designation below it. */
function personMarkup(item: PersonItem): string {
  return `${pictureMarkup(valueOf(item, 'imageuser'), 'wl-picture')}
    <div class="pd-who">
      <div class="pd-name">${richMarkup(valueOf(item, 'nameuser'))}</div>
      <div class="pd-designation">${richMarkup(valueOf(item, 'designation'))}</div>
    </div>`;
}

/**
 * The rate box: its header over "USD 15/hr" (in German and Spanish "15 USD/…"). The server sends an empty rate to those who may
 * not see pay, and then the row shows no box at all.
 */
function rateBox(item: PersonItem, currency: string, texts: RowTexts): string {
  if (valueOf(item, 'rate').trim() === '') return '';
  const amount = amountMarkup(currency, valueOf(item, 'rate'), texts.language);
  return `<div class="pd-rate">
    <div class="pd-rate-head">${richMarkup(texts.rateHeader)}</div>
    <div class="pd-rate-value">${amount}/${richMarkup(texts.rateUnit)}</div>
  </div>`;
}

/** The block a tab shows when its list is empty. */
export function noResultMarkup(texts: RowTexts): string {
  return `<div class="pd-no-result">${ICONS.errorOutline}
    <div class="pd-no-result-text">${richMarkup(texts.noResult)}</div></div>`;
}

export function memberRows(
  items: readonly PersonItem[],
  currency: string,
  texts: RowTexts,
): string {
  if (items.length === 0) return noResultMarkup(texts);
  const rows = items.map(
    (item) =>
      `<li class="pd-row pd-member">${personMarkup(item)}${rateBox(item, currency, texts)}</li>`,
  );
  return `<ul class="pd-rows">${rows.join('')}</ul>`;
}

export function clientRows(items: readonly PersonItem[], texts: RowTexts): string {
  if (items.length === 0) return noResultMarkup(texts);
  const rows = items.map((item) => `<li class="pd-row pd-client">${personMarkup(item)}</li>`);
  return `<ul class="pd-rows">${rows.join('')}</ul>`;
}
