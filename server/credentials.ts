import { randomBytes, X509Certificate } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';
import { generate, type SubjectAltNameEntry } from 'selfsigned';

export interface TlsIdentity {
  key: string;
  cert: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whether the certificate runs for more than a day yet and names `host` (a name or an IP address). */
function stillServes(certPem: string, host: string): boolean {
  try {
    const cert = new X509Certificate(certPem);
    const named = isIP(host) ? cert.checkIP(host) : cert.checkHost(host);
    return named !== undefined && Date.parse(cert.validTo) - Date.now() > DAY_MS;
  } catch {
    return false;
  }
}

/**
 * The server's certificate kept in dataDir, for localhost and `host` (the address the server is
 * reached at); made on first start, again once it runs out, and when it does not name `host`.
 */
export async function loadOrCreateCertificate(dataDir: string, host = 'localhost'): Promise<TlsIdentity> {
  const keyPath = join(dataDir, 'localhost-key.pem');
  const certPath = join(dataDir, 'localhost-cert.pem');
  if (existsSync(keyPath) && existsSync(certPath)) {
    const kept = { key: readFileSync(keyPath, 'utf8'), cert: readFileSync(certPath, 'utf8') };
    if (stillServes(kept.cert, host)) return kept;
  }
  const names: SubjectAltNameEntry[] = [
    { type: 2, value: 'localhost' },
    { type: 7, ip: '127.0.0.1' },
    { type: 7, ip: '::1' },
  ];
  if (!['localhost', '127.0.0.1', '::1'].includes(host))
    names.push(isIP(host) ? { type: 7, ip: host } : { type: 2, value: host });
  const now = Date.now();
  const made = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now - DAY_MS),
    notAfterDate: new Date(now + 365 * DAY_MS),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: names },
    ],
  });
  writeFileSync(keyPath, made.private, { mode: 0o600 });
  writeFileSync(certPath, made.cert);
  return { key: made.private, cert: made.cert };
}

/** The demo login: random on first start, then kept so a person's host page keeps working. */
export function loadOrCreateToken(dataDir: string): string {
  const tokenPath = join(dataDir, 'demo-token.txt');
  if (existsSync(tokenPath)) {
    const kept = readFileSync(tokenPath, 'utf8').trim();
    if (kept) return kept;
  }
  const token = randomBytes(20).toString('hex');
  writeFileSync(tokenPath, `${token}\n`, { mode: 0o600 });
  return token;
}
