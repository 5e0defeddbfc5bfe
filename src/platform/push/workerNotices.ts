/**
 * What the service worker does with the server's push messages: it shows each as a
 * notification, and a tap on one brings the app forward (or opens it). Written against the
 * few parts of the worker's scope it uses, so that it runs and is tested outside a worker.
 */

/** A notice as the server sends it. */
export interface Notice {
  readonly title: string;
  readonly body: string;
  /** The address that a tap opens; within the app's scope, else the app itself. */
  readonly url: string;
}

/** The worker's registration, as far as notifications go. */
export interface NoticeRegistration {
  readonly scope: string;
  showNotification(
    title: string,
    options: { body: string; data: { url: string }; tag: string },
  ): Promise<void>;
}

/** An open window of the app. */
export interface AppWindow {
  readonly url: string;
  focus(): Promise<unknown>;
}

/** The worker's clients, as far as opening the app goes. */
export interface AppWindows {
  matchAll(options: {
    type: 'window';
    includeUncontrolled: boolean;
  }): Promise<readonly AppWindow[]>;
  openWindow(url: string): Promise<unknown>;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The address to open for a notice: its own when it lies in the app's scope, else the scope. */
export function addressInScope(url: unknown, scope: string): string {
  const address = textOf(url);
  const href = URL.canParse(address) ? new URL(address).href : '';
  return href.startsWith(scope) ? href : scope;
}

/** The notice a push message carries; a message that is none shows as the app's name. */
export function noticeOf(data: { json(): unknown } | null, scope: string): Notice {
  let payload: unknown;
  try {
    payload = data?.json();
  } catch {
    payload = undefined;
  }
  const fields = isRecord(payload) ? payload : {};
  return {
    title: textOf(fields.title) || 'Vantrel',
    body: textOf(fields.body),
    url: addressInScope(fields.url, scope),
  };
}

/**
 * Shows a push message as a notification. Messages of one kind share a tag, so a new
 * reminder replaces one still showing rather than piling up.
 */
export function showNotice(
  registration: NoticeRegistration,
  data: { json(): unknown } | null,
): Promise<void> {
  const notice = noticeOf(data, registration.scope);
  return registration.showNotification(notice.title, {
    body: notice.body,
    data: { url: notice.url },
    tag: 'vantrel-reminder',
  });
}

/**
 * Brings the app forward for a tapped notification: a window of the app already open gets
 * the focus, otherwise the notice's address opens in a new one.
 */
export async function openApp(windows: AppWindows, url: string, scope: string): Promise<void> {
  const open = await windows.matchAll({ type: 'window', includeUncontrolled: true });
  const appWindow = open.find((window) => window.url.startsWith(scope));
  if (appWindow) await appWindow.focus();
  else await windows.openWindow(url);
}
