import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from './serverProcess';

/** A self-signed certificate for `localhost` and 127.0.0.1, made with openssl for one run. */
export function selfSignedCertificate(): { readonly cert: string; readonly key: string } {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-bench-tls-'));
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=localhost']
      .concat(['-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1'])
      .concat(['-keyout', key, '-out', cert]),
    { stdio: 'ignore' },
  );
  return { cert, key };
}

/**
 * The reference server over HTTPS (HTTP/2 with HTTP/1.1 beside it), as a phone reaches it in
 * the README's set-up, on a free port with its own certificate. Browsers must be told to trust
 * the certificate (Chromium: `--ignore-certificate-errors`).
 */
export function startTlsServer(options: {
  readonly env?: Readonly<Record<string, string>>;
  readonly timeoutMs?: number;
}): Promise<RunningServer> {
  return startServer({ ...options, tls: selfSignedCertificate() });
}
