import { endpoints } from '../../wire/endpoints';
import { KeptKeys } from '../core/keptCopy';
import type { RequestFailure } from '../core/serverClient';
import { StoreKeys } from '../core/store';
import type { Screen, ScreenContext } from './screen';
import { AppMenuDisp } from './sideMenu';
import { AppMenuDisp as MENU_TEXTS, STARTUP_LOADERS } from './texts';

/**
 * Without a connection, a signed-in phone that kept a home list opens home from its copy;
 * otherwise (a first start, after sign-out, or the server answered with an error) sign-in.
 */
function startWithoutServer(
  { server, router, offline }: Pick<ScreenContext, 'server' | 'router' | 'offline'>,
  failure: RequestFailure,
): void {
  const { username, password } = server.credentials();
  const kept = offline.copy.kept(KeptKeys.home(server.language())) !== undefined;
  if (failure === 'unreachable' && username !== '' && password !== '' && kept) {
    router.navigate('/home/', { clearHistory: true });
  } else {
    router.navigate('/');
  }
}

/**
 * The first screen: warms the server's text sets, then opens the intro slides on the first
 * start and the sign-in screen on every later one.
 */
const loading: Screen = {
  name: 'loading',
  markup: () => `<div class="page no-navbar" data-name="loading">
    <div class="page-content loading-page">
      <img class="loading-logo" src="/img/logo.svg" alt="Vantrel" />
      <p class="loading-text">Please wait, datas fetching...</p>
      <p class="loading-caption">Loading</p>
      <span class="progressbar-infinite"></span>
    </div>
  </div>`,
  open(context) {
    const { server, texts, store, router, app } = context;
    server.post(
      endpoints.multilang,
      { 'uniq-code': server.language(), langcode: 'ABT' },
      () => {
        // The menu's loader also applies the menu's variant.
        for (const loader of STARTUP_LOADERS) {
          if (loader === MENU_TEXTS) AppMenuDisp({ app, texts, store });
          // Warm-up: the screen that opens next asks for its own texts first.
          else texts.load(loader, app.el, undefined, { background: true });
        }
        router.navigate(store.get(StoreKeys.dr_into_key) === '1' ? '/' : '/on_board_introslider/');
      },
      (failure) => startWithoutServer(context, failure),
      { busy: false },
    );
  },
};

export default loading;
