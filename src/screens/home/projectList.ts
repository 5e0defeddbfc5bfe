import type { ScreenContext } from '../../app/screen';
import { AppHome } from '../../app/texts';
import { endpoints } from '../../../wire/endpoints';
import { CLOSE } from '../../core/replies';
import { split } from '../../core/screenTexts';
import { isSuccess, textOf, type Reply } from '../../core/serverClient';
import type { TextLoader } from '../../core/textLoader';
import { cardMarkup, projectMenuMarkup, noticeMarkup, projectItems } from './projectCards';

/** The home text list: the home texts 8 to 18, kept for the cards, their menus and removal. */
export const HOME_LIST_TEXTS: TextLoader = {
  ...AppHome,
  entries: AppHome.entries.filter((entry) => entry.role === 'keep'),
};

/** Empties the home text list and refills it from a home text set. */
export function refillHomeTexts(
  texts: ScreenContext['texts'],
  set: readonly string[],
  root: ParentNode,
): void {
  texts.clearKept(HOME_LIST_TEXTS);
  texts.apply(HOME_LIST_TEXTS, set, root);
}

/** A home page's project list. */
export interface ProjectList {
  /** Lists the projects of one role filter value ("ALL" or a role code). */
  load(filter: string): void;
  /** Lists them again for the role filter's current value. */
  reload(): void;
}

const NO_PROJECTS = 'DR:WARN';

/**
 * Opens a menu made from its markup at the tapped control; the toolkit removes a menu made
 * this way from the page once it has closed.
 */
function openMenu(app: ScreenContext['app'], markup: string, anchor: HTMLElement): void {
  app.popover.create({ content: markup, targetEl: anchor }).open();
}

/**
 * Fills `area` with a card per project of a list reply, and keeps one pop-up menu per card
 * that its three-dot button opens. "DR:WARN" shows the server's message instead; any other
 * refusal shows it in the error dialog and leaves the list as it was.
 */
export function projectList(
  { app, page, server, texts, dialogs }: ScreenContext,
  area: HTMLElement,
  filter: HTMLSelectElement,
): ProjectList {
  let menus: string[] = [];

  const fill = (reply: Reply): void => {
    if (isSuccess(reply)) {
      refillHomeTexts(texts, split(textOf(reply.ml)), page);
      const list = texts.kept(HOME_LIST_TEXTS);
      const projects = projectItems(reply.project);
      area.innerHTML = projects.map((project, i) => cardMarkup(project, i, list)).join('');
      menus = projects.map((project) => projectMenuMarkup(project, list));
    } else if (reply.status === NO_PROJECTS) {
      area.innerHTML = noticeMarkup(reply.message);
      menus = [];
    } else {
      dialogs.ErrorShow(reply.message, CLOSE);
    }
  };

  page.addEventListener('click', (event) => {
    const more = event.target instanceof Element ? event.target.closest('[data-menu-open]') : null;
    if (!(more instanceof HTMLElement)) return;
    event.preventDefault();
    const markup = menus[Number(more.dataset.menuOpen)];
    if (markup) openMenu(app, markup, more);
  });

  const load = (value: string): void =>
    server.post(
      endpoints.projectread,
      { ...server.credentials(), request_action: value, 'uniq-code': server.language() },
      fill,
    );
  return { load, reload: () => load(filter.value) };
}
