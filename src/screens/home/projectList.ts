import type { ScreenContext } from '../../app/screen';
import { AppHome } from '../../app/texts';
import { endpoints } from '../../../wire/endpoints';
import { KeptKeys } from '../../core/keptCopy';
import { CLOSE } from '../../core/replies';
import { split } from '../../core/screenTexts';
import { isSuccess, textOf, type Reply } from '../../core/serverClient';
import type { TextLoader } from '../../core/textLoader';
import { openMenu } from '../../ui/popoverMenu';
import { windowedList } from '../../ui/windowedList';
import {
  cardMarkup,
  projectMenuMarkup,
  noticeMarkup,
  projectItems,
  waitingMarkup,
  type ProjectItem,
} from './projectCards';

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
  /** Shows again, on the cards in view and those drawn later, how many punches wait. */
  showWaiting(): void;
}

const NO_PROJECTS = 'DR:WARN';

/**
 * Fills `area` with a card per project of a list reply (only the cards near the visible part
 * are in the document), and builds a card's pop-up menu when its three-dot button is tapped.
 * "DR:WARN" shows the server's message instead; any other refusal shows it in the error dialog
 * and leaves the list as it was. The list of every role is kept for a start without a
 * connection.
 */
export function projectList(
  { app, page, server, texts, dialogs, offline }: ScreenContext,
  area: HTMLElement,
  filter: HTMLSelectElement,
): ProjectList {
  const cards = windowedList(area);
  let projects: ProjectItem[] = [];
  /** The home text list as this list's reply filled it. */
  let list: readonly string[] = [];
  /** How many punches of each project wait on the phone. */
  let waiting = new Map<string, number>();
  const countWaiting = (): void => {
    waiting = offline.queue.countsByProject(server.credentials().username);
  };

  const fill = (reply: Reply): void => {
    if (isSuccess(reply)) {
      refillHomeTexts(texts, split(textOf(reply.ml)), page);
      const shown = projectItems(reply.project);
      const textList = [...texts.kept(HOME_LIST_TEXTS)];
      projects = shown;
      list = textList;
      countWaiting();
      cards.show(shown, (project, i) =>
        cardMarkup(project, i, textList, waiting.get(project.id) ?? 0),
      );
    } else if (reply.status === NO_PROJECTS) {
      projects = [];
      cards.clear();
      area.innerHTML = noticeMarkup(reply.message);
    } else {
      dialogs.ErrorShow(reply.message, CLOSE);
    }
  };

  page.addEventListener('click', (event) => {
    const more = event.target instanceof Element ? event.target.closest('[data-menu-open]') : null;
    if (!(more instanceof HTMLElement)) return;
    event.preventDefault();
    const project = projects[Number(more.dataset.menuOpen)];
    const markup = project ? projectMenuMarkup(project, list) : '';
    if (markup) openMenu(app, markup, more);
  });

  const showWaiting = (): void => {
    countWaiting();
    area.querySelectorAll<HTMLElement>('.project-card[data-project]').forEach((card) => {
      const line = card.querySelector('.project-waiting');
      if (line) line.innerHTML = waitingMarkup(waiting.get(card.dataset.project ?? '') ?? 0, list);
    });
  };

  const load = (value: string): void => {
    const language = server.language();
    server.post(
      endpoints.projectread,
      { ...server.credentials(), request_action: value, 'uniq-code': language },
      fill,
      undefined,
      { keepAs: value === 'ALL' ? KeptKeys.home(language) : undefined },
    );
  };
  return { load, reload: () => load(filter.value), showWaiting };
}
