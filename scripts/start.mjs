// `npm start`: the stand-in back end plus the Expo web dev server, wired to each other.
// `npm start -- --built`: export the web app and let the stand-in serve it (no Metro).
// `npm start -- --control`: also turn on the stand-in's control API (loopback only), for scripting.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
// as under `npm run`: the project's own Node 22 (the node@22 dev-dependency) comes first on PATH
const PATH = [path.join(root, 'node_modules', '.bin'), process.env.PATH].filter(Boolean).join(path.delimiter);

const STAND_IN_PORT = 8787;
const METRO_PORT = 8081;
const STAND_IN = `http://localhost:${STAND_IN_PORT}`;
const DEMO = { phone: '+77001234567', password: 'driver123' };

const args = process.argv.slice(2);
const built = args.includes('--built');
const control = args.includes('--control');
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

async function waitForOk(url, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (!stopping && Date.now() < deadline) {
    try {
      const res = await fetch(url);
      if (res.ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return false;
}

// The address to open comes last and alone: the stand-in's own address answers 404 at "/".
function banner(openAt) {
  console.log(
    [
      '',
      '  Tarvello Driver is running; this terminal stays in use until Ctrl-C stops everything.',
      `  stand-in back end (REST and live channel, not a page): ${STAND_IN}`,
      control
        ? `  stand-in control API: ${STAND_IN}/__control`
        : '  stand-in control API: off (npm start -- --control)',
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

function withoutBuildSettings(env) {
  return Object.fromEntries(Object.entries(env).filter(([k]) => !k.startsWith('EXPO_PUBLIC_')));
}

// The build has no support contacts of its own; the demo shows made-up ones unless given real ones.
const DEMO_SUPPORT = {
  EXPO_PUBLIC_SUPPORT_PHONE: '+7 700 000 00 00',
  EXPO_PUBLIC_SUPPORT_PHONE_DIAL: '+77000000000',
  EXPO_PUBLIC_SUPPORT_TELEGRAM: '@tarvello_demo_support',
  EXPO_PUBLIC_SUPPORT_TELEGRAM_URL: 'https://t.me/tarvello_demo_support',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'support@tarvello.example',
};

function supportSettings(env) {
  return Object.fromEntries(Object.entries(DEMO_SUPPORT).map(([k, v]) => [k, env[k]?.trim() || v]));
}

async function main() {
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stopAll(0));

  const expoEnv = {
    ...process.env,
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
    // Expo would otherwise rewrite tsconfig.json on every start
    EXPO_NO_TYPESCRIPT_SETUP: '1',
  };

  if (built) {
    // a build without settings talks to the origin that serves it: here, the stand-in
    const r = spawnSync(bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist-web'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...withoutBuildSettings(expoEnv), ...supportSettings(process.env), PATH },
    });
    if (r.status !== 0) {
      console.error('web export failed');
      process.exitCode = r.status ?? 1;
      return;
    }
    if (stopping) return;
  }

  const serverArgs = ['server/src/main.ts', '--port', String(STAND_IN_PORT)];
  if (built) serverArgs.push('--web', 'dist-web');
  if (control) serverArgs.push('--control');
  startChild('stand-in', bin('tsx'), serverArgs, process.env);
  if (!(await waitForOk(`${STAND_IN}/v1/health`, 60_000))) {
    if (!stopping) console.error(`the stand-in did not answer at ${STAND_IN}/v1/health`);
    stopAll(1);
    return;
  }

  if (built) {
    banner(STAND_IN);
    return;
  }

  startChild('expo', bin('expo'), ['start', '--web', '--localhost', '--port', String(METRO_PORT)], {
    ...expoEnv,
    ...supportSettings(process.env),
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL || `${STAND_IN}/v1`,
    EXPO_PUBLIC_WS_URL: process.env.EXPO_PUBLIC_WS_URL || `ws://localhost:${STAND_IN_PORT}/app`,
  });
  // after Metro is up, or Expo's start-up output would scroll it away
  await waitForOk(`http://localhost:${METRO_PORT}/status`, 120_000);
  if (!stopping) banner(`http://localhost:${METRO_PORT}`);
}

await main();
