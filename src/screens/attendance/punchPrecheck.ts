import type { ScreenContext } from '../../app/screen';
import { endpoints } from '../../../wire/endpoints';
import { CLOSE } from '../../core/replies';
import { StoreKeys } from '../../core/store';

/** The pre-check's answers that open a punch screen. */
const OPENS: Readonly<Record<string, { route: string; showMessage: boolean }>> = {
  'DR::NO::IN': { route: '/attendance_check_in/', showMessage: false },
  'DR::NEW::IN': { route: '/attendance_check_out/', showMessage: false },
  'DR::OLD::IN': { route: '/attendance_check_out/', showMessage: true },
};

/**
 * Starts a punch on a project: asks the server whether the user is checked in, then opens
 * the check-in or check-out screen; any other answer shows its message and stays.
 */
export function punchPrecheck(
  {
    server,
    store,
    router,
    dialogs,
  }: Pick<ScreenContext, 'server' | 'store' | 'router' | 'dialogs'>,
  projectKey: string,
): void {
  store.set(StoreKeys.dr_project_auth, '');
  server.post(
    endpoints.checkpunch,
    {
      ...server.credentials(),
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
      if (opens.showMessage) dialogs.ErrorShow(reply.message, CLOSE);
      router.navigate(opens.route);
    },
  );
}
