import { randomBytes, X509Certificate } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface TlsIdentity {
  key: string;
  cert: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function stillValid(certPem: string): boolean {
  try {
    const validTo = Date.parse(new X509Certificate(certPem).validTo);
    return validTo - Date.now() > DAY_MS;
  } catch {
    return false;
  }
}

/** The localhost certificate kept in dataDir; made on first start and again once it runs out. */
export async function loadOrCreateCertificate(dataDir: string): Promise<TlsIdentity> {
  const keyPath = join(dataDir, 'localhost-key.pem');
  const certPath = join(dataDir, 'localhost-cert.pem');
  if (existsSync(keyPath) && existsSync(certPath)) {
    const kept = { key: readFileSync(keyPath, 'utf8'), cert: readFileSync(certPath, 'utf8') };
    if (stillValid(kept.cert)) return kept;
  }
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
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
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
