import { randomBytes } from 'node:crypto';
import { hashKey } from '../../auth/keys';

/** How long a mailed link works. */
export const LINK_LIFETIME_MS = 7 * 24 * 60 * 60_000;

export const CONFIRM_PAGE_PATH = '/account/confirm/';
/** The page that undoes a change of address, linked from the notice to the old address. */
export const UNDO_PAGE_PATH = '/account/undo/';

/** A fresh link token, its stored hash, and when it expires. */
export interface LinkToken {
  readonly token: string;
  readonly hash: string;
  readonly expiresAt: string;
}

export function newLinkToken(now: Date): LinkToken {
  const token = randomBytes(32).toString('base64url');
  return {
    token,
    hash: hashKey(token),
    expiresAt: new Date(now.getTime() + LINK_LIFETIME_MS).toISOString(),
  };
}

export function confirmLink(publicUrl: string, token: string): string {
  return `${publicUrl}${CONFIRM_PAGE_PATH}?token=${encodeURIComponent(token)}`;
}
