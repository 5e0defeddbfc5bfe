import type { FeedbackDialogs } from './dialogs';
import { isSuccess, type Reply } from './serverClient';

export const CLOSE = 'Close';

/**
 * The usual reply handler: on success run `onSuccess`, otherwise show the reply's message in
 * the error dialog.
 */
export function onSuccessOrShowError(
  dialogs: FeedbackDialogs,
  onSuccess: (reply: Reply) => void,
): (reply: Reply) => void {
  return (reply) => {
    if (isSuccess(reply)) onSuccess(reply);
    else dialogs.ErrorShow(reply.message, CLOSE);
  };
}
