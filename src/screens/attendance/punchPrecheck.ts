import type { ScreenContext } from '../../app/screen';
import { endpoints } from '../../../wire/endpoints';
import { KeptKeys, rememberCheckedIn } from '../../core/keptCopy';
import { CLOSE } from '../../core/replies';
import { textOf } from '../../core/serverClient';
import { StoreKeys } from '../../core/store';

const CHECK_IN = '/attendance_check_in/';
const CHECK_OUT = '/attendance_check_out/';

/** The pre-check's answers that open a punch screen. */
const OPENS: Readonly<Record<string, { route: string; showMessage: boolean }>> = {
  'DR::NO::IN': { route: CHECK_IN, showMessage: false },
  'DR::NEW::IN': { route: CHECK_OUT, showMessage: false },
  'DR::OLD::IN': { route: CHECK_OUT, showMessage: true },
};

/**
 * The punch screen to open without a connection: after the last punch waiting on the phone,
 * else as the last pre-check or punch said, else check-in.
 */
function routeWithoutServer(
  { copy, queue }: Pick<ScreenContext['offline'], 'copy' | 'queue'>,
  account: string,
  project: string,
): string {
  const last = queue.waitingIn(account, project).at(-1);
  if (last) return last.mode === 'IN' ? CHECK_OUT : CHECK_IN;
  const status = textOf(copy.kept(KeptKeys.precheck(project))?.status);
  return OPENS[status]?.route ?? CHECK_IN;
}

/**
 * Starts a punch on a project: asks the server whether the user is checked in, then opens
 * the check-in or check-out screen; any other answer shows its message and stays. Without a
 * connection, or while punches of the project wait on the phone (the server does not know
 * them yet), the phone decides from what it knows.
 */
export function punchPrecheck(
  {
    server,
    store,
    router,
    dialogs,
    offline,
  }: Pick<ScreenContext, 'server' | 'store' | 'router' | 'dialogs' | 'offline'>,
  projectKey: string,
): void {
  store.set(StoreKeys.dr_project_auth, '');
  const credentials = server.credentials();
  const decideOnPhone = (): void => {
    store.set(StoreKeys.dr_project_auth, projectKey);
    router.navigate(routeWithoutServer(offline, credentials.username, projectKey));
  };
  if (offline.queue.waitingIn(credentials.username, projectKey).length > 0) {
    offline.sender.send();
    decideOnPhone();
    return;
  }
  server.post(
    endpoints.checkpunch,
    {
      ...credentials,
      projectkey: projectKey,
      'uniq-code': server.language(),
      localeapp: server.deviceLocale(),
    },
    (reply) => {
      store.set(StoreKeys.dr_project_auth, projectKey);
      const opens = typeof reply.status === 'string' ? OPENS[reply.status] : undefined;
      if (!opens) {
        store.set(StoreKeys.dr_project_auth, '');
        dialogs.ErrorShow(reply.message, CLOSE);
        return;
      }
      rememberCheckedIn(offline.copy, projectKey, opens.route === CHECK_OUT);
      if (opens.showMessage) dialogs.ErrorShow(reply.message, CLOSE);
      router.navigate(opens.route);
    },
    (failure) => {
      if (failure === 'unreachable') decideOnPhone();
    },
  );
}
