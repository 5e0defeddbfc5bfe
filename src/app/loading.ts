import { endpoints } from '../../wire/endpoints';
import { StoreKeys } from '../core/store';
import type { Screen } from './screen';
import { AppMenuDisp } from './sideMenu';
import { AppMenuDisp as MENU_TEXTS, STARTUP_LOADERS } from './texts';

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
  open({ server, texts, store, router, app }) {
    server.post(
      endpoints.multilang,
      { 'uniq-code': server.language(), langcode: 'ABT' },
      () => {
        // The menu's loader also applies the menu's variant.
        for (const loader of STARTUP_LOADERS) {
          if (loader === MENU_TEXTS) AppMenuDisp({ app, texts, store });
          else texts.load(loader, app.el);
        }
        router.navigate(store.get(StoreKeys.dr_into_key) === '1' ? '/' : '/on_board_introslider/');
      },
      () => router.navigate('/'),
      { busy: false },
    );
  },
};

export default loading;
