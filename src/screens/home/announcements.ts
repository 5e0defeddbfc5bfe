import type { ScreenContext } from '../../app/screen';
import { endpoints } from '../../../wire/endpoints';
import { isSuccess, textOf } from '../../core/serverClient';
import { showCarousel } from '../../ui/carousel';
import { recordsOf } from '../../core/replyRecords';

/**
 * Fetches the public announcements into the carousel, without a busy indicator. A tap on one
 * opens its address in the phone's browser (web addresses only). A refusal hides the carousel;
 * a transport failure leaves it as it was.
 */
export function showAnnouncements(
  { server, platform }: Pick<ScreenContext, 'server' | 'platform'>,
  host: HTMLElement,
): void {
  server.post(
    endpoints.advertisements,
    {},
    (reply) => {
      const shown = isSuccess(reply);
      host.classList.toggle('display-none', !shown);
      if (!shown) {
        host.replaceChildren();
        return;
      }
      const slides = recordsOf(reply.ads).map((ad) => ({
        picture: `${textOf(ad.coverpath)}/${textOf(ad.coverimage)}`,
        address: textOf(ad.location),
      }));
      showCarousel(host, slides, (address) => platform.browser.open(address));
    },
    () => {},
    { busy: false },
  );
}
