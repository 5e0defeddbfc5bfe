/*
 * Registers the work log's HTTP endpoints and turns their outcomes into translated replies. Each
 * handler reads text fields from the form body, hands the work to the feature's services and maps
 * the result to a success, warning or failure reply. The work log list goes through a named read
 * task that yields ready JSON bytes, while the other handlers here work on the database directly.
 * Settings supply the time zone, window length and shift limit, so the list and the day view judge
 * forgotten check-outs by the same rule.
 */
import { actorOf } from '../records/actor';
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../../wire/endpoints';
import { joinedTextSet } from '../../../texts';
import { Status, fail, ok, reply, type ReplyBody } from '../../http/envelope';
import { signedIn, signedInTask } from '../../http/auth';
import { isSignedOut } from '../../auth/keys';
import { list, text } from '../../http/form';
import { CommonMessages } from '../../http/messages';
import { RawJson } from '../../http/rawJson';
import { apiRoute } from '../../http/routes';
import { say } from '../../i18n';
import { tell, type Outcome } from '../../http/outcome';
import { decideDays, decidePunchPairs, type DecisionCount, type Decisions } from './approvals';
import { claimRoutes } from './claims/routes';
import { parseDayText } from './dayText';
import { ApprovalMessages, WorklogMessages } from './messages';
import { confirmDay } from './rescan';
import { forgottenBefore, parseRecordId } from './workDays';
import { dayDetails, windowStart, worklogAccess } from './worklogService';

/**
 * Compared byte for byte with the task's result, so an empty log is recognised just when it is
 * written as these two characters, without spaces.
 */
const EMPTY_LIST = Buffer.from('[]');

/**
 * Both approval endpoints send the same two fields; whether the texts name days or single punch
 * pairs depends on the function they are passed to.
 */
function decisionsOf(body: Readonly<Record<string, unknown>>): Decisions {
  return { accept: list(body, 'acceptids'), reject: list(body, 'rejectids') };
}

function approvalReply(lang: string, outcome: Outcome<DecisionCount>): ReplyBody {
  if (!outcome.ok) return fail(tell(lang, outcome.said));
  const { accepted, rejected } = outcome.value;
  // Nothing decided is still a success, with its own message. With 2 accepted and 1 rejected the
  // sum is 3 and the saved message gets "2" and "1".
  if (accepted + rejected === 0) return ok({}, say(lang, ApprovalMessages.nothingChosen));
  return ok(
    {},
    say(lang, ApprovalMessages.saved, { accepted: String(accepted), rejected: String(rejected) }),
  );
}

/** The work log, one day's punches, the client's approvals, re-scans, and expense claims. */
export async function worklogRoutes(app: FastifyInstance): Promise<void> {
  app.post(
    apiRoute(endpoints.worklog),
    signedInTask(
      app,
      async ({ caller, body, lang }) => {
        // The cards label themselves from the reply's own set and the claim caption.
        const texts = {
          ml: joinedTextSet('WL', lang) ?? '',
          me: say(lang, WorklogMessages.claimCaption),
        };
        // The window start and the forgotten limit both derive from caller.now, so they agree on
        // the instant. With a shift limit of 16 hours and a request at 20:00, a check-in still
        // open since 04:00 or earlier counts as forgotten.
        const entries = await app.reads.run('worklogEntries', {
          projectKey: text(body, 'projectkey'),
          caller,
          since: windowStart(caller.now, app.settings.timeZone, app.settings.worklogDays),
          lang,
          timeZone: app.settings.timeZone,
          forgottenLimit: forgottenBefore(caller.now, app.settings.shiftLimitHours),
        });
        // This has to precede the ok test: a signed-out result is not an Outcome, and it goes back
        // to signedInTask unchanged.
        if (isSignedOut(entries)) return entries;
        if (!entries.ok) {
          return fail(tell(lang, entries.said), {
            message1: say(lang, WorklogMessages.noAccessTitle),
            ...texts,
          });
        }
        const logdata = new RawJson(entries.value);
        // An empty log is answered as a warning with a title and text, yet it still carries
        // logdata and the label texts like a filled one.
        if (entries.value.equals(EMPTY_LIST)) {
          return reply(Status.warning, say(lang, WorklogMessages.emptyText), {
            message1: say(lang, WorklogMessages.emptyTitle),
            logdata,
            ...texts,
          });
        }
        return ok({ logdata, ...texts });
      },
      (lang) =>
        fail(say(lang, CommonMessages.signInAgain), {
          message1: say(lang, WorklogMessages.signInTitle),
        }),
    ),
  );

  app.post(
    apiRoute(endpoints.multipunch),
    signedIn(app, async ({ user, body, lang }) => {
      const access = await worklogAccess(app.db, text(body, 'projectkey'), user.id);
      if (!access.ok) return fail(tell(lang, access.said));
      const memberId = parseRecordId(text(body, 'logmember'));
      const { onlyUserId } = access.value;
      // An undefined onlyUserId leaves the choice of member open. If it is 7, a request for member
      // 8 is refused, and a malformed id such as "7a" gets the same message.
      if (memberId === undefined || (onlyUserId !== undefined && memberId !== onlyUserId)) {
        return fail(say(lang, WorklogMessages.otherMembersDay));
      }
      const date = parseDayText(text(body, 'logdate'));
      if (!date) return fail(say(lang, WorklogMessages.badDay));
      // The access value is spread first, so the fields named after it win over any of the same
      // name.
      const details = await dayDetails(
        app.db,
        {
          ...access.value,
          callerId: user.id,
          memberId,
          date,
          timeZone: app.settings.timeZone,
          forgottenLimit: forgottenBefore(app.clock(), app.settings.shiftLimitHours),
        },
        lang,
      );
      if (!details) return fail(say(lang, WorklogMessages.noPunchesThatDay));
      return ok({ ml: joinedTextSet('PWD', lang) ?? '', ...details });
    }),
  );

  app.post(
    apiRoute(endpoints.checkboxworklogsave),
    signedIn(app, async ({ user, keyHash, body, lang }) => {
      const actor = await actorOf(app.db, user, keyHash);
      return approvalReply(lang, await decideDays(app.db, actor, decisionsOf(body), app.clock()));
    }),
  );

  app.post(
    apiRoute(endpoints.checkboxworklogsave_detail),
    signedIn(app, async ({ user, keyHash, body, lang }) => {
      const actor = await actorOf(app.db, user, keyHash);
      const decided = await decidePunchPairs(app.db, actor, decisionsOf(body), app.clock());
      return approvalReply(lang, decided);
    }),
  );

  app.post(
    apiRoute(endpoints.correctpunch),
    signedIn(app, async ({ user, body, lang }) => {
      // The member comes from the session, not from the form, so a caller can confirm no day but
      // their own.
      const outcome = await confirmDay(app.db, app.settings.secret, {
        projectKey: text(body, 'projectkey'),
        userId: user.id,
        day: text(body, 'dayof'),
        mode: text(body, 'auto_mode'),
        code: text(body, 'readerkey'),
        now: app.clock(),
      });
      return outcome.ok ? ok({}, tell(lang, outcome.value)) : fail(tell(lang, outcome.said));
    }),
  );

  await claimRoutes(app);
}
