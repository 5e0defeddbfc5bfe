/*
 * Registers the attendance endpoints on the app, turning form fields into service calls and the
 * results into reply bodies. Two read-only lookups tell the phone about an open check-in, two
 * routes record punches, two load and save a correction, and two hand out punch codes. The
 * handlers keep no state of their own between requests. Project and role checks come before the
 * work that needs their project id, and refusals travel as outcomes that are put into the
 * request's language only when the reply is built.
 */
import { actorOf } from '../records/actor';
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../../wire/endpoints';
import type { Endpoint } from '../../../../wire/endpoint';
import { requireRole } from '../../auth/access';
import { fail, ok, reply } from '../../http/envelope';
import { signedIn, signedInTask, type SignedIn, type TaskCall } from '../../http/auth';
import { text } from '../../http/form';
import { apiRoute } from '../../http/routes';
import { say } from '../../i18n';
import { makePunchCode, type ShownCode } from './codeService';
import {
  correctionModeOf,
  correctionView,
  correctPunch,
  punchToCorrect,
} from './correctionService';
import { CodeMessages, CorrectionMessages, PunchMessages } from './messages';
import { tell } from '../../http/outcome';
import { sentLaterOf } from './sentLater';
import { CODE_ISSUER_ROLES, checkInTexts, punchAccess, punchState } from './punchService';
import { codePunch, punchReply, savedPunch } from './punchRequests';

/** The pre-check's answers: no open check-in, one from today, one from an earlier day. */
const PunchStatus = {
  none: 'DR::NO::IN',
  today: 'DR::NEW::IN',
  earlier: 'DR::OLD::IN',
} as const;

/**
 * Checking in and out of a project, corrections of the member's own punches, and the punch
 * codes that devices and clients show.
 */
export async function attendanceRoutes(app: FastifyInstance): Promise<void> {
  // Answers with a status of its own instead of plain ok or fail, so the phone can tell the three
  // cases apart. Only the earlier-day case carries a text, filled with the open check-in's date
  // and time; the other two send an empty message.
  app.post(
    apiRoute(endpoints.checkpunch),
    signedIn(app, async ({ user, body, lang }) => {
      const access = await punchAccess(app.db, text(body, 'projectkey'), user.id);
      if (!access.ok) return fail(tell(lang, access.said));
      const state = await punchState(app.db, access.value.project.id, user.id, {
        now: app.clock(),
        timeZone: app.settings.timeZone,
      });
      if (state.kind === 'none') return reply(PunchStatus.none, '');
      if (state.kind === 'today') return reply(PunchStatus.today, '');
      return reply(
        PunchStatus.earlier,
        say(
          lang,
          PunchMessages.openFromEarlierDay,
          checkInTexts(state.punch, app.settings.timeZone),
        ),
      );
    }),
  );

  // Gives the time and day of the open check-in, whether it is from today or an earlier day.
  // Without one there is nothing to show, so the reply is a failure.
  app.post(
    apiRoute(endpoints.timedatein),
    signedIn(app, async ({ user, body, lang }) => {
      const access = await punchAccess(app.db, text(body, 'projectkey'), user.id);
      if (!access.ok) return fail(tell(lang, access.said));
      const state = await punchState(app.db, access.value.project.id, user.id, {
        now: app.clock(),
        timeZone: app.settings.timeZone,
      });
      if (state.kind === 'none') return fail(say(lang, PunchMessages.notCheckedIn));
      const { date, time } = checkInTexts(state.punch, app.settings.timeZone);
      return ok({ timein: time, datein: date });
    }),
  );

  // Built once at registration and shared by both punch routes, so it holds only what stays the
  // same between requests. The moment of a punch comes with each call as `caller.now`.
  const punchContext = {
    db: app.db,
    secret: app.settings.secret,
    timeZone: app.settings.timeZone,
  };
  // The two punch forms differ in the name of their mode field, hence the parameter. `sentLater`
  // is an outcome, not a plain value: it holds undefined when all three fields are empty, and a
  // refusal when, say, only `offline_id` is filled in. Nothing is refused here; the outcome goes
  // on with the request.
  const punchFields = ({ caller, body, lang }: TaskCall, modeField: string) => ({
    lang,
    caller,
    projectKey: text(body, 'projectkey'),
    mode: text(body, modeField),
    description: text(body, 'daypunch_description'),
    now: caller.now,
    sentLater: sentLaterOf((field) => text(body, field)),
  });

  app.post(
    apiRoute(endpoints.autopunch),
    signedInTask(app, (call) =>
      codePunch(punchContext, {
        ...punchFields(call, 'auto_mode'),
        code: text(call.body, 'readerkey'),
      }),
    ),
  );

  // Time and date go on as the raw form text; this route does not parse them.
  app.post(
    apiRoute(endpoints.manualpunch),
    signedInTask(app, (call) =>
      savedPunch(punchContext, {
        ...punchFields(call, 'manual_mode'),
        time: text(call.body, 'manual_intime'),
        date: text(call.body, 'manual_indate'),
      }),
    ),
  );

  app.post(
    apiRoute(endpoints.editpunch),
    signedIn(app, async ({ user, body, lang }) => {
      const punch = await punchToCorrect(app.db, {
        projectKey: text(body, 'projectkey'),
        attendanceKey: text(body, 'attid'),
        userId: user.id,
      });
      return punch.ok
        ? ok(correctionView(punch.value, lang, app.settings.timeZone))
        : fail(tell(lang, punch.said));
    }),
  );

  // An unknown mode is refused before the correction or the actor lookup starts. The code and the
  // typed times are passed on together whatever the mode, so `correctPunch` receives both sets of
  // fields.
  app.post(
    apiRoute(endpoints.editpunchprocess),
    signedIn(app, async ({ user, keyHash, body, lang }) => {
      const mode = correctionModeOf(text(body, 'mode'));
      if (!mode) return fail(say(lang, CorrectionMessages.badMode));
      const outcome = await correctPunch(app.db, app.settings.secret, {
        projectKey: text(body, 'projectkey'),
        attendanceKey: text(body, 'attid'),
        userId: user.id,
        actor: await actorOf(app.db, user, keyHash),
        mode,
        code: text(body, 'readerkey'),
        inTime: text(body, 'manual_intime'),
        outTime: text(body, 'manual_outtime'),
        date: text(body, 'manual_inoutdate'),
        description: text(body, 'daypunch_description'),
        now: app.clock(),
        timeZone: app.settings.timeZone,
      });
      return punchReply(lang, outcome);
    }),
  );

  /**
   * Both code requests: only a device account or client of the project gets a code. Keys
   * that are no longer accepted (a locked device account among them) sign the phone out;
   * every other refusal keeps it signed in.
   */
  const codeRoute = (endpoint: Endpoint, shape: (code: ShownCode) => Record<string, unknown>) =>
    app.post(
      apiRoute(endpoint),
      signedIn(
        app,
        async ({ user, body, lang }: SignedIn) => {
          const access = await requireRole(
            app.db,
            text(body, 'projectkey'),
            user.id,
            CODE_ISSUER_ROLES,
          );
          if (!access) return fail(say(lang, CodeMessages.codeRolesOnly), { logout: 0 });
          const code = await makePunchCode(app.reads, app.settings.secret, {
            projectId: access.project.id,
            issuerId: user.id,
            dateText: text(body, 'projectdate'),
            now: app.clock(),
            timeZone: app.settings.timeZone,
          });
          // A refused code, for instance, still answers with `logout: 0`, because the account
          // itself was accepted.
          return code.ok ? ok(shape(code.value)) : fail(tell(lang, code.said), { logout: 0 });
        },
        (lang) => fail(say(lang, CodeMessages.signedOut), { logout: 1 }),
      ),
    );

  // The first request spreads the fields of `yesterday` beside the picture, at the top level of
  // the reply; the regenerating one returns the picture alone.
  codeRoute(endpoints.qrcall, ({ imagesrc, yesterday }) => ({ imagesrc, ...yesterday }));
  codeRoute(endpoints.qrcallregen, ({ imagesrc }) => ({ imagesrc }));
}
