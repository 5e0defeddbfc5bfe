import type { KeyValueStorage } from '../platform/storage/keyValueStorage';

/** Every key the app keeps; a screen hands context to the next only through these. */
export const StoreKeys = {
  // Signed-in identity
  action_username: 'action_username',
  action_key: 'action_key',
  action_isdevice: 'action_isdevice',
  /** The text last typed into the sign-in screen's e-mail field. */
  login_email: 'login_email',
  // Language, locale and start
  dr_lang_key: 'dr_lang_key',
  comLocale: 'comLocale',
  comLocaleOr: 'comLocaleOr',
  dr_into_key: 'dr_into_key',
  // Project hand-over
  dr_project_myid: 'dr_project_myid',
  dr_project_dmode: 'dr_project_dmode',
  dr_project_auth: 'dr_project_auth',
  dr_project_lkey: 'dr_project_lkey',
  dr_project_skey: 'dr_project_skey',
  dr_project_sdate: 'dr_project_sdate',
  dr_log_pro: 'dr_log_pro',
  // Work log hand-over
  dr_log_dte: 'dr_log_dte',
  dr_log_uid: 'dr_log_uid',
  dr_log_dpro: 'dr_log_dpro',
  dr_log_ddate: 'dr_log_ddate',
  dr_log_duser: 'dr_log_duser',
  dr_edit_inout_data: 'dr_edit_inout_data',
  dr_edit_inout_attid: 'dr_edit_inout_attid',
  hrIN: 'hrIN',
  minIN: 'minIN',
  ampmIN: 'ampmIN',
  hrOUT: 'hrOUT',
  minOUT: 'minOUT',
  ampmOUT: 'ampmOUT',
  // Claim hand-over
  dr_claim_projectid: 'dr_claim_projectid',
  dr_claim_logdate: 'dr_claim_logdate',
  dr_claim_member: 'dr_claim_member',
  // Profile hand-over
  action_view: 'action_view',
  loadimage: 'loadimage',
  // Kept for a start without a connection
  kept_copy: 'kept_copy',
  waiting_punches: 'waiting_punches',
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

/** The identity keys that sign-out empties, and nothing else. */
export const IDENTITY_KEYS: readonly StoreKey[] = [
  StoreKeys.action_username,
  StoreKeys.action_key,
  StoreKeys.action_isdevice,
];

/**
 * Persistent text values by key. A number is kept as its decimal text; a key never written
 * reads as `undefined`, which callers tell apart from "".
 */
export class LocalStore {
  constructor(private readonly storage: KeyValueStorage) {}

  get(key: StoreKey): string | undefined {
    return this.storage.getItem(key) ?? undefined;
  }

  /** The value, or "" when the key was never written. */
  text(key: StoreKey): string {
    return this.get(key) ?? '';
  }

  set(key: StoreKey, value: string | number): void {
    this.storage.setItem(key, String(value));
  }

  /**
   * Writes the value and answers true, or answers false when the phone's storage refuses it
   * (full): for what the app keeps beyond the identity, which a request must never fail over.
   */
  trySet(key: StoreKey, value: string): boolean {
    try {
      this.storage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }

  clearIdentity(): void {
    for (const key of IDENTITY_KEYS) this.set(key, '');
  }
}
