import type Framework7 from 'framework7';
import type { FeedbackDialogs } from '../core/dialogs';
import type { KeptCopy } from '../core/keptCopy';
import type { PunchQueue } from '../core/punchQueue';
import type { PunchSender } from '../core/punchSender';
import type { ScreenTexts } from '../core/screenTexts';
import type { ServerClient } from '../core/serverClient';
import type { LocalStore } from '../core/store';
import type { Platform } from '../platform/platform';
import type { Router } from './router';

/** What a screen's opening handler gets: its own page element and the app's services. */
export interface ScreenContext {
  readonly page: HTMLElement;
  readonly app: Framework7;
  readonly router: Router;
  readonly server: ServerClient;
  readonly store: LocalStore;
  readonly texts: ScreenTexts;
  readonly dialogs: FeedbackDialogs;
  readonly platform: Platform;
  readonly offline: OfflineKeeping;
}

/** What the app keeps on the phone to work without a connection. */
export interface OfflineKeeping {
  /** The replies a start without a connection shows. */
  readonly copy: KeptCopy;
  /** Punches waiting to be sent. */
  readonly queue: PunchQueue;
  readonly sender: PunchSender;
}

/** A screen: its page markup and the handler that runs each time its page is created. */
export interface Screen {
  readonly name: string;
  markup(): string;
  open?(context: ScreenContext): void;
}

/** An area's screens by page name, each loaded when first opened. */
export type ScreenModules = Readonly<Record<string, () => Promise<{ default: Screen }>>>;
