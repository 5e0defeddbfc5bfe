import { AppDM } from '../../app/texts';
import { endpoints } from '../../../wire/endpoints';
import { CLOSE } from '../../core/replies';
import { escapeHtml } from '../../core/richText';
import { isSuccess, textOf, type Reply } from '../../core/serverClient';
import type { ListEntry } from '../../platform/listPicker/listPicker';
import {
  serveDeviceActions,
  type ActionServices,
  type ActionTarget,
  type AppAction,
} from '../../ui/appActions';

export const DEVICE_MANAGE_PATH = '/device_manage/';
/** The close caption of the two project actions' success dialogs. */
const LOWER_CLOSE = 'close';
/** The password prompt's title and text among the screen's kept texts (15 and 16). */
const PROMPT_TITLE = 0;
const PROMPT_TEXT = 1;

/** The action requests run without the busy indicator; a failed transport shows nothing. */
const QUIET = { busy: false } as const;

/** Opens the device screen anew, if it is still the screen shown. */
function reload({ router }: ActionServices): void {
  if (router.currentPath === DEVICE_MANAGE_PATH) router.refresh();
}

/** The usual outcome of a device action: the success message and a reload, or the refusal. */
const outcome =
  (services: ActionServices, successClose: string) =>
  (reply: Reply): void => {
    if (!isSuccess(reply)) {
      services.dialogs.ErrorShow(reply.message, CLOSE);
      return;
    }
    services.dialogs.SuccessShow(reply.message, successClose);
    reload(services);
  };

const common = ({ server }: ActionServices) => ({
  ...server.credentials(),
  'uniq-code': server.language(),
});

function pickerEntries(projects: unknown): ListEntry[] {
  if (!Array.isArray(projects)) return [];
  return projects
    .filter((item): item is Reply => item !== null && typeof item === 'object')
    .map((item) => ({ text: textOf(item.text), value: textOf(item.value) }));
}

const changeStatus: AppAction = ({ device, lead }, services) =>
  services.server.post(
    endpoints.changedevicestatus,
    { ...common(services), teamleadid: lead, deviceid: device },
    outcome(services, CLOSE),
    undefined,
    QUIET,
  );

const changePassword: AppAction = ({ device, lead }, services) => {
  const [title = '', text = ''] = [PROMPT_TITLE, PROMPT_TEXT].map(
    (at) => services.texts.kept(AppDM)[at],
  );
  const prompt = services.app.dialog.prompt(escapeHtml(text), escapeHtml(title), (typed: string) =>
    services.server.post(
      endpoints.changedevicepassword,
      { ...common(services), teamleadid: lead, deviceid: device, newpassword: typed },
      outcome(services, CLOSE),
      undefined,
      QUIET,
    ),
  );
  // The toolkit's prompt gives its field no label: the prompt's own text names it.
  prompt.$el.find('input').attr('aria-label', text);
};

/**
 * Asks for the projects to choose from, lets the person choose one in the phone's list
 * picker, and sends the choice. A refusal shows its message; an empty list shows nothing.
 */
function chooseProject(
  { device }: ActionTarget,
  services: ActionServices,
  steps: {
    readonly choices:
      typeof endpoints.getprojectsbydevice | typeof endpoints.getavaliableprojectsbydevice;
    readonly captions: (reply: Reply) => { title: string; confirm: string; cancel: string };
    readonly send: typeof endpoints.adddevicetoproject | typeof endpoints.removedevicefromproject;
  },
): void {
  const { server, dialogs, platform } = services;
  server.post(
    steps.choices,
    { ...common(services), deviceid: device },
    (reply) => {
      if (!isSuccess(reply)) {
        dialogs.ErrorShow(reply.message, CLOSE);
        return;
      }
      const entries = pickerEntries(reply.projects);
      if (entries.length === 0) return;
      const { title, confirm, cancel } = steps.captions(reply);
      void platform.listPicker
        .pick({ title, entries, confirmCaption: confirm, cancelCaption: cancel })
        .then((projectid) => {
          if (projectid === undefined) return;
          server.post(
            steps.send,
            { ...common(services), deviceid: device, projectid },
            outcome(services, LOWER_CLOSE),
            undefined,
            QUIET,
          );
        });
    },
    undefined,
    QUIET,
  );
}

const addToProject: AppAction = (target, services) =>
  chooseProject(target, services, {
    choices: endpoints.getavaliableprojectsbydevice,
    captions: (reply) => ({
      title: textOf(reply.selecttitle),
      confirm: textOf(reply.doneButtonLabel),
      cancel: textOf(reply.cancelButtonLabel),
    }),
    send: endpoints.adddevicetoproject,
  });

const removeFromProject: AppAction = (target, services) =>
  chooseProject(target, services, {
    choices: endpoints.getprojectsbydevice,
    captions: () => ({ title: 'Select a Project to remove', confirm: 'Remove', cancel: 'Cancel' }),
    send: endpoints.removedevicefromproject,
  });

/** Gives the app-wide dispatcher the device rows' four actions; later calls change nothing. */
export function serveDeviceRowActions(): void {
  serveDeviceActions({
    changedevicestatus: changeStatus,
    changedevicepassword: changePassword,
    adddevicetoproject: addToProject,
    removedevicefromproject: removeFromProject,
  });
}
