import type { ScreenContext } from '../../app/screen';
import type { endpoints } from '../../../wire/endpoints';
import { setRichText } from '../../core/richText';
import { textOf } from '../../core/serverClient';
import type { TextLoader } from '../../core/textLoader';

/**
 * Opens an information screen: its texts, then its `content` from the server, shown whatever
 * the reply's status; a failed request leaves the block empty.
 */
export function openInfoPage(
  { page, server, texts }: ScreenContext,
  loader: TextLoader,
  endpoint: typeof endpoints.aboutus | typeof endpoints.termsuse,
): void {
  texts.load(loader, page);
  const block = page.querySelector('.info-content');
  server.post(endpoint, { 'uniq-code': server.language() }, (reply) => {
    if (block) setRichText(block, textOf(reply.content));
  });
}
