import type { Endpoint, FieldValues } from '../../wire/endpoint';
import { encodeForm, orderFields } from '../../wire/form';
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

/** Sends one request and resolves with the reply's HTTP status and body text. */
export type Transport = (
  address: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string },
) => Promise<{ ok: boolean; text(): Promise<string> }>;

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
    const busy = options.busy ?? true;
    if (busy) this.showBusy();
    const done = (): void => {
      if (busy) this.hideBusy();
    };
    this.transport(this.address(endpoint.path), {
      method: 'POST',
      headers: { 'Content-Type': CONTENT_TYPE },
      body: encodeForm(orderFields(endpoint, values, options.variant)),
    })
      .then(async (response) => {
        if (!response.ok) return undefined;
        return parseReply(await response.text());
      })
      .catch(() => undefined)
      .then((reply) => {
        done();
        if (reply) onReply(reply);
        else onFailure();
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
