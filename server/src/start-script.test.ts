// `npm start` itself, up to where it would start anything: its ports and its refusals.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const START = path.resolve(__dirname, '../../scripts/start.mjs');

function run(args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  // A non-zero exit code still resolves, since the tests examine it; only a failure of the child
  // process itself, such as not starting, rejects.
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [START, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.on('error', reject);
    // "close" fires after the output streams have ended, so no text is lost; "exit" could come
    // earlier.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

async function holdPort(): Promise<net.Server> {
  const server = net.createServer();
  // Port 0 lets the system pick an unused port. The promise resolves once the server listens, and
  // the caller must close it.
  await new Promise<void>((resolve) => server.listen({ port: 0, host: '127.0.0.1' }, resolve));
  return server;
}

const portOf = (server: net.Server) => (server.address() as net.AddressInfo).port;

/**
 * Takes a port the system considers free and releases it before returning, so the script under
 * test can find it unoccupied.
 */
async function freePort(): Promise<number> {
  const s = await holdPort();
  const port = portOf(s);
  await new Promise((r) => s.close(r));
  return port;
}

describe('npm start on a busy port', () => {
  let held: net.Server;
  beforeEach(async () => {
    held = await holdPort();
  });
  afterEach(() => new Promise((r) => held.close(r)));

  // Each case puts the busy port under one flag and a free port under the other, so the refusal
  // can have only one cause.
  it.each([
    ['--port', (busy: number, free: number) => ['--port', String(busy), '--web-port', String(free)]],
    ['--web-port', (busy: number, free: number) => ['--port', String(free), '--web-port', String(busy)]],
  ])('refuses with one line naming the port and %s, before printing anything else', async (flag, args) => {
    const busy = portOf(held);
    const { code, stdout, stderr } = await run(args(busy, await freePort()));
    expect(code).toBe(1);
    expect(stdout).toBe('');
    const lines = stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`port ${busy}`);
    expect(lines[0]).toContain(`${flag} <port>`);
  });
});

describe('npm start arguments', () => {
  // In order: not a number, above the highest port 65535, the same port for both, and an unknown
  // flag.
  it.each([
    [['--port', 'eighty']],
    [['--web-port', '70000']],
    [['--port', '9000', '--web-port', '9000']],
    [['--quiet-please']],
  ])('refuses %j with the usage and starts nothing', async (args) => {
    const { code, stdout, stderr } = await run(args);
    // Wrong arguments exit with 2, a busy port with 1.
    expect(code).toBe(2);
    expect(stdout).toBe('');
    expect(stderr).toMatch(/usage: npm start -- \[--port 8787\] \[--web-port 8081\]/);
  });
});
