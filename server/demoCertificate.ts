/// <reference types="node" />
import { X509Certificate, createPrivateKey } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { generate } from 'selfsigned';
import { ownDemoFolder } from './demoFolder';

// The demo's own https certificate for 127.0.0.1 and localhost. Kept in the demo's folder, so a
// restarted demo shows the browser the certificate it was already told to accept.

export interface DemoCertificate {
  key: string;
  cert: string;
}

export const KEY_FILE = 'demo-key.pem';
export const CERT_FILE = 'demo-cert.pem';

const VALID_DAYS = 365;
const DAY_MS = 24 * 60 * 60 * 1000;

export async function createCertificate(
  now: Date = new Date(),
): Promise<DemoCertificate> {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - DAY_MS),
    notAfterDate: new Date(now.getTime() + VALID_DAYS * DAY_MS),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

// A stored pair that still has a day to run, else null.
function storedCertificate(folder: string, now: Date): DemoCertificate | null {
  try {
    const key = fs.readFileSync(path.join(folder, KEY_FILE), 'utf8');
    const cert = fs.readFileSync(path.join(folder, CERT_FILE), 'utf8');
    const x509 = new X509Certificate(cert);
    const usable =
      new Date(x509.validTo).getTime() - now.getTime() > DAY_MS &&
      new Date(x509.validFrom).getTime() <= now.getTime() &&
      // the key must be the certificate's own
      x509.checkPrivateKey(createPrivateKey(key));
    return usable ? { key, cert } : null;
  } catch {
    return null;
  }
}

// The folder is checked before anything in it is trusted (`ownDemoFolder`).
export async function demoCertificate(
  folder: string,
  now: Date = new Date(),
): Promise<DemoCertificate> {
  ownDemoFolder(folder);
  const stored = storedCertificate(folder, now);
  if (stored) {
    return stored;
  }
  const fresh = await createCertificate(now);
  // a new file, so the mode holds even where an old key was readable
  fs.rmSync(path.join(folder, KEY_FILE), { force: true });
  fs.writeFileSync(path.join(folder, KEY_FILE), fresh.key, { mode: 0o600 });
  fs.writeFileSync(path.join(folder, CERT_FILE), fresh.cert);
  return fresh;
}
