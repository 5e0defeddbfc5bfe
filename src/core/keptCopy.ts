import { isRecord } from './replyRecords';
import type { Reply } from './serverClient';
import { StoreKeys, type LocalStore } from './store';

/** Keeps replies by key, and gives back the last one kept. */
export interface ReplyKeeper {
  keep(key: string, reply: Reply): void;
  kept(key: string): Reply | undefined;
}

interface Copy {
  readonly account: string;
  readonly replies: Record<string, Reply>;
}

/**
 * The last replies the signed-in account received that a start without a connection needs
 * (screen texts, the home list, the menu's head), kept on the phone under the account's name.
 * A copy kept for another account reads as empty and is replaced by the first reply kept.
 */
export class KeptCopy implements ReplyKeeper {
  /** The stored text last read, and what it holds, so that a read parses it once. */
  private cache: { readonly raw: string; readonly copy: Copy | undefined } | undefined;

  constructor(private readonly store: LocalStore) {}

  keep(key: string, reply: Reply): void {
    const account = this.account();
    if (!account) return;
    const copy = this.read();
    const replies = copy?.account === account ? copy.replies : {};
    const text = JSON.stringify(reply);
    if (replies[key] !== undefined && JSON.stringify(replies[key]) === text) return;
    this.store.trySet(
      StoreKeys.kept_copy,
      JSON.stringify({ account, replies: { ...replies, [key]: reply } }),
    );
  }

  kept(key: string): Reply | undefined {
    const copy = this.read();
    return copy && copy.account === this.account() ? copy.replies[key] : undefined;
  }

  /** Deletes the copy, whoever it was kept for. */
  clear(): void {
    this.store.set(StoreKeys.kept_copy, '');
  }

  private account(): string {
    return this.store.text(StoreKeys.action_username);
  }

  private read(): Copy | undefined {
    const raw = this.store.text(StoreKeys.kept_copy);
    if (this.cache?.raw !== raw) this.cache = { raw, copy: parseCopy(raw) };
    return this.cache.copy;
  }
}

function parseCopy(raw: string): Copy | undefined {
  if (!raw) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!isRecord(parsed) || typeof parsed.account !== 'string' || !isRecord(parsed.replies)) {
      return undefined;
    }
    const replies: Record<string, Reply> = {};
    for (const [key, reply] of Object.entries(parsed.replies))
      if (isRecord(reply)) replies[key] = reply;
    return { account: parsed.account, replies };
  } catch {
    return undefined;
  }
}

/** The keys of the kept replies, one per language where the reply is in one. */
export const KeptKeys = {
  texts: (language: string, code: string) => `texts/${language}/${code}`,
  home: (language: string) => `home/${language}`,
  user: (language: string) => `user/${language}`,
  precheck: (project: string) => `precheck/${project}`,
} as const;

/**
 * Keeps whether the account is checked in on the project, as the pre-check's answer would
 * say it, for a punch started without a connection.
 */
export function rememberCheckedIn(copy: ReplyKeeper, project: string, checkedIn: boolean): void {
  copy.keep(KeptKeys.precheck(project), { status: checkedIn ? 'DR::NEW::IN' : 'DR::NO::IN' });
}
