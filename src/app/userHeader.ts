import { endpoints } from '../../wire/endpoints';
import { KeptKeys } from '../core/keptCopy';
import { isSuccess, textOf } from '../core/serverClient';
import { setRichText } from '../core/richText';
import type { ScreenContext } from './screen';

/** The user header's controls: the side menu's head, and the change password screen's. */
const HEADERS = [
  { image: 'displayImage', name: 'displayUser', position: 'displyPosition' },
  { image: 'displayImageCP', name: 'displayUserCP', position: 'displyPositionCP' },
] as const;

/** Shows a picture address as the round frame's picture; only web and site addresses. */
function showPicture(frame: HTMLElement, address: string): void {
  const safe = /^(https?:\/\/|\/)/i.test(address) ? address : '';
  frame.style.backgroundImage = safe ? `url("${CSS.escape(safe)}")` : '';
}

/**
 * `UserImName`: refreshes who is signed in on the menu head (and the change password
 * screen's header, when open). A key the server no longer accepts returns to sign-in.
 */
export function UserImName({
  server,
  router,
  app,
}: Pick<ScreenContext, 'server' | 'router' | 'app'>): void {
  const { username, password } = server.credentials();
  if (!username || !password) return;
  const language = server.language();
  server.post(
    endpoints.uservalue,
    { username, password, 'uniq-code': language },
    (reply) => {
      if (!isSuccess(reply)) {
        router.navigate('/');
        return;
      }
      for (const ids of HEADERS) {
        app.el
          .querySelectorAll<HTMLElement>(`#${ids.image}`)
          .forEach((frame) => showPicture(frame, textOf(reply.image)));
        app.el
          .querySelectorAll(`#${ids.name}`)
          .forEach((el) => setRichText(el, textOf(reply.name)));
        app.el
          .querySelectorAll(`#${ids.position}`)
          .forEach((el) => setRichText(el, textOf(reply.designation)));
      }
    },
    () => {},
    { busy: false, keepAs: KeptKeys.user(language) },
  );
}
