import { generate } from 'selfsigned';
import type { ClientCertificate } from './ClientCertificate';

export interface ClientCa {
  /** The CA certificate (PEM) that certificate-only gateways trust for client certificates. */
  cert: string;
  /** A client certificate for `userName`, signed by the CA. */
  issued: ClientCertificate;
}

/** A CA made for this run only, with one client certificate it signed; nothing is written to disk. */
export async function createClientCa(userName: string): Promise<ClientCa> {
  const pems = await generate([{ name: 'commonName', value: 'Gateway simulator client CA' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, digitalSignature: true, critical: true },
    ],
    clientCertificate: { cn: userName },
  });
  if (!pems.clientcert || !pems.clientprivate) throw new Error('no client certificate was made');
  return { cert: pems.cert, issued: { cert: pems.clientcert, key: pems.clientprivate, userName } };
}
