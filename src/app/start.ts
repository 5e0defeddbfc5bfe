import Framework7 from 'framework7/lite';
import type { Framework7Parameters } from 'framework7/types';
import { createFeedbackDialogs, type FeedbackDialogs } from '../core/dialogs';
import { KeptCopy, rememberCheckedIn } from '../core/keptCopy';
import { PunchQueue } from '../core/punchQueue';
import { PunchSender } from '../core/punchSender';
import { ScreenTexts } from '../core/screenTexts';
import { ServerClient, type Transport } from '../core/serverClient';
import { LocalStore, StoreKeys } from '../core/store';
import type { Platform } from '../platform/platform';
import { preloaderBusy } from '../ui/busy';
import { toFramework7Routes } from './framework7Routes';
import { loadComponents, STARTUP_COMPONENTS } from './toolkitComponents';
import { handleBackButton } from './backButton';
import { Router } from './router';
import { mountSideMenu } from './sideMenu';
import { ROUTES } from './routes';
import type { OfflineKeeping, Screen, ScreenContext } from './screen';
import { ACCENT } from '../ui/accent';
import { sentPunchesMarkup } from '../ui/punchNotices';
import { showNotice } from '../ui/toast';

export interface StartOptions {
  /** The element the app is built in. */
  readonly root: HTMLElement;
  readonly platform: Platform;
  readonly transport: Transport;
  /** The server's base address; every endpoint path is appended to it. */
  readonly baseUrl: string;
  readonly theme?: 'auto' | 'ios' | 'md';
}

export interface RunningApp {
  readonly app: Framework7;
  readonly router: Router;
  readonly store: LocalStore;
  readonly server: ServerClient;
  readonly texts: ScreenTexts;
  readonly dialogs: FeedbackDialogs;
  readonly offline: OfflineKeeping;
}

const INDEX_MARKUP = `
  <div class="panel panel-left panel-cover" id="side-menu"></div>
  <div class="view view-main safe-areas"></div>
  <input type="hidden" id="comLocale" value="" />`;

interface Toolkit {
  readonly app: Framework7;
  /** Runs a screen's opening handler with the services of the app's current run. */
  onPageCreated?: (screen: Screen, page: HTMLElement) => void;
}

let toolkit: Toolkit | undefined;

/**
 * The toolkit app exists once per page (the toolkit refuses a second one); each start of the
 * app builds its index page and main view on it anew.
 */
function toolkitFor(root: HTMLElement, theme: StartOptions['theme']): Toolkit {
  if (toolkit) return toolkit;
  Framework7.use([...STARTUP_COMPONENTS]);
  // Dialogs stack rather than queue; picked list items close their list at once.
  const params = {
    el: root,
    name: 'Vantrel',
    theme: theme ?? 'auto',
    // The accent every screen uses; the toolkit derives its light and dark palettes from it.
    colors: { primary: ACCENT },
    // Light or dark as the phone is set, and following it when it changes.
    darkMode: 'auto',
    routes: toFramework7Routes(ROUTES, (screen, page) => created.onPageCreated?.(screen, page)),
    modal: { queueDialogs: false },
    smartSelect: { closeOnSelect: true, pageBackLinkText: '' },
    statusbar: { iosOverlaysWebView: true },
    view: { iosSwipeBack: false, mdSwipeBack: false },
  };
  // The toolkit's parameter types omit its components' own parameters and an element root.
  const created: Toolkit = { app: new Framework7(params as unknown as Framework7Parameters) };
  toolkit = created;
  return created;
}

/** Builds the index page, opens the loading screen at once and wires the phone bridge. */
export function startApp({ root, platform, transport, baseUrl, theme }: StartOptions): RunningApp {
  const kit = toolkitFor(root, theme);
  const { app } = kit;
  app.views.main?.destroy();
  root.innerHTML = INDEX_MARKUP;
  const runLocaleField = root.querySelector<HTMLInputElement>('#comLocale');
  const store = new LocalStore(platform.storage);
  const copy = new KeptCopy(store);
  const server = new ServerClient(
    baseUrl,
    transport,
    store,
    preloaderBusy(app),
    () => (runLocaleField ? runLocaleField.value : ''),
    copy,
  );
  const queue = new PunchQueue(store);
  const sender = new PunchSender(server, queue, platform.timer, (answers) => {
    for (const { punch, saved } of answers) {
      if (saved) rememberCheckedIn(copy, punch.project, punch.mode === 'IN');
    }
    void loadComponents(app, ['toast']).then(() => showNotice(app, sentPunchesMarkup(answers)));
  });
  const offline: OfflineKeeping = { copy, queue, sender };
  const texts = new ScreenTexts(server);
  const dialogs = createFeedbackDialogs(app);
  // The view opens the loading screen at once; its page is created (and its handler run) after
  // the screen's module has loaded, by which time the services below exist.
  const view = app.views.create(root.querySelector<HTMLElement>('.view-main')!, {
    main: true,
    url: '/loading/',
  });
  const router = new Router(view);
  mountSideMenu({ app, router });
  const services: Omit<ScreenContext, 'page'> = {
    app,
    router,
    server,
    store,
    texts,
    dialogs,
    platform,
    offline,
  };
  kit.onPageCreated = (screen, page) => screen.open?.({ ...services, page });
  platform.bridge.onReady(() => {
    platform.bridge.onBackButton(() => handleBackButton(app, router, platform.bridge));
    platform.locale.localeName().then(
      (name) => {
        store.set(StoreKeys.comLocale, name);
        if (runLocaleField) runLocaleField.value = name;
      },
      () => {
        store.set(StoreKeys.comLocale, '');
        if (runLocaleField) runLocaleField.value = '';
      },
    );
  });
  platform.bridge.onReady(() => {
    platform.locale.simCountryCode().then(
      (country) => store.set(StoreKeys.comLocaleOr, country ? `en-${country}` : ''),
      () => {},
    );
  });
  sender.start(platform.network);
  return { app, router, store, server, texts, dialogs, offline };
}
