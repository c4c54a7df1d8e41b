// Finds a run of free local ports for the end-to-end gateways, away from the ports `npm start`
// uses (8443 and up), so that tests can run while the app is being served.
import { execFileSync } from 'node:child_process';

const PROBE = `
const net = require('node:net');
const count = Number(process.argv[1]);
// The simulator listens on "localhost", that is on 127.0.0.1 and on ::1: both must be free.
const freeOn = (port, host) => new Promise((resolve) => {
  const server = net.createServer();
  server.once('error', (error) => resolve(host === '::1' && error.code === 'EADDRNOTAVAIL'));
  server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(true)));
});
const free = async (port) => (await freeOn(port, '127.0.0.1')) && (await freeOn(port, '::1'));
(async () => {
  for (let attempt = 0; attempt < 50; attempt++) {
    const base = 20000 + Math.floor(Math.random() * 2000) * 10;
    let ok = true;
    for (let port = base; ok && port < base + count; port++) ok = await free(port);
    if (ok) { process.stdout.write(String(base)); return; }
  }
  process.exit(1);
})();
`;

/** The first of `count` free ports in a row; the same for every process of one test run. */
export function freePortBase(count, variable = 'SKELVAR_E2E_PORT_BASE') {
  const given = Number(process.env[variable]);
  if (Number.isInteger(given) && given > 0) return given;
  const base = Number(execFileSync(process.execPath, ['-e', PROBE, String(count)], { encoding: 'utf8' }));
  // The test workers are started after the configuration is read and inherit this.
  process.env[variable] = String(base);
  return base;
}
