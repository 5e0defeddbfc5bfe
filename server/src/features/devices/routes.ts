/*
 * Puts the device service behind signed-in POST routes and words its outcomes in the caller's
 * language. The list, proposal and creation routes check mayManageDevices first, because the
 * functions they call do not. The routes that name a `deviceid` pass it on unchecked, since the
 * service's deviceOf makes that check and the ownership check together. Where a time is needed, it
 * is read from the app's clock here and handed down.
 */
import { actorOf } from '../records/actor';
import type { FastifyInstance } from 'fastify';
import type { Endpoint } from '../../../../wire/endpoint';
import { endpoints } from '../../../../wire/endpoints';
import { signedIn } from '../../http/auth';
import { fail, ok, type ReplyBody } from '../../http/envelope';
import { text } from '../../http/form';
import { tell, type Outcome, type Said } from '../../http/outcome';
import { apiRoute } from '../../http/routes';
import { say } from '../../i18n';
import {
  createDevice,
  mayManageDevices,
  moveDevice,
  projectChoices,
  proposeDeviceCode,
  setDevicePassword,
  switchStatus,
} from './deviceService';
import { PickerCaptions, TABLE_HEADERS } from './messages';
import { ownedDevices, type ProjectChoice } from './repository';

/**
 * A success carries no fields of its own, only the message, so both branches word what was said
 * through tell.
 */
function saidReply(lang: string, outcome: Outcome<Said>): ReplyBody {
  return outcome.ok ? ok({}, tell(lang, outcome.value)) : fail(tell(lang, outcome.said));
}

const pickerEntries = (choices: readonly ProjectChoice[]) =>
  choices.map(({ id, name }) => ({ text: name, value: String(id) }));

/** The device accounts a person owns: the list, creation, status, password and projects. */
export async function devicesRoutes(app: FastifyInstance): Promise<void> {
  app.post(
    apiRoute(endpoints.devicemanage),
    signedIn(app, async ({ user, lang }) => {
      const allowed = mayManageDevices(user);
      if (!allowed.ok) return fail(tell(lang, allowed.said));
      const devices = await ownedDevices(app.db, user.id);
      // `devicestatus` is the inverse of `locked`: 1 for an active account, 0 for a locked one. A
      // device without projects gets null, not an empty string.
      return ok({
        devicetableheader: TABLE_HEADERS.map((header) => say(lang, header)),
        devicelist: devices.map((device) => ({
          deviceid: String(device.id),
          teamleadid: String(device.ownerId),
          deviceusername: device.name,
          projectsnamelist: device.projects.length > 0 ? device.projects.join(', ') : null,
          devicestatus: device.locked ? 0 : 1,
        })),
      });
    }),
  );

  app.post(
    apiRoute(endpoints.generateNewDeviceCode),
    signedIn(app, async ({ user, lang }) => {
      const allowed = mayManageDevices(user);
      if (!allowed.ok) return fail(tell(lang, allowed.said));
      // Proposing reserves nothing, as no row is written; createDevice therefore checks the code's
      // form and whether it is taken when it comes back.
      return ok({ newdevicecode: await proposeDeviceCode(app.db) });
    }),
  );

  app.post(
    apiRoute(endpoints.createdevicecode),
    signedIn(app, async ({ user, body, lang }) => {
      const allowed = mayManageDevices(user);
      if (!allowed.ok) return fail(tell(lang, allowed.said));
      return saidReply(
        lang,
        await createDevice(app.db, user.id, text(body, 'newdevicecode'), app.clock()),
      );
    }),
  );

  // The request names no target state: switchStatus flips the stored one, so the same request sent
  // twice leaves the account as it began.
  app.post(
    apiRoute(endpoints.changedevicestatus),
    signedIn(app, async ({ user, body, lang }) =>
      saidReply(lang, await switchStatus(app.db, user, text(body, 'deviceid'))),
    ),
  );

  app.post(
    apiRoute(endpoints.changedevicepassword),
    signedIn(app, async ({ user, body, lang }) =>
      saidReply(
        lang,
        await setDevicePassword(app.db, user, text(body, 'deviceid'), text(body, 'newpassword')),
      ),
    ),
  );

  app.post(
    apiRoute(endpoints.getprojectsbydevice),
    signedIn(app, async ({ user, body, lang }) => {
      const choices = await projectChoices(app.db, user, text(body, 'deviceid'), 'current');
      // A device on no project ends in the failure branch with the noProjects message, so
      // `projects` is not sent empty.
      return choices.ok
        ? ok({ projects: pickerEntries(choices.value) })
        : fail(tell(lang, choices.said));
    }),
  );

  app.post(
    apiRoute(endpoints.getavaliableprojectsbydevice),
    signedIn(app, async ({ user, body, lang }) => {
      const choices = await projectChoices(app.db, user, text(body, 'deviceid'), 'available');
      if (!choices.ok) return fail(tell(lang, choices.said));
      return ok({
        selecttitle: say(lang, PickerCaptions.title),
        doneButtonLabel: say(lang, PickerCaptions.done),
        cancelButtonLabel: say(lang, PickerCaptions.cancel),
        projects: pickerEntries(choices.value),
      });
    }),
  );

  // Both directions share this handler, and `change` is fixed at registration, not read from the
  // request. The sign-in's key hash goes into the actor, under which moveDevice records the
  // membership change.
  const moveRoute = (endpoint: Endpoint, change: 'add' | 'remove') =>
    app.post(
      apiRoute(endpoint),
      signedIn(app, async ({ user, keyHash, body, lang }) =>
        saidReply(
          lang,
          await moveDevice(app.db, {
            owner: user,
            actor: await actorOf(app.db, user, keyHash),
            deviceKey: text(body, 'deviceid'),
            projectKey: text(body, 'projectid'),
            change,
            now: app.clock(),
          }),
        ),
      ),
    );
  moveRoute(endpoints.adddevicetoproject, 'add');
  moveRoute(endpoints.removedevicefromproject, 'remove');
}
