import type Framework7 from 'framework7';
import { richMarkup, escapeHtml } from './richText';
import { textOf } from './serverClient';

/** The app's two feedback dialogs. An empty or missing message opens nothing. */
export interface FeedbackDialogs {
  ErrorShow(message: unknown, closeLabel: string): void;
  SuccessShow(message: unknown, closeLabel: string): void;
}

type Kind = 'error' | 'success';

/**
 * Each call opens its own modal card over everything else; a tap on the backdrop leaves it
 * open and only its close link closes it.
 */
export function createFeedbackDialogs(app: Framework7): FeedbackDialogs {
  const open = (kind: Kind, message: unknown, closeLabel: string): void => {
    const text = textOf(message);
    if (text === '') return;
    const dialog = app.dialog.create({
      cssClass: `feedback-dialog feedback-${kind}`,
      content: `<div class="feedback-badge" aria-hidden="true"></div>
        <div class="feedback-message">${richMarkup(text)}</div>`,
      buttons: [{ text: escapeHtml(closeLabel), cssClass: 'feedback-close' }],
      closeByBackdropClick: false,
      destroyOnClose: true,
    });
    dialog.open();
  };
  return {
    ErrorShow: (message, closeLabel) => open('error', message, closeLabel),
    SuccessShow: (message, closeLabel) => open('success', message, closeLabel),
  };
}
