import { createPrivateKey, randomUUID, X509Certificate } from 'node:crypto';
import { link, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { generate } from 'selfsigned';

/** The key and certificate the gateways serve, both PEM. */
export interface TlsIdentity {
  key: string;
  cert: string;
}

const fileName = 'localhost.pem';
const dayMs = 24 * 60 * 60 * 1000;

/**
 * The self-signed certificate kept in `dir`, made on first use and made again when it is
 * unreadable, does not match its key, or expires within a week.
 */
export async function loadCertificate(dir: string): Promise<TlsIdentity> {
  const file = join(dir, fileName);
  const stored = await readStored(file);
  if (stored) return stored;

  const identity = await createIdentity();
  await mkdir(dir, { recursive: true, mode: 0o700 });
  // Written under a temporary name first, so that no one reads half a file. Linking it into place
  // fails when another process got there first; its certificate then wins, so all agree.
  const temporary = join(dir, `${fileName}.${randomUUID()}.tmp`);
  await writeFile(temporary, identity.key + identity.cert, { mode: 0o600 });
  try {
    await link(temporary, file);
  } catch {
    const winner = await readStored(file);
    if (winner) return winner;
    await rename(temporary, file);
  } finally {
    await rm(temporary, { force: true });
  }
  return identity;
}

async function readStored(file: string): Promise<TlsIdentity | undefined> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch {
    return undefined;
  }
  const key = /-----BEGIN (?:RSA )?PRIVATE KEY-----[\s\S]+?-----END (?:RSA )?PRIVATE KEY-----\r?\n?/.exec(
    text,
  )?.[0];
  const cert = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----\r?\n?/.exec(text)?.[0];
  if (!key || !cert) return undefined;
  try {
    const x509 = new X509Certificate(cert);
    if (!x509.checkPrivateKey(createPrivateKey(key))) return undefined;
    const now = Date.now();
    if (Date.parse(x509.validFrom) > now || Date.parse(x509.validTo) - now < 7 * dayMs) return undefined;
  } catch {
    return undefined;
  }
  return { key, cert };
}

async function createIdentity(): Promise<TlsIdentity> {
  const notBeforeDate = new Date(Date.now() - dayMs);
  const notAfterDate = new Date(notBeforeDate.getTime() + 366 * dayMs);
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    algorithm: 'sha256',
    keySize: 2048,
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 2, value: '*.localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  return { key: ensureNewline(pems.private), cert: ensureNewline(pems.cert) };
}

function ensureNewline(pem: string): string {
  return pem.endsWith('\n') ? pem : `${pem}\n`;
}
