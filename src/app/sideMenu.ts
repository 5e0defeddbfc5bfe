import type { TextLoader } from '../core/textLoader';
import { StoreKeys } from '../core/store';
import type { ScreenContext } from './screen';
import { AppMenuDisp as MENU_TEXTS } from './texts';

const icon = (paths: string): string =>
  `<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${paths}</svg>`;

interface MenuEntry {
  readonly captionId: string;
  readonly route: string;
  /** Shown to standard accounts only; the device variant hides it. */
  readonly standardOnly: boolean;
  readonly icon: string;
}

/** The menu's entries, in order; each closes the menu and opens its route. */
const ENTRIES: readonly MenuEntry[] = [
  {
    captionId: 'ml-in-hm',
    route: '/home/',
    standardOnly: false,
    icon: icon('<path d="M3 11l9-7 9 7"/><path d="M5 10v10h14V10"/><path d="M10 20v-6h4v6"/>'),
  },
  {
    captionId: 'ml-in-pf',
    route: '/profile_edit/',
    standardOnly: true,
    icon: icon('<circle cx="12" cy="8" r="4"/><path d="M4 21c1-4 4.5-6 8-6s7 2 8 6"/>'),
  },
  {
    captionId: 'ml-in-dm',
    route: '/device_manage/',
    standardOnly: true,
    icon: icon('<rect x="6" y="2.5" width="12" height="19" rx="2.5"/><path d="M10.5 18.5h3"/>'),
  },
  {
    captionId: 'ml-in-cp',
    route: '/change_password/',
    standardOnly: true,
    icon: icon(
      '<rect x="4.5" y="10.5" width="15" height="10" rx="2"/><path d="M8 10.5V7a4 4 0 018 0v3.5"/>',
    ),
  },
  {
    captionId: 'ml-in-ln',
    route: '/change_language/',
    standardOnly: false,
    icon: icon(
      '<circle cx="12" cy="12" r="9"/><path d="M3 12h18"/><path d="M12 3c2.5 2.5 3.5 5.5 3.5 9s-1 6.5-3.5 9c-2.5-2.5-3.5-5.5-3.5-9s1-6.5 3.5-9z"/>',
    ),
  },
  {
    captionId: 'ml-in-sap',
    route: '/share_app/',
    standardOnly: false,
    icon: icon(
      '<circle cx="18" cy="5" r="2.5"/><circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="19" r="2.5"/><path d="M8.2 10.8l7.6-4.6M8.2 13.2l7.6 4.6"/>',
    ),
  },
  {
    captionId: 'ml-in-abt',
    route: '/about_us/',
    standardOnly: false,
    icon: icon('<circle cx="12" cy="12" r="9"/><path d="M12 11v6"/><path d="M12 7.5v.01"/>'),
  },
  {
    captionId: 'ml-in-trms',
    route: '/terms_use/',
    standardOnly: false,
    icon: icon('<path d="M6 3h9l4 4v14H6z"/><path d="M14 3v5h5"/><path d="M9 13h7M9 17h7"/>'),
  },
  {
    captionId: 'ml-in-hlp',
    route: '/on_board_helpslider/',
    standardOnly: false,
    icon: icon(
      '<circle cx="12" cy="12" r="9"/><path d="M9.5 9.5a2.5 2.5 0 114 2c-1 .6-1.5 1.2-1.5 2.5"/><path d="M12 17v.01"/>',
    ),
  },
];

const SIGN_OUT_ICON = icon(
  '<path d="M14 4h5v16h-5"/><path d="M10 8l-4 4 4 4"/><path d="M6 12h10"/>',
);
const CLOSE_ICON = icon('<path d="M6 6l12 12M18 6L6 18"/>');

function entryMarkup({ captionId, route, standardOnly, icon }: MenuEntry): string {
  return `<li class="menu-entry"${standardOnly ? ' data-standard-only' : ''}>
    <a href="/empty/" class="item-link item-content prevent-router" data-route="${route}">
      <div class="item-media">${icon}</div>
      <div class="item-inner"><div class="item-title" id="${captionId}"></div></div>
    </a></li>`;
}

/** The menu's markup: head, section title, entries and the sign-out entry. */
function sideMenuMarkup(): string {
  return `<div class="side-menu">
    <div class="menu-head">
      <a href="/empty/" class="link icon-only panel-close prevent-router menu-close" aria-label="Close">${CLOSE_ICON}</a>
      <div class="menu-picture" id="displayImage"></div>
      <div class="menu-name" id="displayUser"></div>
      <div class="menu-position" id="displyPosition"></div>
    </div>
    <div class="menu-body">
      <div class="block-title menu-section" id="ml-in-tl"></div>
      <div class="list side-menu-list"><ul>${ENTRIES.map(entryMarkup).join('')}</ul></div>
    </div>
    <div class="list side-menu-list menu-foot"><ul><li>
      <a href="/empty/" class="item-link item-content prevent-router" id="menuLogout">
        <div class="item-media">${SIGN_OUT_ICON}</div>
        <div class="item-inner"><div class="item-title" id="ml-in-lgout"></div></div>
      </a></li></ul></div>
  </div>`;
}

export const sideMenuOf = (app: ScreenContext['app']): HTMLElement | null =>
  app.el.querySelector<HTMLElement>('#side-menu');

/** Builds the side menu in the index page's panel; its entries open their routes. */
export function mountSideMenu({ app, router }: Pick<ScreenContext, 'app' | 'router'>): void {
  const menu = sideMenuOf(app);
  if (!menu) return;
  menu.innerHTML = sideMenuMarkup();
  menu.addEventListener('click', (event) => {
    const entry = event.target instanceof Element ? event.target.closest('[data-route]') : null;
    if (!(entry instanceof HTMLElement) || !entry.dataset.route) return;
    event.preventDefault();
    app.panel.close('left');
    router.navigate(entry.dataset.route);
  });
}

/** Indices of the texts that only the standard variant applies. */
const STANDARD_ONLY_TEXTS: readonly number[] = [2, 3, 12];

/** The device variant leaves the captions of the entries it hides as they were. */
const DEVICE_MENU_TEXTS: TextLoader = {
  ...MENU_TEXTS,
  entries: MENU_TEXTS.entries.filter((entry) => !STANDARD_ONLY_TEXTS.includes(entry.index)),
};

/**
 * `AppMenuDisp`: fetches the menu's texts and applies them by the variant decided now: a
 * device account (`action_isdevice` "1") gets the reduced menu, everyone else the full one.
 * Until the reply arrives, and when it fails, the entries keep what they show.
 */
export function AppMenuDisp({
  app,
  texts,
  store,
}: Pick<ScreenContext, 'app' | 'texts' | 'store'>): void {
  const menu = sideMenuOf(app);
  if (!menu) return;
  const device = store.text(StoreKeys.action_isdevice) === '1';
  texts.load(device ? DEVICE_MENU_TEXTS : MENU_TEXTS, menu, () => {
    menu
      .querySelectorAll('[data-standard-only]')
      .forEach((entry) => entry.classList.toggle('display-none', device));
  });
}
