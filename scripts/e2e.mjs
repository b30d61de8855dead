// End-to-end run: export the current code for the web, then drive it in headless Chromium
// against the stand-in back end. Extra arguments go to node's test runner (e.g. a file).
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
// as under `npm run`: the project's own Node 22 (the node@22 dev-dependency) comes first on PATH
const PATH = [path.join(root, 'node_modules', '.bin'), process.env.PATH].filter(Boolean).join(path.delimiter);

/** The build must talk to the origin that serves it, so no build settings may leak in. */
function buildEnv(env = process.env) {
  const clean = Object.fromEntries(Object.entries(env).filter(([k]) => !k.startsWith('EXPO_PUBLIC_')));
  return { ...clean, CI: env.CI ?? '1', EXPO_NO_TELEMETRY: '1' };
}

function run(cmd, args, env) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...env, PATH } });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

function main() {
  const exported = run(bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist-web'], buildEnv());
  if (exported !== 0) {
    console.error(`e2e: web export failed (exit ${exported})`);
    return exported;
  }
  // the artifacts show this run only, so no stale failure screenshot misleads
  rmSync(path.join(root, 'e2e', 'artifacts'), { recursive: true, force: true });
  const files = process.argv.slice(2);
  return run(
    existsSync(bin('node')) ? bin('node') : process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-reporter=spec',
      '--test-timeout=120000',
      ...(files.length ? files : ['e2e/*.e2e.ts']),
    ],
    // tsx's compile cache is keyed by a file's content and keeps the path it was first compiled
    // at: a checkout elsewhere on this machine would find its web build there instead of here
    { ...process.env, FORCE_COLOR: '0', TSX_DISABLE_CACHE: '1' },
  );
}

process.exitCode = main();
