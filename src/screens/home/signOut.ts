import { SIGN_IN_PATH } from '../../app/backButton';
import type { ScreenContext } from '../../app/screen';
import { sideMenuOf } from '../../app/sideMenu';
import { endpoints } from '../../../wire/endpoints';
import { richMarkup } from '../../core/richText';
import { preloaderBusy } from '../../ui/busy';
import { BUILT_IN_TEXT, HOME_TEXT } from './projectCards';
import { HOME_LIST_TEXTS } from './projectList';

type SignOutServices = Pick<
  ScreenContext,
  'app' | 'store' | 'router' | 'server' | 'texts' | 'offline' | 'platform'
>;

/**
 * Signs out: ends the phone's push subscription (and tells the server, with the key that is
 * being given up), deletes what was kept for a start without a connection and the account's
 * waiting punches, empties the identity, closes the menu and opens sign-in with the history
 * cleared, so the back button there closes the app.
 */
function signOut({ app, store, router, server, offline, platform }: SignOutServices): void {
  const credentials = server.credentials();
  const language = server.language();
  void platform.push.unsubscribe().then(
    (endpoint) => {
      if (endpoint) {
        server.post(
          endpoints.pushunsubscribe,
          { ...credentials, endpoint, 'uniq-code': language },
          () => {},
          () => {},
          { busy: false },
        );
      }
    },
    () => {},
  );
  const busy = preloaderBusy(app);
  busy.show();
  offline.queue.removeAccount(credentials.username);
  offline.copy.clear();
  store.clearIdentity();
  busy.hide();
  app.panel.close('left');
  router.navigate(SIGN_IN_PATH, { clearHistory: true });
}

const signOutWired = new WeakSet<Element>();

/**
 * Wires the sign-out entry. While punches of the account wait on the phone, it first asks
 * whether to delete them. The entry belongs to the run's frame, so it is wired once however
 * often this is called.
 */
export function attachSignOut(services: SignOutServices): void {
  const { app, server, texts, offline } = services;
  const entry = sideMenuOf(app)?.querySelector('#menuLogout');
  if (!entry || signOutWired.has(entry)) return;
  signOutWired.add(entry);
  entry.addEventListener('click', (event) => {
    event.preventDefault();
    const waiting = offline.queue.waiting(server.credentials().username).length;
    if (waiting === 0) {
      signOut(services);
      return;
    }
    const question =
      texts.kept(HOME_LIST_TEXTS)[HOME_TEXT.signOutQuestion] || BUILT_IN_TEXT.signOutQuestion;
    app.dialog.confirm(richMarkup(question.replace('{count}', String(waiting))), () =>
      signOut(services),
    );
  });
}
