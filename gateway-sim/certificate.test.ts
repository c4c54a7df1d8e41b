// @vitest-environment node
import { X509Certificate } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadCertificate } from './certificate';

let dir: string;

beforeEach(async () => {
  // The certs folder itself does not exist yet, so loadCertificate has to create it.
  dir = join(await mkdtemp(join(tmpdir(), 'gateway-cert-')), 'certs');
});

afterEach(async () => {
  // Goes one level up to remove the temporary folder that holds certs.
  await rm(join(dir, '..'), { recursive: true, force: true });
});

describe('loadCertificate', () => {
  it('makes a certificate for the local names once and reuses it', async () => {
    const first = await loadCertificate(dir);
    const x509 = new X509Certificate(first.cert);
    // Node writes the address ::1 in its long form.
    expect(x509.subjectAltName).toBe(
      'DNS:localhost, DNS:*.localhost, IP Address:127.0.0.1, IP Address:0:0:0:0:0:0:0:1',
    );
    expect(x509.checkHost('localhost')).toBe('localhost');
    expect(x509.checkIP('127.0.0.1')).toBe('127.0.0.1');
    // Validity starts a day back and runs 366 days, so about 365 are left.
    const days = (Date.parse(x509.validTo) - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(360);
    expect(days).toBeLessThan(367);
    // The mask keeps the bits of group and others: 0o600 gives 0, while 0o644 would give 0o044.
    expect((await stat(join(dir, 'localhost.pem'))).mode & 0o077).toBe(0);

    expect(await loadCertificate(dir)).toEqual(first);
  });

  it('agrees on one certificate when two starts make one at the same time', async () => {
    // Both calls can find no file and make their own certificate; the one that links second must
    // return the first one's.
    const [a, b] = await Promise.all([loadCertificate(dir), loadCertificate(dir)]);
    expect(b).toEqual(a);
    expect(await readFile(join(dir, 'localhost.pem'), 'utf8')).toBe(a.key + a.cert);
    // Also shows that the temporary files are gone.
    expect(await readdir(dir)).toEqual(['localhost.pem']);
  });

  it.each([
    ['unreadable', async () => 'not a certificate'],
    [
      'with a key of another certificate',
      async () => {
        // Key and certificate each parse, so only the check that they belong together can refuse
        // them.
        const [a, b] = await Promise.all([generate(), generate()]);
        return a.private + b.cert;
      },
    ],
    [
      'expired',
      async () => {
        // Valid from 400 days ago until yesterday, with its own key, so the dates alone rule it
        // out.
        const old = await generate(undefined, {
          algorithm: 'sha256',
          notBeforeDate: new Date(Date.now() - 400 * 86_400_000),
          notAfterDate: new Date(Date.now() - 86_400_000),
        });
        return old.private + old.cert;
      },
    ],
  ])('makes a new one when the stored one is %s', async (_, stored) => {
    // This first call creates the folder that writeFile needs.
    await loadCertificate(dir);
    const text = await stored();
    await writeFile(join(dir, 'localhost.pem'), text);

    const fresh = await loadCertificate(dir);
    expect(fresh.cert).not.toBe(text);
    expect(Date.parse(new X509Certificate(fresh.cert).validTo)).toBeGreaterThan(Date.now());
    expect(await readFile(join(dir, 'localhost.pem'), 'utf8')).toBe(fresh.key + fresh.cert);
  });
});
