import type { Router } from '../../app/router';
import type { ScreenContext } from '../../app/screen';
import { endpoints } from '../../../wire/endpoints';
import { CLOSE } from '../../core/replies';
import { richMarkup } from '../../core/richText';
import { isSuccess } from '../../core/serverClient';
import { StoreKeys } from '../../core/store';
import {
  deviceAction,
  tappedAction,
  type ActionServices,
  type ActionTarget,
} from '../../ui/appActions';
import { punchPrecheck } from '../attendance/punchPrecheck';
import { HOME_TEXT } from './projectCards';
import { HOME_LIST_TEXTS, type ProjectList } from './projectList';

type ProjectAction = (target: ActionTarget, services: ActionServices, list: ProjectList) => void;

/**
 * Asks with the toolkit's confirmation dialog, then removes the project. Whatever the reply
 * (a refusal shows its message), the list is loaded again for the same role filter.
 */
const removeProject: ProjectAction = (
  { project },
  { app, server, store, texts, dialogs },
  list,
) => {
  const question = texts.kept(HOME_LIST_TEXTS)[HOME_TEXT.removeQuestion] ?? '';
  app.dialog.confirm(richMarkup(question), () => {
    server.post(
      endpoints.projectdelete,
      { ...server.credentials(), myproject: project, 'uniq-code': server.language() },
      (reply) => {
        if (!isSuccess(reply)) dialogs.ErrorShow(reply.message, CLOSE);
        store.set(StoreKeys.dr_project_dmode, '');
        list.reload();
      },
    );
  });
};

/** The project actions, by action key: hand-over values first, then the next screen. */
const PROJECT_ACTIONS: Readonly<Record<string, ProjectAction>> = {
  details: ({ project }, { store, router }) => {
    store.set(StoreKeys.dr_log_pro, project);
    router.navigate('/project_details/');
  },
  edit: ({ project }, { store, router }) => {
    store.set(StoreKeys.dr_project_myid, project);
    store.set(StoreKeys.dr_project_dmode, 'yes');
    router.navigate('/add_project_step1/');
  },
  paedit: ({ project }, { store, router }) => {
    store.set(StoreKeys.dr_project_myid, project);
    store.set(StoreKeys.dr_project_dmode, 'yes');
    router.navigate('/edit_project_member/');
  },
  remproject: removeProject,
  worklog: ({ project }, { store, router }) => {
    store.set(StoreKeys.dr_project_lkey, project);
    router.navigate('/project_worklog/');
  },
  in_out: ({ project }, services) => punchPrecheck(services, project),
  scan: ({ project }, { store, router }) => {
    store.set(StoreKeys.dr_project_skey, '');
    store.set(StoreKeys.dr_project_sdate, '');
    store.set(StoreKeys.dr_project_skey, project);
    router.navigate('/generate_qr_code/');
  },
};

interface Installed {
  readonly router: Router;
  readonly stop: AbortController;
  /** The list of the home page opened last, which a removal reloads. */
  list: ProjectList;
}

let installed: Installed | undefined;

/**
 * Installs the one app-wide handler of taps on controls with an action key, on the first
 * opening of the home screen in a run; later openings only hand it their project list. A tap
 * performs one action; a key it does not know is left alone. A new run replaces the handler
 * of the run before.
 */
export function installActionDispatcher(context: ScreenContext, list: ProjectList): void {
  if (installed?.router === context.router) {
    installed.list = list;
    return;
  }
  installed?.stop.abort();
  const { app, router, server, store, texts, dialogs, platform, offline } = context;
  const services: ActionServices = {
    app,
    router,
    server,
    store,
    texts,
    dialogs,
    platform,
    offline,
  };
  const run: Installed = { router, stop: new AbortController(), list };
  installed = run;
  app.el.addEventListener(
    'click',
    (event) => {
      const tapped = tappedAction(event);
      if (!tapped) return;
      const project = PROJECT_ACTIONS[tapped.target.action];
      const device = deviceAction(tapped.target.action);
      if (!project && !device) return;
      event.preventDefault();
      // A menu's entry closes its menu before it acts.
      const menu = tapped.control.closest<HTMLElement>('.popover');
      if (menu) app.popover.close(menu);
      if (project) project(tapped.target, services, run.list);
      else device?.(tapped.target, services);
    },
    { signal: run.stop.signal },
  );
}
