import type { Screen, ScreenContext } from '../../app/screen';
import { AppMenuDisp } from '../../app/sideMenu';
import { AppHome } from '../../app/texts';
import type { TextLoader } from '../../core/textLoader';
import { StoreKeys } from '../../core/store';
import { UserImName } from '../../app/userHeader';
import { whenRemoved } from '../../ui/pageLifetime';
import { menuButton } from '../../ui/topBar';
import { installActionDispatcher } from './actionDispatcher';
import { showAnnouncements } from './announcements';
import { projectList, refillHomeTexts } from './projectList';
import { attachSignOut } from './signOut';
import './home.css';

/** The role filter's options, in order, with the ids of their captions. */
const ROLE_FILTER: ReadonlyArray<readonly [value: string, captionId: string]> = [
  ['ALL', 'ml-hp-mr-al'],
  ['TL', 'ml-hp-mr-tl'],
  ['TM', 'ml-hp-mr-tm'],
  ['CL', 'ml-hp-mr-cl'],
  ['PA', 'ml-hp-mr-pa'],
  ['DV', 'ml-hp-mr-dv'],
];

/**
 * The home texts shown on the page. The home text list is refilled after the reply, so that
 * it is emptied and filled whole rather than while it may be in use.
 */
const HOME_PAGE_TEXTS: TextLoader = {
  ...AppHome,
  entries: AppHome.entries.filter((entry) => entry.role !== 'keep'),
  keepsList: true,
};

const ADD_ICON = `<svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round"><path d="M12 5v14M5 12h14"/></svg>`;

/** Said while the server cannot be reached, where the server's texts lack it. */
const OFFLINE_TEXT =
  'You are offline. Punches are kept on this phone and sent when you are online.';

/**
 * Shows the offline bar while the server cannot be reached; when it can again, lists the
 * projects anew. Each change of the waiting punches shows on the cards.
 */
function followConnection(
  { page, server, offline }: ScreenContext,
  list: ReturnType<typeof projectList>,
): void {
  const bar = page.querySelector<HTMLElement>('.offline-bar')!;
  bar.hidden = server.connectivity.online;
  const stopFollowing = server.connectivity.onChange((online) => {
    bar.hidden = online;
    if (online) list.reload();
  });
  const stopCounting = offline.queue.onChange(() => list.showWaiting());
  whenRemoved(page, () => {
    stopFollowing();
    stopCounting();
  });
}

/**
 * Both keys are emptied before the navigation, so the page opened next finds no project id or mode
 * left in the store.
 */
function addProject({ store, router }: ScreenContext): void {
  store.set(StoreKeys.dr_project_myid, '');
  store.set(StoreKeys.dr_project_dmode, '');
  router.navigate('/add_project_step1/');
}

/** The signed-in user's projects as cards, filtered by role, under the announcements. */
const home: Screen = {
  name: 'home',
  markup: () => `<div class="page" data-name="home">
    <div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">
      <div class="left">${menuButton()}</div>
      <div class="title" id="ml-hp-mp"></div>
    </div></div>
    <div class="page-content home-page">
      <div class="offline-bar" id="ml-hp-off" role="status" hidden>${OFFLINE_TEXT}</div>
      <div class="home-filter">
        <label class="home-filter-label" id="ml-hp-mr" for="myrole"></label>
        <div class="home-filter-select">
          <select id="myrole">${ROLE_FILTER.map(([value, id]) => `<option value="${value}" id="${id}"></option>`).join('')}</select>
        </div>
      </div>
      <div class="home-ads"></div>
      <div class="home-list"></div>
    </div>
    <div class="fab fab-left-bottom home-add">
      <a href="/empty/" class="prevent-router" id="btn-add-project" aria-label="Add project">${ADD_ICON}</a>
    </div>
  </div>`,
  open(context) {
    const { page, texts, store, offline } = context;
    const filter = page.querySelector<HTMLSelectElement>('#myrole')!;
    const list = projectList(context, page.querySelector<HTMLElement>('.home-list')!, filter);
    UserImName(context);
    AppMenuDisp(context);
    texts.load(HOME_PAGE_TEXTS, page, (set) => refillHomeTexts(texts, set, page));
    showAnnouncements(context, page.querySelector<HTMLElement>('.home-ads')!);
    store.set(StoreKeys.dr_project_myid, '');
    store.set(StoreKeys.dr_project_auth, '');
    store.set(StoreKeys.dr_project_dmode, '');
    list.load('ALL');
    followConnection(context, list);
    offline.sender.send();

    filter.addEventListener('change', () => {
      store.set(StoreKeys.dr_project_dmode, '');
      list.load(filter.value);
    });
    installActionDispatcher(context, list);
    page.querySelector('#btn-add-project')?.addEventListener('click', (event) => {
      event.preventDefault();
      addProject(context);
    });
    attachSignOut(context);
  },
};

export default home;
