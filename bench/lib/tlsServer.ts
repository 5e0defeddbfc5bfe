import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort, type RunningServer } from './serverProcess';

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

function answers(url: string): Promise<boolean> {
  return new Promise((done) => {
    const probe = request(url, { rejectUnauthorized: false }, (response) => {
      response.resume();
      done(true);
    });
    probe.on('error', () => done(false));
    probe.end();
  });
}

/**
 * The reference server over HTTPS (HTTP/2 with HTTP/1.1 beside it), as a phone reaches it in
 * the README's set-up, on a free port with its own certificate. Browsers must be told to trust
 * the certificate (Chromium: `--ignore-certificate-errors`).
 */
export async function startTlsServer(options: {
  readonly env?: Readonly<Record<string, string>>;
  readonly timeoutMs?: number;
}): Promise<RunningServer> {
  const port = await freePort();
  const { cert, key } = selfSignedCertificate();
  const child = spawn(process.execPath, ['--import', 'tsx', resolve('server/src/main.ts')], {
    env: {
      ...process.env,
      LOG_LEVEL: 'warn',
      PORT: String(port),
      HOST: '127.0.0.1',
      VANTREL_TLS_CERT: cert,
      VANTREL_TLS_KEY: key,
      ...options.env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `https://localhost:${port}`;
  const deadline = Date.now() + (options.timeoutMs ?? 60_000);
  while (!(await answers(`${url}/`))) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    if (Date.now() > deadline) throw new Error(`server at ${url} did not answer in time`);
    await new Promise((wait) => setTimeout(wait, 100));
  }
  return {
    url,
    port,
    child,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}
