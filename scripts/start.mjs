// `npm start`: the stand-in back end plus the Expo web dev server, wired to each other.
// `npm start -- --built`: export the web app and let the stand-in serve it (no Metro).
// `npm start -- --control`: also turn on the stand-in's control API (loopback only), for scripting.
// `--port <n>` the stand-in's port, `--web-port <n>` Metro's, `--verbose` the stand-in's request log,
// `--pending-registrations` new registrations wait for review.
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const require = createRequire(import.meta.url);
const { DEFAULT_PORTS, devServerEnv, exportEnv } = require('./start-env.js');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
// as under `npm run`: the project's own Node 22 (the node@22 dev-dependency) comes first on PATH
const PATH = [path.join(root, 'node_modules', '.bin'), process.env.PATH].filter(Boolean).join(path.delimiter);

const DEMO = { phone: '+77001234567', password: 'driver123' };
const USAGE =
  'usage: npm start -- [--port 8787] [--web-port 8081] [--built] [--control] [--verbose] [--pending-registrations]';

function portOption(flag, value, fallback) {
  if (value === undefined) return fallback;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port < 1 || port > 65535)
    throw new Error(`${flag} must be 1..65535, got "${value}"`);
  return port;
}

function readOptions(argv) {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      'web-port': { type: 'string' },
      built: { type: 'boolean', default: false },
      control: { type: 'boolean', default: false },
      verbose: { type: 'boolean', default: false },
      'pending-registrations': { type: 'boolean', default: false },
    },
    strict: true,
  });
  const opts = {
    built: values.built,
    control: values.control,
    verbose: values.verbose,
    pendingRegistrations: values['pending-registrations'],
    port: portOption('--port', values.port, DEFAULT_PORTS.standIn),
    webPort: portOption('--web-port', values['web-port'], DEFAULT_PORTS.web),
  };
  if (!opts.built && opts.port === opts.webPort) throw new Error('--port and --web-port must differ');
  return opts;
}

/** Whether nothing listens on the port on either loopback ("localhost" may be either one). */
async function portFree(port) {
  for (const host of ['127.0.0.1', '::1']) {
    const free = await new Promise((resolve) => {
      const probe = net.createServer();
      probe.once('error', (e) => resolve(e.code === 'EADDRNOTAVAIL' || e.code === 'EAFNOSUPPORT'));
      probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
    });
    if (!free) return false;
  }
  return true;
}

const children = new Map();
let stopping = false;

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  for (const child of children.values()) child.kill('SIGTERM');
  // a child that ignores SIGTERM must not keep the terminal
  setTimeout(() => {
    for (const child of children.values()) child.kill('SIGKILL');
  }, 5000).unref();
}

function startChild(name, cmd, args, env) {
  const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...env, PATH } });
  children.set(name, child);
  child.on('error', (e) => {
    console.error(`${name}: ${e.message}`);
    children.delete(name);
    stopAll(1);
  });
  child.on('exit', (code, signal) => {
    children.delete(name);
    if (stopping) return;
    // Expo quits with 0 on its own Ctrl-C (it reads the keyboard in raw mode)
    if (code !== 0) console.error(`${name} stopped (${signal ?? `exit ${code}`}); stopping the rest`);
    stopAll(code ?? 1);
  });
  return child;
}

/**
 * Waits until `url` answers and `isOurs(text)` accepts the body: 'ok', 'foreign' when another
 * program answers there, 'timeout' otherwise.
 */
async function waitForServer(url, isOurs, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (!stopping && Date.now() < deadline) {
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(5000) });
      const text = await res.text();
      if (res.ok && isOurs(text)) return 'ok';
      if (res.status !== 404 && res.status < 500) return 'foreign';
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return 'timeout';
}

function isStandInHealth(text) {
  try {
    const body = JSON.parse(text);
    return body?.status === 'ok' && body?.service === 'tarvello-stand-in';
  } catch {
    return false;
  }
}

const isMetroStatus = (text) => text.trim() === 'packager-status:running';

// The address to open comes last and alone: the stand-in's own address answers 404 at "/".
function banner(opts, standIn, openAt) {
  console.log(
    [
      '',
      '  Tarvello Driver is running; this terminal stays in use until Ctrl-C stops everything.',
      `  stand-in back end (REST, live channel, routing, geocoding, map styles; not a page): ${standIn}`,
      opts.control
        ? `  stand-in control API: ${standIn}/__control`
        : '  stand-in control API: off (npm start -- --control)',
      opts.verbose ? '  stand-in request log: on' : '  stand-in request log: off (npm start -- --verbose)',
      // eslint-disable-next-line no-restricted-syntax -- the stand-in's public demo login, shown on purpose
      `  demo driver: phone ${DEMO.phone}, password ${DEMO.password}`,
      '',
      '  Open in a browser:',
      '',
      `  ${openAt}`,
      '',
    ].join('\n'),
  );
}

async function main() {
  let opts;
  try {
    opts = readOptions(process.argv.slice(2));
  } catch (e) {
    console.error(e.message);
    console.error(USAGE);
    process.exitCode = 2;
    return;
  }
  // before anything is printed or built: a busy port would otherwise fail only after the banner
  const wanted = [['--port', opts.port], ...(opts.built ? [] : [['--web-port', opts.webPort]])];
  for (const [flag, port] of wanted) {
    if (!(await portFree(port))) {
      console.error(`port ${port} is in use: stop what holds it or choose another with ${flag} <port>`);
      process.exitCode = 1;
      return;
    }
  }

  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stopAll(0));
  const standIn = `http://localhost:${opts.port}`;

  if (opts.built) {
    // a build without settings talks to the origin that serves it: here, the stand-in
    const r = spawnSync(bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist-web'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...exportEnv(process.env), PATH },
    });
    if (r.status !== 0) {
      console.error('web export failed');
      process.exitCode = r.status ?? 1;
      return;
    }
    if (stopping) return;
  }

  const serverArgs = ['server/src/main.ts', '--port', String(opts.port)];
  if (opts.built) serverArgs.push('--web', 'dist-web');
  if (opts.control) serverArgs.push('--control');
  if (opts.pendingRegistrations) serverArgs.push('--pending-registrations');
  if (!opts.verbose) serverArgs.push('--quiet');
  startChild('stand-in', bin('tsx'), serverArgs, process.env);
  const standInReady = await waitForServer(`${standIn}/v1/health`, isStandInHealth, 60_000);
  if (standInReady !== 'ok') {
    if (!stopping) {
      console.error(
        standInReady === 'foreign'
          ? `another program answers on port ${opts.port}; choose another with --port <port>`
          : `the stand-in did not answer at ${standIn}/v1/health`,
      );
    }
    stopAll(1);
    return;
  }

  if (opts.built) {
    banner(opts, standIn, standIn);
    return;
  }

  startChild(
    'expo',
    bin('expo'),
    ['start', '--web', '--localhost', '--port', String(opts.webPort)],
    devServerEnv(standIn, process.env),
  );
  // after Metro is up, or Expo's start-up output would scroll it away
  const web = `http://localhost:${opts.webPort}`;
  const metroReady = await waitForServer(`${web}/status`, isMetroStatus, 120_000);
  if (stopping) return;
  if (metroReady !== 'ok') {
    console.error(
      metroReady === 'foreign'
        ? `another program answers on port ${opts.webPort}; choose another with --web-port <port>`
        : `the web dev server did not answer at ${web}/status`,
    );
    stopAll(1);
    return;
  }
  banner(opts, standIn, web);
}

await main();
