import type { Screen, ScreenContext } from '../../app/screen';
import { endpoints } from '../../../wire/endpoints';
import { onSuccessOrShowError } from '../../core/replies';
import { setRichText } from '../../core/richText';
import { textOf, type Reply } from '../../core/serverClient';
import { StoreKeys } from '../../core/store';
import type { TextLoader } from '../../core/textLoader';
import { ICONS } from '../../ui/icons';
import { pictureMarkup } from '../../ui/picture';
import { emptyStateMarkup, showEmpty } from '../../ui/emptyState';
import { topBar } from '../../ui/topBar';
import './details.css';

/** What sets the two description screens apart. */
export interface DescriptionKind {
  readonly name: string;
  readonly loader: TextLoader;
  /** The prefix of the screen's text controls: `ml-wrkd` or `ml-wrkda`. */
  readonly ids: string;
  readonly workode: 'SNGL' | 'WALL';
  /** The day shown in the header until the reply arrives. */
  readonly placeholderDay: string;
  /** Markup of the area below the member's name, inside the member card. */
  readonly inCard: string;
  /** Markup of the area below the member card. */
  readonly belowCard: string;
  /** Fills the content areas from a successful reply; false when the reply had nothing to show. */
  fill(page: HTMLElement, reply: Reply): boolean;
}

function open(kind: DescriptionKind, { page, texts, server, store, dialogs }: ScreenContext): void {
  texts.load(kind.loader, page);
  const day = store.text(StoreKeys.dr_log_dte);
  const show = (reply: Reply): void => {
    page.querySelector('.wd-picture')!.innerHTML = pictureMarkup(
      textOf(reply.imageof),
      'wl-picture',
    );
    setRichText(page.querySelector('.wd-name')!, textOf(reply.nameof));
    setRichText(page.querySelector('.wd-day-text')!, day);
    showEmpty(page, !kind.fill(page, reply));
  };
  server.post(
    endpoints.workdesc,
    {
      ...server.credentials(),
      projectkey: store.text(StoreKeys.dr_log_pro),
      projectset: day,
      projectfor: store.text(StoreKeys.dr_log_uid),
      workode: kind.workode,
      'uniq-code': server.language(),
      localeapp: server.deviceLocale(),
    },
    onSuccessOrShowError(dialogs, show),
  );
}

/** A read-only screen of what a member wrote about one day of a project. */
export function descriptionScreen(kind: DescriptionKind): Screen {
  return {
    name: kind.name,
    markup: () => `<div class="page" data-name="${kind.name}">
      ${topBar({ title: '', titleId: `${kind.ids}-tl`, backPath: '/project_worklog/' })}
      <div class="page-content wl-page">
        <div class="wd-header">
          <div class="wd-title" id="${kind.ids}-stl"></div>
          <div class="wd-subtitle" id="${kind.ids}-upon"></div>
          <div class="wd-day">${ICONS.calendar}<span class="wd-day-text">${kind.placeholderDay}</span></div>
        </div>
        <div class="card wl-card wd-member">
          <div class="wd-head">
            <span class="wd-picture">${pictureMarkup('', 'wl-picture')}</span>
            <span class="wd-name"></span>
          </div>
          ${kind.inCard}
        </div>
        ${kind.belowCard}
        ${emptyStateMarkup()}
      </div>
    </div>`,
    open: (context) => open(kind, context),
  };
}
