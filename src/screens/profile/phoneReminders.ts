import type { Endpoint, FieldValues } from '../../../wire/endpoint';
import { endpoints } from '../../../wire/endpoints';
import type { ScreenContext } from '../../app/screen';
import { AppPE } from '../../app/texts';
import { CLOSE } from '../../core/replies';
import { isSuccess, textOf, type Reply } from '../../core/serverClient';
import type { PushState, PushSubscriptionKeys } from '../../platform/push/push';

/** The button that sends reminders to this phone, and the line that says they do. */
export const phoneRemindersMarkup = (): string => `<div class="profile-reminders">
  <button type="button" class="button button-outline button-round" id="ml-pe-notify" hidden></button>
  <p class="profile-reminders-on" id="ml-pe-notify-on" hidden></p>
</div>`;

/** The button while notifications can be asked for, the line once they are on, else neither. */
function showState(page: HTMLElement, state: PushState): void {
  const button = page.querySelector<HTMLElement>('#ml-pe-notify');
  const on = page.querySelector<HTMLElement>('#ml-pe-notify-on');
  if (button) button.hidden = state !== 'off';
  if (on) on.hidden = state !== 'on';
}

/** A successful reply; a refusal shows its message, and no reply at all shows nothing. */
function successOf<E extends Endpoint>(
  { server, dialogs }: ScreenContext,
  endpoint: E,
  values: FieldValues<E>,
): Promise<Reply | undefined> {
  return new Promise((resolve) =>
    server.post(
      endpoint,
      values,
      (reply) => {
        if (!isSuccess(reply)) dialogs.ErrorShow(reply.message, CLOSE);
        resolve(isSuccess(reply) ? reply : undefined);
      },
      () => resolve(undefined),
    ),
  );
}

/** The phone's subscription, or undefined once the person was told that it could not make one. */
async function subscription(
  { platform, dialogs, texts }: ScreenContext,
  publicKey: string,
): Promise<PushSubscriptionKeys | undefined> {
  try {
    return await platform.push.subscribe(publicKey);
  } catch {
    dialogs.ErrorShow(texts.kept(AppPE)[0] ?? '', CLOSE);
    return undefined;
  }
}

/**
 * Asks the person to allow notifications, then subscribes the app with the server's public
 * key and hands the subscription to the server. A refusal hides the button.
 */
async function turnOnReminders(context: ScreenContext): Promise<void> {
  const { page, platform, server } = context;
  if (!(await platform.push.askPermission())) {
    showState(page, await platform.push.state());
    return;
  }
  const { username, password } = server.credentials();
  const language = server.language();
  const key = await successOf(context, endpoints.pushkey, {
    username,
    password,
    'uniq-code': language,
  });
  const keys = key && (await subscription(context, textOf(key.publickey)));
  if (!keys) return;
  const saved = await successOf(context, endpoints.pushsubscribe, {
    username,
    password,
    ...keys,
    'uniq-code': language,
  });
  if (saved) showState(page, 'on');
}

/**
 * Offers the button where this phone can show notifications; nothing is asked until it is
 * tapped, and a tap while one is under way does nothing more.
 */
export function offerPhoneReminders(context: ScreenContext): void {
  const { page, platform } = context;
  void platform.push.state().then((state) => showState(page, state));
  let underWay = false;
  page.querySelector('#ml-pe-notify')?.addEventListener('click', () => {
    if (underWay) return;
    underWay = true;
    void turnOnReminders(context).finally(() => (underWay = false));
  });
}
