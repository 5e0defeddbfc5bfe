import type { Endpoint, FieldValues } from '../../wire/endpoint';
import { encodeForm, orderFields } from '../../wire/form';
import { attachmentName } from './attachmentName';
import { Connectivity } from './connectivity';
import type { ReplyKeeper } from './keptCopy';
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
  init: {
    method: 'POST';
    headers: Record<string, string>;
    body: string;
    /** "low" for a request that nothing on screen waits for. */
    priority?: 'low';
  },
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
  /**
   * Keeps a successful reply under this key, and answers with the reply kept last when the
   * server cannot be reached.
   */
  readonly keepAs?: string;
  /**
   * A request that nothing on screen waits for: the browser may send the others first when
   * its connections are busy.
   */
  readonly background?: boolean;
}

/**
 * Why a request brought no reply: no connection reached the server (the request may or may
 * not have arrived), or the server's answer was an HTTP error or not a reply.
 */
export type RequestFailure = 'unreachable' | 'unreadable';

/** What a request came to: the handler to run, or why there is none. */
type Outcome = { readonly run: () => void } | { readonly failure: RequestFailure };

const NOTHING_KEPT: ReplyKeeper = { keep: () => {}, kept: () => undefined };

/** Reads the page-level field that holds this run's locale name. */
export type RunLocaleSource = () => string;

/**
 * The one way the app talks to the server: form-encoded POSTs to `baseUrl` + path, JSON
 * replies. No time limit, no retry; replies are kept only where a request asks. Exactly one of
 * the two handlers runs: the reply handler for a parsed reply with an HTTP success status (or
 * the kept reply, without a connection); the failure handler, told why, for a network failure,
 * an HTTP error status, or a body that is not a JSON object.
 */
export class ServerClient {
  private outstandingBusy = 0;

  constructor(
    private readonly baseUrl: string,
    private readonly transport: Transport,
    private readonly store: LocalStore,
    private readonly busy: BusyIndicator,
    private readonly runLocaleSource: RunLocaleSource,
    private readonly keeper: ReplyKeeper = NOTHING_KEPT,
    /** Whether the server answered the last request. */
    readonly connectivity: Connectivity = new Connectivity(),
  ) {}

  post<E extends Endpoint>(
    endpoint: E,
    values: FieldValues<E>,
    onReply: (reply: Reply) => void,
    onFailure: (failure: RequestFailure) => void = () => {},
    options: PostOptions<E> = {},
  ): void {
    const { keepAs } = options;
    this.send(endpoint, values, options, async (response) => {
      const reply = parseReply(await response.text());
      if (reply && keepAs !== undefined && isSuccess(reply)) this.keeper.keep(keepAs, reply);
      return reply && (() => onReply(reply));
    }).then((outcome) => {
      if ('run' in outcome) return outcome.run();
      const kept =
        outcome.failure === 'unreachable' && keepAs !== undefined
          ? this.keeper.kept(keepAs)
          : undefined;
      if (kept) onReply(kept);
      else onFailure(outcome.failure);
    });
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
      readonly onFailure?: (failure: RequestFailure) => void;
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
    }).then((outcome) =>
      'run' in outcome ? outcome.run() : handlers.onFailure?.(outcome.failure),
    );
  }

  /**
   * Sends the request with the busy indicator as asked, and reads a successful reply with
   * `read`; resolves, once the indicator is hidden, with the handler to run or why there is
   * none. A reply whose body breaks off counts as unreachable: it may have been acted on.
   */
  private send<E extends Endpoint>(
    endpoint: E,
    values: FieldValues<E>,
    options: PostOptions<E>,
    read: (response: TransportResponse) => Promise<(() => void) | undefined>,
  ): Promise<Outcome> {
    const busy = options.busy ?? true;
    if (busy) this.showBusy();
    const unreachable = (): Outcome => {
      this.connectivity.record(false);
      return { failure: 'unreachable' };
    };
    return this.transport(this.address(endpoint.path), {
      method: 'POST',
      headers: { 'Content-Type': CONTENT_TYPE },
      body: encodeForm(orderFields(endpoint, values, options.variant)),
      ...(options.background ? { priority: 'low' as const } : {}),
    })
      .then(async (response): Promise<Outcome> => {
        if (!response.ok) {
          this.connectivity.record(true);
          return { failure: 'unreadable' };
        }
        const run = await read(response).catch(() => null);
        if (run === null) return unreachable();
        this.connectivity.record(true);
        return run ? { run } : { failure: 'unreadable' };
      }, unreachable)
      .then((outcome) => {
        if (busy) this.hideBusy();
        return outcome;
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

  /**
   * The language the server's replies are written in, as far as the phone knows: the chosen
   * one, else the phone's own (which the server follows when none is chosen).
   */
  replyLanguage(): string {
    return this.language() || this.store.text(StoreKeys.comLocale);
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
