import { resolve } from 'node:path';
import { newestVersion } from './fixtures/versions';
import type { GatewaySetup, SimulatorOptions } from './startSimulator';

export type CliResult = { ok: true; options: SimulatorOptions } | { ok: false; error: string };

export const usage =
  'Usage: tsx gateway-sim/main.ts [--version <a.b.c> --port <n> [--cert-only] [--no-remember-me] [--welcome-text]]... [--dist <dir>] [--host <host>] [--admin]\n' +
  '       tsx gateway-sim/main.ts --port <n> [--cert-only] [--no-remember-me] ...  (the newest version on that port)';

type GatewayMarks = Pick<GatewaySetup, 'certOnly' | 'rememberMeAllowed' | 'welcomeText'>;

/** Switches that mark one gateway, and what they set on it. */
const gatewaySwitches = {
  '--cert-only': { certOnly: true },
  '--no-remember-me': { rememberMeAllowed: false },
  '--welcome-text': { welcomeText: true },
} as const satisfies Record<string, GatewayMarks>;

/**
 * Reads the command line. Each gateway is a `--version` and a `--port`, in either order; options
 * take their value as the next word or after "=". `--cert-only`, `--no-remember-me` and `--welcome-text`
 * mark the gateway whose pair they stand in or follow: it signs users on by client certificate
 * only, it does not let the app remember user names, or its settings carry a hostile welcome text.
 * A `--port` alone, with no gateway given otherwise, is the default gateway (the newest version)
 * on that port.
 */
export function parseCliArguments(argv: readonly string[], cwd = process.cwd()): CliResult {
  const options: SimulatorOptions = {};
  const gateways: GatewaySetup[] = [];
  let version: string | undefined;
  let port: number | undefined;
  let marks: GatewayMarks = {};

  for (let i = 0; i < argv.length; i++) {
    const word = argv[i] ?? '';
    const eq = word.indexOf('=');
    const name = eq > 0 && word.startsWith('--') ? word.slice(0, eq) : word;
    const takeValue = (): string | undefined => (eq > 0 && name !== word ? word.slice(eq + 1) : argv[++i]);

    if (name === '--admin' && name === word) {
      options.admin = true;
      continue;
    }
    if (Object.hasOwn(gatewaySwitches, name) && name === word) {
      const mark = gatewaySwitches[name as keyof typeof gatewaySwitches];
      const last = gateways.at(-1);
      if (version !== undefined || port !== undefined) marks = { ...marks, ...mark };
      else if (last) Object.assign(last, mark);
      else return refuse(`${name} needs a --version and a --port`);
      continue;
    }
    if (!['--version', '--port', '--dist', '--host'].includes(name)) {
      return refuse(`unknown argument "${word}"`);
    }
    const value = takeValue();
    if (value === undefined || value === '') return refuse(`${name} needs a value`);

    if (name === '--version') {
      if (version !== undefined) return refuse(`--version ${version} has no --port`);
      if (!/^\d+\.\d+\.\d+$/.test(value)) return refuse(`--version must look like 8.0.1, not "${value}"`);
      version = value;
    } else if (name === '--port') {
      if (port !== undefined) return refuse(`--port ${port} has no --version`);
      if (!/^\d+$/.test(value) || Number(value) > 65535)
        return refuse(`--port must be 0 to 65535, not "${value}"`);
      port = Number(value);
    } else if (name === '--dist') {
      options.dist = resolve(cwd, value);
    } else {
      options.host = value;
    }
    if (version !== undefined && port !== undefined) {
      gateways.push({ version, port, ...marks });
      version = undefined;
      port = undefined;
      marks = {};
    }
  }
  if (version !== undefined) return refuse(`--version ${version} has no --port`);
  if (port !== undefined && gateways.length === 0) gateways.push({ version: newestVersion, port, ...marks });
  else if (port !== undefined) return refuse(`--port ${port} has no --version`);

  const ports = gateways.map((g) => g.port).filter((p) => p !== 0);
  const repeated = ports.find((p, index) => ports.indexOf(p) !== index);
  if (repeated !== undefined) return refuse(`port ${repeated} is given twice`);

  if (gateways.length > 0) options.gateways = gateways;
  return { ok: true, options };
}

function refuse(error: string): CliResult {
  return { ok: false, error };
}
