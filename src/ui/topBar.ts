import { escapeHtml } from '../core/richText';
import { ICONS } from './icons';

export interface TopBarOptions {
  /** The title, as plain text; the screen's texts may replace it by its id. */
  readonly title: string;
  readonly titleId?: string;
  /** The path the back link opens when there is no earlier screen. */
  readonly backPath?: string;
  /** The back link's caption on iOS. */
  readonly backCaption?: string;
  readonly menu?: boolean;
  /** Markup of a bar below the title row, such as a search field. */
  readonly subnavbar?: string;
  /** Markup of the screen's own buttons, placed before the menu button. */
  readonly actions?: string;
}

/** A screen's top bar: a back link, the title and the side menu's button. */
export function topBar({
  title,
  titleId,
  backPath = '/home/',
  backCaption = '',
  menu = true,
  subnavbar = '',
  actions = '',
}: TopBarOptions): string {
  const idAttribute = titleId ? ` id="${escapeHtml(titleId)}"` : '';
  return `<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner sliding">
    <div class="left"><a href="${escapeHtml(backPath)}" class="link back" aria-label="${escapeHtml(backCaption || 'Back')}">
      <i class="icon icon-back"></i><span class="if-ios">${escapeHtml(backCaption)}</span></a></div>
    <div class="title"${idAttribute}>${escapeHtml(title)}</div>
    <div class="right">${actions}${menu ? menuButton() : ''}</div>
    ${subnavbar ? `<div class="subnavbar">${subnavbar}</div>` : ''}
  </div></div>`;
}

/** Opens the side menu; its link points to the empty route so following it shows no screen. */
export function menuButton(): string {
  return `<a href="/empty/" class="link icon-only panel-open prevent-router" data-panel="left" aria-label="Menu">
    ${ICONS.menu}</a>`;
}
