import type { Endpoint, FieldValues } from '../../wire/endpoint';
import { encodeForm, orderFields } from '../../wire/form';
import { attachmentName } from './attachmentName';
import { isRecord } from './replyRecords';
import { StoreKeys, type LocalStore } from './store';

/** A parsed server reply: the envelope every endpoint uses, plus its own fields. */
export interface Reply {
  readonly status?: unknown;
  readonly message?: unknown;
  readonly ml?: unknown;
  readonly [field: string]: unknown;
}

export const STATUS_SUCCESS = 'DR:SUCCESS';

export const CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8;';

/** A reply as the transport gives it: its HTTP status and body, and for files its headers. */
export interface TransportResponse {
  readonly ok: boolean;
  text(): Promise<string>;
  /** Read only by requests whose reply may be a file. */
  readonly headers?: { get(name: string): string | null };
  blob?(): Promise<Blob>;
}

/** Sends one request and resolves with the reply. */
export type Transport = (
  address: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string },
) => Promise<TransportResponse>;

/** Shown while a request is outstanding. */
export interface BusyIndicator {
  show(): void;
  hide(): void;
}

export interface PostOptions<E extends Endpoint> {
  /** Shows the busy indicator until the reply or the failure; on by default. */
  readonly busy?: boolean;
  /** One of the endpoint's other field orders. */
  readonly variant?: keyof NonNullable<E['variants']>;
}

/** Reads the page-level field that holds this run's locale name. */
export type RunLocaleSource = () => string;

/**
 * The one way the app talks to the server: form-encoded POSTs to `baseUrl` + path, JSON
 * replies. No time limit, no retry, no cache. Exactly one of the two handlers runs: the reply
 * handler for a parsed reply with an HTTP success status; the failure handler for a network
 * failure, an HTTP error status, or a body that is not a JSON object.
 */
export class ServerClient {
  private outstandingBusy = 0;

  constructor(
    private readonly baseUrl: string,
    private readonly transport: Transport,
    private readonly store: LocalStore,
    private readonly busy: BusyIndicator,
    private readonly runLocaleSource: RunLocaleSource,
  ) {}

  post<E extends Endpoint>(
    endpoint: E,
    values: FieldValues<E>,
    onReply: (reply: Reply) => void,
    onFailure: () => void = () => {},
    options: PostOptions<E> = {},
  ): void {
    this.send(endpoint, values, options, async (response) => {
      const reply = parseReply(await response.text());
      return reply && (() => onReply(reply));
    }).then((handle) => (handle ?? onFailure)());
  }

  /**
   * Posts a request whose reply is a file, or the usual envelope when the server refuses:
   * a file goes to `onFile` (named by the reply's `Content-Disposition`), an envelope to
   * `onReply`, anything else (or no reply) to `onFailure`.
   */
  postForFile<E extends Endpoint>(
    endpoint: E,
    values: FieldValues<E>,
    handlers: {
      readonly onFile: (file: File) => void;
      readonly onReply: (reply: Reply) => void;
      readonly onFailure?: () => void;
    },
    options: PostOptions<E> = {},
  ): void {
    this.send(endpoint, values, options, async (response) => {
      const type = response.headers?.get('Content-Type') ?? '';
      if (/^application\/json\b/i.test(type) || !response.blob) {
        const reply = parseReply(await response.text());
        return reply && (() => handlers.onReply(reply));
      }
      const name = attachmentName(response.headers?.get('Content-Disposition') ?? '');
      const file = new File([await response.blob()], name || 'download', {
        type: type.split(';')[0]?.trim() ?? '',
      });
      return () => handlers.onFile(file);
    }).then((handle) => (handle ?? handlers.onFailure ?? (() => {}))());
  }

  /**
   * Sends the request with the busy indicator as asked, and reads a successful reply with
   * `read`; resolves with the handler to run, or undefined for a failure, once the
   * indicator is hidden.
   */
  private send<E extends Endpoint>(
    endpoint: E,
    values: FieldValues<E>,
    options: PostOptions<E>,
    read: (response: TransportResponse) => Promise<(() => void) | undefined>,
  ): Promise<(() => void) | undefined> {
    const busy = options.busy ?? true;
    if (busy) this.showBusy();
    return this.transport(this.address(endpoint.path), {
      method: 'POST',
      headers: { 'Content-Type': CONTENT_TYPE },
      body: encodeForm(orderFields(endpoint, values, options.variant)),
    })
      .then((response) => (response.ok ? read(response) : undefined))
      .catch(() => undefined)
      .then((handle) => {
        if (busy) this.hideBusy();
        return handle;
      });
  }

  /** The full address of a path below the base address (also for pages opened in a browser). */
  address(path: string): string {
    return this.baseUrl + path;
  }

  /** The signed-in user's name and the key the server issued at sign-in. */
  credentials(): { username: string; password: string } {
    return {
      username: this.store.text(StoreKeys.action_username),
      password: this.store.text(StoreKeys.action_key),
    };
  }

  /** The chosen language, sent as `uniq-code`. */
  language(): string {
    return this.store.text(StoreKeys.dr_lang_key);
  }

  /** The SIM-derived locale when there is one, otherwise the phone's locale name. */
  deviceLocale(): string {
    return this.store.text(StoreKeys.comLocaleOr) || this.store.text(StoreKeys.comLocale);
  }

  /** The locale name the phone reported in this run ("" until known). */
  runLocale(): string {
    return this.runLocaleSource();
  }

  private showBusy(): void {
    this.outstandingBusy += 1;
    if (this.outstandingBusy === 1) this.busy.show();
  }

  private hideBusy(): void {
    this.outstandingBusy -= 1;
    if (this.outstandingBusy === 0) this.busy.hide();
  }
}

function parseReply(body: string): Reply | undefined {
  try {
    const parsed: unknown = JSON.parse(body);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** A reply field as text: strings as they are, numbers as their decimal text, else "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export function isSuccess(reply: Reply): boolean {
  return reply.status === STATUS_SUCCESS;
}
