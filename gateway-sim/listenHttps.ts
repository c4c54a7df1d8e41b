import type { RequestListener } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { TlsIdentity } from './certificate';

export interface Listening {
  servers: Server[];
  port: number;
}

/**
 * Listens on `host` and `port` (0: a free port). "localhost" listens on both loopback addresses,
 * on one port, because browsers may reach it through either. With `clientCa` the server asks for a
 * client certificate; a connection without one, or with one the CA did not sign, still goes through
 * (the gateway answers it), and `authorized` of the socket tells whether the CA signed it.
 */
export async function listenHttps(
  handler: RequestListener,
  tls: TlsIdentity,
  host: string,
  port: number,
  clientCa?: string,
): Promise<Listening> {
  const [first, ...others] = host === 'localhost' ? ['127.0.0.1', '::1'] : [host];
  for (let attempt = 1; ; attempt++) {
    const servers: Server[] = [];
    try {
      const main = await listenOne(handler, tls, first ?? host, port, clientCa);
      servers.push(main);
      const actual = (main.address() as AddressInfo).port;
      for (const other of others) {
        try {
          servers.push(await listenOne(handler, tls, other, actual, clientCa));
        } catch (error) {
          // A machine without IPv6 keeps the IPv4 listener alone.
          if (!hasCode(error, 'EADDRNOTAVAIL', 'EAFNOSUPPORT')) throw error;
        }
      }
      return { servers, port: actual };
    } catch (error) {
      await closeServers(servers);
      // A free port on one address may be taken on the other: try another free port.
      if (port === 0 && attempt < 5 && hasCode(error, 'EADDRINUSE')) continue;
      throw error;
    }
  }
}

export async function closeServers(servers: readonly Server[]): Promise<void> {
  await Promise.all(
    servers.map(
      (server) =>
        new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        }),
    ),
  );
}

function listenOne(
  handler: RequestListener,
  tls: TlsIdentity,
  host: string,
  port: number,
  clientCa: string | undefined,
): Promise<Server> {
  return new Promise((resolve, reject) => {
    const clientCertificates = clientCa ? { requestCert: true, rejectUnauthorized: false, ca: clientCa } : {};
    const server = createServer({ key: tls.key, cert: tls.cert, ...clientCertificates }, handler);
    server.once('error', reject);
    server.listen({ host, port, exclusive: true }, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

function hasCode(error: unknown, ...codes: string[]): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    codes.includes((error as { code?: unknown }).code as string)
  );
}
