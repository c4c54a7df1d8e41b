import type { Server } from 'node:https';
import { join } from 'node:path';
import { loadCertificate } from './certificate';
import type { ClientCertificate } from './ClientCertificate';
import { createClientCa, type ClientCa } from './clientCa';
import { certificateUser } from './fixtures/users';
import { newestVersion } from './fixtures/versions';
import type { LaunchTokens } from './LaunchTokens';
import { Gateway } from './Gateway';
import { GatewayVersion } from './GatewayVersion';
import { closeServers, listenHttps } from './listenHttps';
import { repoRoot } from './repoRoot';
import { StaticFiles } from './StaticFiles';

export interface GatewaySetup {
  version: string;
  /** 0 picks a free port. */
  port: number;
  /** The gateway signs users on by client certificate only. */
  certOnly?: boolean;
  /** False: the gateway's settings do not let the app remember user names. */
  rememberMeAllowed?: boolean;
  /** The gateway's settings carry the hostile welcome text fixture. */
  welcomeText?: boolean;
}

export interface SimulatorOptions {
  /** One gateway each; default: the newest version on port 8443. */
  gateways?: readonly GatewaySetup[];
  /** Folder of the built app; default "dist" at the repository root. */
  dist?: string;
  /** Enables the test-only endpoints under "/__admin/". */
  admin?: boolean;
  /** Default "localhost" (both loopback addresses). */
  host?: string;
  /** Where the certificate is kept; default ".certs" at the repository root. */
  certDir?: string;
  /** Largest request body accepted; default 50 MB. */
  bodyLimitBytes?: number;
}

export interface RunningGateway {
  version: string;
  port: number;
  url: string;
  certOnly: boolean;
  /** The gateway's launch tokens, for tests that hand one out as a launch would. */
  launchTokens: LaunchTokens;
}

export interface Simulator {
  gateways: RunningGateway[];
  /** The certificate (PEM) the gateways serve, for clients that trust it explicitly. */
  cert: string;
  /** With a certificate-only gateway: a client certificate that such gateways accept. */
  clientCertificate?: ClientCertificate;
  close(): Promise<void>;
}

interface Started {
  gateway: Gateway;
  servers: Server[];
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const setups = options.gateways?.length ? options.gateways : [{ version: newestVersion, port: 8443 }];
  const versions = setups.map((setup) => {
    const version = GatewayVersion.parse(setup.version);
    if (!version) throw new Error(`not a gateway version (a.b.c): "${setup.version}"`);
    if (!Number.isInteger(setup.port) || setup.port < 0 || setup.port > 65535) {
      throw new Error(`not a port: ${setup.port}`);
    }
    return version;
  });

  const tls = await loadCertificate(options.certDir ?? join(repoRoot, '.certs'));
  const staticFiles = new StaticFiles(options.dist ?? join(repoRoot, 'dist'));
  const host = options.host ?? 'localhost';
  const bodyLimitBytes = options.bodyLimitBytes ?? 50 * 1024 * 1024;
  const clientCa: ClientCa | undefined = setups.some((setup) => setup.certOnly)
    ? await createClientCa(certificateUser.userName)
    : undefined;

  const started: Started[] = [];
  const gateways: RunningGateway[] = [];
  try {
    for (const [index, version] of versions.entries()) {
      const certOnly = setups[index]?.certOnly ?? false;
      const gateway = new Gateway({
        version,
        admin: options.admin ?? false,
        staticFiles,
        bodyLimitBytes,
        certOnly,
        rememberMeAllowed: setups[index]?.rememberMeAllowed ?? true,
        welcomeText: setups[index]?.welcomeText ?? false,
      });
      const requestedPort = setups[index]?.port ?? 0;
      const ca = certOnly ? clientCa?.cert : undefined;
      const { servers, port } = await listenHttps(gateway.handle, tls, host, requestedPort, ca);
      started.push({ gateway, servers });
      gateways.push({
        version: version.text,
        port,
        url: `https://${urlHost(host)}:${port}/`,
        certOnly,
        launchTokens: gateway.launchTokens,
      });
    }
  } catch (error) {
    await stop(started);
    throw error;
  }

  let closing: Promise<void> | undefined;
  const simulator: Simulator = {
    gateways,
    cert: tls.cert,
    close: () => (closing ??= stop(started)),
  };
  if (clientCa) simulator.clientCertificate = clientCa.issued;
  return simulator;
}

async function stop(started: readonly Started[]): Promise<void> {
  const folders = started.map(({ gateway }) => gateway.close());
  await Promise.all(started.map(({ servers }) => closeServers(servers)));
  await Promise.all(folders);
}

function urlHost(host: string): string {
  if (host === 'localhost' || host === '0.0.0.0' || host === '::' || host === '') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}
