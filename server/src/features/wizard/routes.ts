/*
 * Registers the POST endpoints through which a project is created or edited, its members and
 * clients are chosen, and invitations are sent, resent or withdrawn. A handler picks named fields
 * out of the form body, hands them to a function of this folder, and turns the outcome into an
 * envelope: a refusal becomes `fail` with its message in the caller's language, a success becomes
 * `ok`. The handlers test no project role themselves; they rely on the called function to refuse.
 * Except for the currency list, they run inside `signedIn`, which supplies the user and the parsed
 * request.
 */
import { actorOf } from '../records/actor';
import { languageOfRequest } from '../../http/language';
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../../wire/endpoints';
import { signedIn, type Body } from '../../http/auth';
import { fail, ok, reply, Status } from '../../http/envelope';
import { list, text } from '../../http/form';
import { tell } from '../../http/outcome';
import { apiRoute } from '../../http/routes';
import type { User } from '../../db/schema';
import { say } from '../../i18n';
import { deliver } from '../accounts/mailing';
import { listClients, saveClients } from './clients';
import {
  addClientByEmail,
  inviteClient,
  inviteMember,
  type MailContext,
  type Reached,
} from './invitations';
import { listMembers, saveMembers } from './members';
import { WizardMessages } from './messages';
import { resendInvitation, withdrawInvitation } from './pending';
import { currencyChoices, readProjectInfo, saveProjectInfo } from './projectInfo';

/** Invitations send mail: each account may send only so many. */
const INVITE_LIMIT = { rateLimit: { max: 30, timeWindow: '15 minutes' } } as const;

/** The ids of a list field; a plain "0" is how the screens send an empty list. */
function chosenIds(body: Body, name: string): string[] {
  // The bracketed field is tested first, so "0" means an empty list only when it arrives under the
  // plain name: `members` = "0" gives no ids, while `members[]` holding "0" is read as a list with
  // that entry.
  if (body[`${name}[]`] === undefined && text(body, name) === '0') return [];
  return list(body, name);
}

/** The project wizard's three steps, the member editor and the invitations. */
export async function wizardRoutes(app: FastifyInstance): Promise<void> {
  // Shared ending of the handlers that may send mail, called only with a successful outcome, so a
  // refusal mails nothing. An outcome may carry no mail; the reply is then worded just the same.
  const sent = (lang: string, outcome: Reached, message = WizardMessages.invitationSent) => {
    if (outcome.mail) deliver(app, outcome.mail);
    return ok({}, say(lang, message, { email: outcome.email }));
  };
  // Reads the clock once per request, so everything built from one context agrees on the time.
  // Resending, for example, derives the new token from this `now` and its link from this
  // `publicUrl`.
  const mailContext = async (
    inviter: User,
    keyHash: string,
    lang: string,
  ): Promise<MailContext> => ({
    inviter,
    actor: await actorOf(app.db, inviter, keyHash),
    lang,
    publicUrl: app.settings.publicUrl,
    now: app.clock(),
  });

  // Runs without `signedIn`, so it must cope with a missing body and find the language itself. A
  // currency that is not offered leaves the first one marked.
  app.post(apiRoute(endpoints.allcurrency), async (request) => {
    const body = (request.body ?? {}) as Body;
    return ok(currencyChoices(text(body, 'currency'), languageOfRequest(request)));
  });

  app.post(
    apiRoute(endpoints.projectinfo),
    signedIn(app, async ({ user, body, lang }) => {
      const info = await readProjectInfo(app.db, text(body, 'myproject'), user.id);
      return info.ok ? ok({ ...info.value }) : fail(tell(lang, info.said));
    }),
  );

  app.post(
    apiRoute(endpoints.projectinit),
    signedIn(app, async ({ user, keyHash, body, lang }) => {
      // An empty `projectid` creates a project led by the caller; any other value updates that
      // project, if the caller leads it. The actor is looked up before the call, hence outside the
      // write transaction that saves the project.
      const saved = await saveProjectInfo(
        app.db,
        {
          title: text(body, 'title'),
          description: text(body, 'description'),
          currency: text(body, 'currency'),
          hourPrice: text(body, 'hourprice'),
          projectKey: text(body, 'projectid'),
        },
        await actorOf(app.db, user, keyHash),
        app.clock(),
      );
      if (!saved.ok) return fail(tell(lang, saved.said));
      return ok({ projectid: String(saved.value) }, say(lang, WizardMessages.projectSaved));
    }),
  );

  app.post(
    apiRoute(endpoints.projectmember),
    signedIn(app, async ({ user, body, lang }) => {
      const members = await listMembers(
        app.db,
        text(body, 'myproject'),
        user.id,
        lang,
        app.clock(),
      );
      return members.ok ? ok({ ...members.value }) : fail(tell(lang, members.said));
    }),
  );

  app.post(
    apiRoute(endpoints.projectmemberadd),
    signedIn(app, async ({ user, keyHash, body, lang }) => {
      const saved = await saveMembers(
        app.db,
        {
          projectKey: text(body, 'myproject'),
          members: chosenIds(body, 'members'),
          admins: chosenIds(body, 'projectadmins'),
          rates: text(body, 'rates'),
          rateIds: text(body, 'memberauth'),
        },
        await actorOf(app.db, user, keyHash),
        app.clock(),
      );
      if (!saved.ok) return fail(tell(lang, saved.said));
      const message = say(lang, WizardMessages.membersSaved);
      // The same text goes out twice, as the `successmessage` field and as the envelope's own
      // message.
      return ok({ projectid: String(saved.value), successmessage: message }, message);
    }),
  );

  app.post(
    apiRoute(endpoints.invitemember),
    { config: INVITE_LIMIT },
    signedIn(app, async ({ user, keyHash, body, lang }) => {
      const outcome = await inviteMember(
        app.db,
        {
          projectKey: text(body, 'myproject'),
          email: text(body, 'memberemail'),
          rate: text(body, 'charge'),
        },
        await mailContext(user, keyHash, lang),
      );
      return outcome.ok ? sent(lang, outcome.value) : fail(tell(lang, outcome.said));
    }),
  );

  app.post(
    apiRoute(endpoints.inviteclient),
    { config: INVITE_LIMIT },
    signedIn(app, async ({ user, keyHash, body, lang }) => {
      const outcome = await inviteClient(
        app.db,
        { projectKey: text(body, 'myproject'), email: text(body, 'clientemail') },
        await mailContext(user, keyHash, lang),
      );
      return outcome.ok ? sent(lang, outcome.value) : fail(tell(lang, outcome.said));
    }),
  );

  app.post(
    apiRoute(endpoints.projectclient),
    signedIn(app, async ({ user, body, lang }) => {
      const clients = await listClients(app.db, text(body, 'myproject'), user.id, app.clock());
      if (!clients.ok) return fail(tell(lang, clients.said));
      // Having no one to choose is a warning and not a failure: the test looks at `client` alone,
      // and the whole value still goes out with the reply.
      if (clients.value.client.length === 0) {
        return reply(Status.warning, say(lang, WizardMessages.noClients), { ...clients.value });
      }
      return ok({ ...clients.value });
    }),
  );

  app.post(
    apiRoute(endpoints.projectclientinit),
    signedIn(app, async ({ user, keyHash, body, lang }) => {
      const added = await addClientByEmail(
        app.db,
        { projectKey: text(body, 'myproject'), email: text(body, 'email') },
        await mailContext(user, keyHash, lang),
      );
      if (!added.ok) return fail(tell(lang, added.said));
      // Overrides the default text, so the reply speaks of a message about the project instead of
      // an invitation.
      return sent(lang, added.value, WizardMessages.clientMessageSent);
    }),
  );

  app.post(
    apiRoute(endpoints.projectclientadd),
    signedIn(app, async ({ user, keyHash, body, lang }) => {
      const saved = await saveClients(
        app.db,
        text(body, 'myproject'),
        chosenIds(body, 'clients'),
        await actorOf(app.db, user, keyHash),
        app.clock(),
      );
      if (!saved.ok) return fail(tell(lang, saved.said));
      const { projectId, firstCompletion, awaiting } = saved.value;
      // Addresses still awaiting acceptance do not hold up the save; they only change the message.
      // Two of them fill `{emails}` as one text, separated by a comma and a space.
      const message =
        awaiting.length === 0
          ? say(lang, WizardMessages.projectComplete)
          : say(lang, WizardMessages.projectCompleteAwaiting, { emails: awaiting.join(', ') });
      return ok(
        {
          projectid: String(projectId),
          mode: firstCompletion ? '1' : '0',
          awaiting,
        },
        message,
      );
    }),
  );

  // Keeps resending and withdrawing on the same two fields. The invitation id stays text here;
  // `invitationFor` looks up anything but 1 to 15 digits as id 0.
  const invitationAction = (body: Body) => ({
    projectKey: text(body, 'myproject'),
    invitation: text(body, 'invitation'),
  });

  app.post(
    apiRoute(endpoints.invitationresend),
    { config: INVITE_LIMIT },
    signedIn(app, async ({ user, keyHash, body, lang }) => {
      // The new token's hash is stored before `sent` passes the mail on, so the earlier link is
      // already dead by then, whatever becomes of the delivery.
      const outcome = await resendInvitation(
        app.db,
        invitationAction(body),
        await mailContext(user, keyHash, lang),
      );
      return outcome.ok ? sent(lang, outcome.value) : fail(tell(lang, outcome.said));
    }),
  );

  app.post(
    apiRoute(endpoints.invitationwithdraw),
    signedIn(app, async ({ user, body, lang }) => {
      // Needs only the user's id, as no mail is sent. The address in the reply comes from the
      // outcome, because the invitation's row is deleted by now.
      const outcome = await withdrawInvitation(app.db, invitationAction(body), user.id);
      if (!outcome.ok) return fail(tell(lang, outcome.said));
      return ok({}, say(lang, WizardMessages.invitationWithdrawn, { email: outcome.value }));
    }),
  );
}
