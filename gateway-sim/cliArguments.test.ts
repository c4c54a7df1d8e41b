// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseCliArguments } from './cliArguments';
import { newestVersion } from './fixtures/versions';
import { repoRoot } from './repoRoot';
import { send } from './testClient';

// The rows pass plain argument arrays, so argument parsing is checked in-process; only the tests
// under "main" start a real process.
describe('parseCliArguments', () => {
  it.each([
    [[], {}],
    [['--version', '7.0.0', '--port', '8444'], { gateways: [{ version: '7.0.0', port: 8444 }] }],
    [
      ['--version=6.1.1', '--port=8445', '--port', '0', '--version', '8.0.1', '--admin'],
      {
        gateways: [
          { version: '6.1.1', port: 8445 },
          { version: '8.0.1', port: 0 },
        ],
        admin: true,
      },
    ],
    [['--dist', 'out', '--host', '127.0.0.1'], { dist: '/work/x/out', host: '127.0.0.1' }],
    [['--dist=/abs/dist'], { dist: '/abs/dist' }],
    // --cert-only marks the gateway whose pair it stands in or follows.
    [
      [
        '--version',
        '7.0.0',
        '--cert-only',
        '--port',
        '1',
        '--version',
        '7.2.0',
        '--port',
        '2',
        '--cert-only',
      ],
      {
        gateways: [
          { version: '7.0.0', port: 1, certOnly: true },
          { version: '7.2.0', port: 2, certOnly: true },
        ],
      },
    ],
    [
      ['--version', '7.0.0', '--port', '1', '--cert-only', '--port', '2', '--version', '8.0.1'],
      {
        gateways: [
          { version: '7.0.0', port: 1, certOnly: true },
          { version: '8.0.1', port: 2 },
        ],
      },
    ],
    // --no-remember-me marks its gateway the same way, alone or with --cert-only.
    [
      [
        '--version',
        '7.0.0',
        '--no-remember-me',
        '--port',
        '1',
        '--cert-only',
        '--version',
        '6.5.0',
        '--port',
        '2',
      ],
      {
        gateways: [
          { version: '7.0.0', port: 1, rememberMeAllowed: false, certOnly: true },
          { version: '6.5.0', port: 2 },
        ],
      },
    ],
    [
      ['--version', '8.0.1', '--port', '1', '--welcome-text'],
      { gateways: [{ version: '8.0.1', port: 1, welcomeText: true }] },
    ],
    // A port alone: the default gateway, the newest version, there.
    [['--port', '8450'], { gateways: [{ version: newestVersion, port: 8450 }] }],
    [
      ['--port=8450', '--cert-only', '--admin'],
      { admin: true, gateways: [{ version: newestVersion, port: 8450, certOnly: true }] },
    ],
  ])('%j', (argv, options) => {
    // The fixed working directory makes the relative `--dist out` come out as `/work/x/out`, while
    // the absolute `/abs/dist` stays as given. An empty argument list must give `{}`, because the
    // parser sets `gateways` only when it has collected at least one.
    expect(parseCliArguments(argv, '/work/x')).toEqual({ ok: true, options });
  });

  // Messages are compared word for word. A stray port is caught at two places: `--port 8444 --port
  // 8445` is refused inside the loop, at the second port, and names the first. `--version 7.0.0
  // --port 1 --port 8444` runs through the loop and is refused after it, because a gateway already
  // exists and the lone port can no longer mean the default one.
  it.each([
    [['--version', '7.0.0'], '--version 7.0.0 has no --port'],
    [['--version', '7.0.0', '--port', '1', '--port', '8444'], '--port 8444 has no --version'],
    [['--port', '8444', '--port', '8445'], '--port 8444 has no --version'],
    [['--version', '7.0.0', '--version', '8.0.1', '--port', '1'], '--version 7.0.0 has no --port'],
    [['--version', '7.1', '--port', '1'], '--version must look like 8.0.1, not "7.1"'],
    [['--version', '7.1.0', '--port', 'x'], '--port must be 0 to 65535, not "x"'],
    [['--version', '7.1.0', '--port', '70000'], '--port must be 0 to 65535, not "70000"'],
    [['--version', '7.1.0', '--port', '1', '--version', '8.0.1', '--port', '1'], 'port 1 is given twice'],
    [['--dist'], '--dist needs a value'],
    [['--admin=yes'], 'unknown argument "--admin=yes"'],
    [['serve'], 'unknown argument "serve"'],
    [['--cert-only', '--version', '7.0.0', '--port', '1'], '--cert-only needs a --version and a --port'],
    [['--version', '7.0.0', '--port', '1', '--cert-only=yes'], 'unknown argument "--cert-only=yes"'],
    [['--no-remember-me'], '--no-remember-me needs a --version and a --port'],
    [['--version', '7.0.0', '--port', '1', '--no-remember-me=1'], 'unknown argument "--no-remember-me=1"'],
  ])('refuses %j', (argv, error) => {
    // No working directory is passed here; no row gets as far as resolving a `--dist` path.
    expect(parseCliArguments(argv)).toEqual({ ok: false, error });
  });
});

describe('main', () => {
  const main = join(repoRoot, 'gateway-sim', 'main.ts');

  // Starts the command line in a child process, so that its output, its signal handling and its
  // exit status can be checked from outside.
  function run(args: string[]) {
    // Node itself runs the script through the `tsx` import hook, so a signal sent to `child`
    // reaches the simulator directly and not a wrapper process. The working directory lets Node
    // find `tsx` from the repository root.
    const child = spawn(process.execPath, ['--import', 'tsx', main, ...args], { cwd: repoRoot });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // The listener is attached at once, so an exit that comes before the test awaits it is not
    // missed. The code is null when a signal ended the process.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    // `output` is a function because the two texts keep growing; plain properties would hold the
    // empty texts of this moment.
    return { child, exited, output: () => ({ stdout, stderr }) };
  }

  it('starts the gateways, prints their addresses, and exits cleanly on SIGTERM', async () => {
    const dist = await mkdtemp(join(tmpdir(), 'gateway-main-'));
    await writeFile(join(dist, 'index.html'), '<h1>hi</h1>');
    const sim = run([
      '--version',
      '7.0.0',
      '--port',
      '0',
      '--version',
      '8.0.1',
      '--port',
      '0',
      '--admin',
      '--dist',
      dist,
    ]);
    try {
      // The ready line is the last one printed, so the address lines are complete once it shows
      // up.
      await expect.poll(() => sim.output().stdout, { timeout: 15_000 }).toContain('Simulator ready');
      const lines = sim.output().stdout.trim().split('\n');
      // Port 0 leaves the choice to the system, hence `\d+`; the order follows the command line.
      expect(lines).toEqual([
        expect.stringMatching(/^Gateway 7\.0\.0 at https:\/\/localhost:\d+\/$/),
        expect.stringMatching(/^Gateway 8\.0\.1 at https:\/\/localhost:\d+\/$/),
        'Simulator ready',
      ]);
      const url = lines[1]?.split(' at ')[1] ?? '';
      const ca = await readFile(join(repoRoot, '.certs', 'localhost.pem'), 'utf8');
      expect((await send(url, '/', { ca })).text).toBe('<h1>hi</h1>');
      expect((await send(url, '/__admin/log', { ca })).status).toBe(200);

      sim.child.kill('SIGTERM');
      // Status 0 proves that the process handled the signal: one ended by SIGTERM itself would
      // give null.
      expect(await sim.exited).toBe(0);
    } finally {
      // This does nothing after a normal exit, but stops the child when an assertion above has
      // failed.
      sim.child.kill('SIGKILL');
      await rm(dist, { recursive: true, force: true });
    }
  });

  it('refuses bad arguments with the usage and status 2', async () => {
    // The second `--port` is refused while the first still waits for its version, so no gateway is
    // started.
    const sim = run(['--port', '1', '--port', '2']);
    expect(await sim.exited).toBe(2);
    expect(sim.output().stderr).toContain('Usage: tsx gateway-sim/main.ts');
  });
});
