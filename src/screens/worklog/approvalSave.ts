import type { ScreenContext } from '../../app/screen';
import { endpoints } from '../../../wire/endpoints';
import { CLOSE } from '../../core/replies';
import { isSuccess } from '../../core/serverClient';
import { showToast } from '../../ui/toast';
import type { ApprovalChoice } from './approvalBoxes';

type SaveEndpoint =
  typeof endpoints.checkboxworklogsave | typeof endpoints.checkboxworklogsave_detail;

/** A list of ids as one field per id, or one plain empty field when there is none. */
const idList = (ids: readonly string[]): string | readonly string[] => (ids.length > 0 ? ids : '');

/**
 * Posts a screen's approvals without a busy indicator. Whatever the reply, `afterReply`
 * reloads; a refusal first shows the server's message, so that it is never silent, and a
 * success shows it briefly as a toast while the list reloads. A save that does not reach the
 * server changes nothing, and the ticks stay for another try.
 */
export function saveApprovals(
  { app, server, dialogs }: Pick<ScreenContext, 'app' | 'server' | 'dialogs'>,
  endpoint: SaveEndpoint,
  choice: ApprovalChoice,
  afterReply: () => void,
): void {
  server.post(
    endpoint,
    {
      ...server.credentials(),
      acceptids: idList(choice.accepted),
      rejectids: idList(choice.rejected),
      'uniq-code': server.language(),
      localeapp: '',
    },
    (reply) => {
      if (isSuccess(reply)) showToast(app, reply.message);
      else dialogs.ErrorShow(reply.message, CLOSE);
      afterReply();
    },
    () => {},
    { busy: false },
  );
}
