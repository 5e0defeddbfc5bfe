import { createHmac, createSecretKey, timingSafeEqual, type KeyObject } from 'node:crypto';
import { boundedSet } from '../boundedMap';

/** What a punch QR code vouches for: this project, this day, shown by this issuer, until then. */
export interface PunchCodeClaims {
  readonly projectId: number;
  /** The work day, `YYYY-MM-DD`. */
  readonly date: string;
  /** The device account or client whose phone shows the code. */
  readonly issuerId: number;
  /** Seconds since the epoch after which the code is refused. */
  readonly expiresAt: number;
}

const PREFIX = 'VT1';
/** The whole text of a code: prefix, payload and signature, nothing before or after. */
const CODE_FORM = /^VT1\.([A-Za-z0-9_-]{1,200})\.([A-Za-z0-9_-]{1,100})$/;

/** The signing key of the last secret used: made once, not for every code. */
let signingKey: { readonly secret: string; readonly key: KeyObject } | undefined;

function keyOf(secret: string): KeyObject {
  if (signingKey?.secret !== secret) signingKey = { secret, key: createSecretKey(secret, 'utf8') };
  return signingKey.key;
}

function signature(secret: string, payload: string): string {
  return createHmac('sha256', keyOf(secret)).update(`${PREFIX}.${payload}`).digest('base64url');
}

/** The QR code's text: a short signed token. */
export function signPunchCode(secret: string, claims: PunchCodeClaims): string {
  const payload = Buffer.from(
    JSON.stringify([claims.projectId, claims.date, claims.issuerId, claims.expiresAt]),
  ).toString('base64url');
  return `${PREFIX}.${payload}.${signature(secret, payload)}`;
}

export type PunchCodeCheck =
  | { readonly valid: true; readonly claims: PunchCodeClaims }
  | { readonly valid: false; readonly reason: 'malformed' | 'signature' | 'expired' };

/**
 * Checks a scanned text's form, signature and lifetime. The text must be the code exactly as
 * shown: anything appended or changed is refused.
 */
export function verifyPunchCode(secret: string, text: string, now: Date): PunchCodeCheck {
  const checked = signedClaims(secret, text);
  if (!checked.valid) return checked;
  const { claims } = checked;
  if (now.getTime() / 1000 > claims.expiresAt) return { valid: false, reason: 'expired' };
  return checked;
}

/**
 * Codes whose signature was checked, with their claims: a device shows one code to the whole
 * team, and the check of its signature costs more than the rest of a punch's own work.
 */
const checkedCodes = new Map<string, PunchCodeCheck & { valid: true }>();
const CHECKED_CODES_KEPT = 1000;
let checkedWith = '';

/** The claims of a code whose form and signature are good; whether it expired is not asked. */
export function signedClaims(secret: string, text: string): PunchCodeCheck {
  if (checkedWith !== secret) {
    checkedCodes.clear();
    checkedWith = secret;
  }
  const known = checkedCodes.get(text);
  if (known) return known;
  const checked = checkSignature(secret, text);
  if (checked.valid) boundedSet(checkedCodes, CHECKED_CODES_KEPT, text, checked);
  return checked;
}

function checkSignature(secret: string, text: string): PunchCodeCheck {
  const form = CODE_FORM.exec(text);
  const payload = form?.[1];
  const given = form?.[2];
  if (!payload || !given) return { valid: false, reason: 'malformed' };
  const expected = Buffer.from(signature(secret, payload));
  const actual = Buffer.from(given);
  if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) {
    return { valid: false, reason: 'signature' };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return { valid: false, reason: 'malformed' };
  }
  if (
    !Array.isArray(parsed) ||
    parsed.length !== 4 ||
    typeof parsed[0] !== 'number' ||
    typeof parsed[1] !== 'string' ||
    typeof parsed[2] !== 'number' ||
    typeof parsed[3] !== 'number'
  ) {
    return { valid: false, reason: 'malformed' };
  }
  const claims: PunchCodeClaims = {
    projectId: parsed[0],
    date: parsed[1],
    issuerId: parsed[2],
    expiresAt: parsed[3],
  };
  return { valid: true, claims };
}
