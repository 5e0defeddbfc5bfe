import { isRecord } from './replyRecords';
import { StoreKeys, type LocalStore } from './store';

/** A punch kept on the phone because it could not be sent, as it will be sent later. */
export interface WaitingPunch {
  /** Made on the phone; the server saves a punch with the same id only once. */
  readonly id: string;
  /** The account that punched. */
  readonly account: string;
  readonly project: string;
  /** The project's name as the home list showed it, for the notice of the result. */
  readonly projectName: string;
  readonly mode: 'IN' | 'OUT';
  /** The scanned text unchanged; absent for a punch saved without a code. */
  readonly readerkey?: string;
  /** The moment of the scan (or of the save) by the phone's clock, in ms since the epoch. */
  readonly scannedAt: number;
  /** The time and date fields as the screen showed them. */
  readonly time: string;
  readonly date: string;
  readonly description: string;
  /** The language and locale the punch was made in. */
  readonly language: string;
  readonly localeapp: string;
}

/** An id for a punch: 16 random bytes in base64url (crypto's UUIDs need a secure page). */
export function newPunchId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

const TEXT_FIELDS = [
  'id',
  'account',
  'project',
  'projectName',
  'time',
  'date',
  'description',
  'language',
  'localeapp',
] as const;

function asWaitingPunch(value: unknown): WaitingPunch | undefined {
  if (!isRecord(value)) return undefined;
  if (!TEXT_FIELDS.every((field) => typeof value[field] === 'string')) return undefined;
  if (value.mode !== 'IN' && value.mode !== 'OUT') return undefined;
  if (typeof value.scannedAt !== 'number' || !Number.isFinite(value.scannedAt)) return undefined;
  if (value.readerkey !== undefined && typeof value.readerkey !== 'string') return undefined;
  return value as unknown as WaitingPunch;
}

/**
 * The punches waiting to be sent, oldest first, kept in the phone's storage so that they
 * survive closing the app and restarting the phone. Listeners hear each change.
 */
export class PunchQueue {
  private readonly listeners = new Set<() => void>();

  constructor(private readonly store: LocalStore) {}

  /** Keeps the punch at the end of the queue; false when the phone's storage is full. */
  add(punch: WaitingPunch): boolean {
    const kept = this.write([...this.all(), punch]);
    if (kept) this.changed();
    return kept;
  }

  /** The account's waiting punches, oldest first. */
  waiting(account: string): WaitingPunch[] {
    return this.all().filter((punch) => punch.account === account);
  }

  /** The account's waiting punches of one project, oldest first. */
  waitingIn(account: string, project: string): WaitingPunch[] {
    return this.waiting(account).filter((punch) => punch.project === project);
  }

  /** How many of the account's punches wait, by project. */
  countsByProject(account: string): Map<string, number> {
    const counts = new Map<string, number>();
    for (const punch of this.waiting(account)) {
      counts.set(punch.project, (counts.get(punch.project) ?? 0) + 1);
    }
    return counts;
  }

  remove(id: string): void {
    const all = this.all();
    const left = all.filter((punch) => punch.id !== id);
    if (left.length !== all.length && this.write(left)) this.changed();
  }

  /** Deletes every waiting punch of the account. */
  removeAccount(account: string): void {
    const all = this.all();
    const left = all.filter((punch) => punch.account !== account);
    if (left.length !== all.length && this.write(left)) this.changed();
  }

  /** Calls `listener` at each change; the returned function stops it. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Every waiting punch; an entry that cannot be read (changed by hand) is left out. */
  private all(): WaitingPunch[] {
    const raw = this.store.text(StoreKeys.waiting_punches);
    if (!raw) return [];
    try {
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) ? parsed.flatMap((entry) => asWaitingPunch(entry) ?? []) : [];
    } catch {
      return [];
    }
  }

  private write(punches: readonly WaitingPunch[]): boolean {
    return this.store.trySet(StoreKeys.waiting_punches, JSON.stringify(punches));
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
