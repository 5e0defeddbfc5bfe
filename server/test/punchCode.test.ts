/*
 * Signs punch codes and verifies them again, with the secret and the current time passed in, so no
 * server or real clock is needed. A refusal names its reason: malformed, signature or expired.
 */
import { describe, expect, it } from 'vitest';
import { signPunchCode, verifyPunchCode } from '../src/auth/punchCode';

const claims = { projectId: 7, date: '2026-12-22', issuerId: 3, expiresAt: 1_800_000_000 };
/**
 * expiresAt counts seconds while Date takes milliseconds, hence the factor 1000. This moment lies
 * ten seconds before the expiry.
 */
const before = new Date((claims.expiresAt - 10) * 1000);

describe('punch codes', () => {
  it('verifies a code it signed and gives back its claims', () => {
    expect(verifyPunchCode('s1', signPunchCode('s1', claims), before)).toEqual({
      valid: true,
      claims,
    });
  });

  it.each([
    ['another secret', () => signPunchCode('s2', claims), 'signature'],
    [
      'an edited payload',
      () => {
        // Only the middle of the three parts is replaced, with project 8 in place of 7. The old
        // signature no longer fits it.
        const [p, , s] = signPunchCode('s1', claims).split('.');
        const forged = Buffer.from(JSON.stringify([8, claims.date, 3, claims.expiresAt])).toString(
          'base64url',
        );
        return [p, forged, s].join('.');
      },
      'signature',
    ],
    ['plain text', () => 'hello', 'malformed'],
    ['an empty text', () => '', 'malformed'],
  ])('refuses %s', (_name, make, reason) => {
    expect(verifyPunchCode('s1', make(), before)).toEqual({ valid: false, reason });
  });

  it('refuses a code after it expired', () => {
    const after = new Date((claims.expiresAt + 1) * 1000);
    expect(verifyPunchCode('s1', signPunchCode('s1', claims), after)).toEqual({
      valid: false,
      reason: 'expired',
    });
  });

  it('checks a code it knew already afresh for its lifetime and against a new secret', () => {
    const code = signPunchCode('s1', claims);
    const after = new Date((claims.expiresAt + 1) * 1000);
    // This first success must come before the others: it makes the code a known one, and a
    // remembered result must not hide expiry or another secret.
    expect(verifyPunchCode('s1', code, before).valid).toBe(true);
    expect(verifyPunchCode('s1', code, after)).toEqual({ valid: false, reason: 'expired' });
    expect(verifyPunchCode('s2', code, before)).toEqual({ valid: false, reason: 'signature' });
    expect(verifyPunchCode('s1', code, before)).toEqual({ valid: true, claims });
  });
});
