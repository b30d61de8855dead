// `npm run bench [-- --reuse] [--only name,name] [--runs N]`: figures, not pass/fail.
// A benchmark is one async function in BENCHMARKS returning { figures: [[label, text]], data }.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { require as tsRequire } from 'tsx/cjs/api';

import { geometryBench } from '../bench/geometry.bench.mjs';
import { liveBurstBench } from '../bench/live-burst.bench.mjs';

/**
 * One level above this script's folder, so paths do not depend on the directory the command is
 * started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
// as under `npm run`: the project's own Node 22 (the node@22 dev-dependency) comes first on PATH
const PATH = [path.join(root, 'node_modules', '.bin'), process.env.PATH].filter(Boolean).join(path.delimiter);

/**
 * Walks the list by index because `--only` and `--runs` take the following item with `++i`:
 * `--only geometry,home-list --runs 3` gives `only: ['geometry', 'home-list']` and `runs: 3`. An
 * unknown argument throws before a benchmark starts.
 */
function parseArgs(argv) {
  const opts = { reuse: false, only: null, runs: 7 };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--reuse') opts.reuse = true;
    else if (a === '--only') opts.only = argv[++i].split(',');
    else if (a === '--runs') opts.runs = Number(argv[++i]);
    else throw new Error(`unknown argument ${a}`);
  }
  // `Number('abc')` is NaN and `Number('2.5')` is a fraction; both fail here. At least one run
  // also means `summary` is not handed an empty list.
  if (!Number.isInteger(opts.runs) || opts.runs < 1) throw new Error('--runs needs a positive whole number');
  return opts;
}

/**
 * Blocks until the export ends. The child's stdout is dropped and its stderr goes to the terminal.
 * The child runs in `root`, so a relative `outputDir` lands where the callers then look for it.
 */
function exportFor(platform, outputDir) {
  // no build settings: the web build then talks to the origin that serves it
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('EXPO_PUBLIC_')));
  const r = spawnSync(bin('expo'), ['export', '--platform', platform, '--output-dir', outputDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...env, PATH, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  // `status` is null when the child was killed by a signal or could not be started, so those cases
  // throw here too.
  if (r.status !== 0) throw new Error(`expo export --platform ${platform} failed (exit ${r.status})`);
}

/**
 * A missing folder counts as an empty one, which lets `androidBundle` go on to its own check.
 * Names are sorted so that the report lists files in a stable order.
 */
async function filesIn(dir, suffix) {
  if (!existsSync(dir)) return [];
  const names = (await readdir(dir)).filter((n) => n.endsWith(suffix)).sort();
  return Promise.all(names.map(async (name) => ({ name, bytes: (await stat(path.join(dir, name))).size })));
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
/**
 * 1536 bytes become "1,536 B (1.5 KiB)".
 */
const sizeText = (bytes) => `${bytes.toLocaleString('en-US')} B (${kib(bytes)})`;

/**
 * Sorts a copy, so `runs` keeps the order of measurement. The comparator is needed because the
 * default sort compares numbers as text. For [30, 10, 20, 40], `mid` is 2 and the median is (20 +
 * 30) / 2 = 25; with an odd count it is the middle value itself.
 */
function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], runs: values };
}

/**
 * Exports on each call, whatever `--reuse` says. Bytecode files are looked for first and plain
 * scripts only when there are none; `format` in the report tells which were measured, as the two
 * sizes are not comparable.
 */
async function androidBundle() {
  exportFor('android', 'dist-android');
  const dir = path.join(root, 'dist-android/_expo/static/js/android');
  let files = await filesIn(dir, '.hbc');
  const format = files.length ? 'hermes' : 'js';
  if (!files.length) files = await filesIn(dir, '.js');
  // Without this, an export that put its files elsewhere would be reported as a bundle of 0 bytes.
  if (!files.length) throw new Error(`no bundle in ${dir}`);
  const bytes = files.reduce((n, f) => n + f.bytes, 0);
  return {
    figures: [[`bundle (${format}, ${files.length} file${files.length > 1 ? 's' : ''})`, sizeText(bytes)]],
    data: { format, bytes, kib: Number((bytes / 1024).toFixed(1)), files },
  };
}

/**
 * Adds up the sizes on disk of all scripts in the export, including those a first visit may not
 * load; `webFirstScreen` counts just the ones that arrived in time.
 */
async function webBundle(opts) {
  if (!opts.reuse || !existsSync(path.join(root, 'dist-web/index.html'))) exportFor('web', 'dist-web');
  opts.reuse = true; // one export serves every web benchmark of this run
  const files = await filesIn(path.join(root, 'dist-web/_expo/static/js/web'), '.js');
  const bytes = files.reduce((n, f) => n + f.bytes, 0);
  return {
    figures: [['JavaScript, uncompressed', sizeText(bytes)]],
    data: { bytes, kib: Number((bytes / 1024).toFixed(1)), files },
  };
}

// Installed before any page script: the moment the first screen has a layout box, in ms
// since navigation start (performance.now()'s origin).
function watchFirstScreen() {
  // Called by both the observer and the frame loop. Whichever finds the screen first stores the
  // time; after that the early return keeps it from being overwritten and tells the other caller
  // to stop.
  const seen = () => {
    if (window.__firstScreenAt !== undefined) return true;
    const el = document.querySelector('[data-testid="first-screen"]');
    if (!el) return false;
    const r = el.getBoundingClientRect();
    // An element that is in the DOM but has no area, or is hidden, does not count as visible yet.
    if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') return false;
    window.__firstScreenAt = performance.now();
    return true;
  };
  const observer = new MutationObserver(() => seen() && observer.disconnect());
  // Watches the document itself, because the page's elements need not exist when this script runs.
  // Attributes are included since a style or class change alone can reveal the screen.
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  // a box that gains its size without a DOM change is caught at the next frame
  const tick = () => seen() || requestAnimationFrame(tick);
  requestAnimationFrame(tick);
}

/**
 * Loads the exported app `opts.runs` times with one server and one browser, but a new browser
 * context for each load, so that no storage or cache carries over from one sample to the next.
 */
async function webColdStart(opts) {
  if (!opts.reuse || !existsSync(path.join(root, 'dist-web/index.html'))) exportFor('web', 'dist-web');
  const harness = tsRequire('../e2e/harness.ts', import.meta.url);
  const [standIn, browser] = await Promise.all([
    harness.startTestStandIn({ control: false }),
    harness.launchChromium(),
  ]);
  const once = async () => {
    const { context } = await harness.newPhoneContext(browser);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      // Must come before `goto`, or the page could draw before it is watched. The function is sent
      // to the page as source text, so it can use page globals but no variables of this script.
      await page.addInitScript(watchFirstScreen);
      // Returns once the navigation is committed and leaves the waiting to the next call. The page
      // stores the time itself, so polling from here does not add to the figure.
      await page.goto(standIn.origin, { waitUntil: 'commit' });
      await page.waitForFunction(() => window.__firstScreenAt !== undefined, null, { timeout: 60_000 });
      return page.evaluate(() => {
        const [nav] = performance.getEntriesByType('navigation');
        return {
          firstScreen: window.__firstScreenAt,
          domContentLoaded: nav?.domContentLoadedEventEnd ?? null,
        };
      });
    } finally {
      await context.close();
    }
  };
  try {
    await once(); // warm-up, not counted: the stand-in's first file reads
    const samples = [];
    for (let i = 0; i < opts.runs; i++) samples.push(await once());
    const first = summary(samples.map((s) => Math.round(s.firstScreen)));
    const dcl = summary(samples.map((s) => Math.round(s.domContentLoaded ?? NaN)));
    return {
      figures: [
        [
          `first screen visible (${opts.runs} runs)`,
          `median ${first.median} ms (min ${first.min}, max ${first.max})`,
        ],
        ['DOMContentLoaded', `median ${dcl.median} ms`],
      ],
      data: { unit: 'ms', chromium: browser.version(), firstScreen: first, domContentLoaded: dcl },
    };
  } finally {
    // `allSettled` waits for both closes even if one fails, and a failed close does not replace an
    // error thrown by the benchmark.
    await Promise.allSettled([browser.close(), standIn.close()]);
  }
}

// The web app against a one-route app exported from the same dependencies (bench/blank-app), both
// served by the stand-in and loaded alternately: the JavaScript fetched before the first screen is
// drawn, and the time to that screen.
async function webFirstScreen(opts) {
  if (!opts.reuse || !existsSync(path.join(root, 'dist-web/index.html'))) exportFor('web', 'dist-web');
  // `opts` is shared by the whole run, so later web benchmarks see this flag as well.
  opts.reuse = true;
  const blankRoot = path.join(root, 'bench/blank-app');
  const blankDist = path.join(blankRoot, 'dist');
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('EXPO_PUBLIC_')));
  // The blank app is exported on each call, even with `--reuse`. `exportFor` does not fit because
  // its working directory is `root`; here the child runs in the blank app's folder but uses the
  // main project's `expo` command.
  const r = spawnSync(bin('expo'), ['export', '--platform', 'web', '--output-dir', blankDist], {
    cwd: blankRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...env, PATH, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (r.status !== 0) throw new Error(`blank app export failed (exit ${r.status})`);

  const harness = tsRequire('../e2e/harness.ts', import.meta.url);
  const [appServer, blankServer, browser] = await Promise.all([
    harness.startTestStandIn({ control: false }),
    harness.startTestStandIn({ control: false, webRoot: blankDist }),
    harness.launchChromium(),
  ]);
  // Loads one origin in a fresh context with the cache off, and returns the time of the first
  // screen together with the script bytes that had arrived by then.
  const firstScreen = async (origin) => {
    const { context } = await harness.newPhoneContext(browser);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await page.addInitScript(watchFirstScreen);
      await page.goto(origin, { waitUntil: 'commit' });
      await page.waitForFunction(() => window.__firstScreenAt !== undefined, null, { timeout: 60_000 });
      // The `await` keeps the context open until the page has answered; the `finally` block closes
      // it only afterwards.
      return await page.evaluate(() => {
        // `responseEnd` and this time share the page's clock, so they can be compared directly. A
        // script still downloading at that moment is left out. `decodedBodySize` is the size after
        // decompression, so the figure does not depend on how the server encodes files.
        const at = window.__firstScreenAt;
        // scripts whose body had arrived when the screen was first drawn
        const js = performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= at)
          .reduce((sum, e) => sum + e.decodedBodySize, 0);
        return { ms: at, js };
      });
    } finally {
      await context.close();
    }
  };
  try {
    await firstScreen(appServer.origin); // warm-up of both servers' file reads, not counted
    await firstScreen(blankServer.origin);
    const app = { ms: [], js: [] };
    const blank = { ms: [], js: [] };
    for (let i = 0; i < opts.runs; i++) {
      // alternate, so a slow moment of the machine falls on both
      for (const [into, origin] of [
        [app, appServer.origin],
        [blank, blankServer.origin],
      ]) {
        const s = await firstScreen(origin);
        into.ms.push(Math.round(s.ms));
        into.js.push(s.js);
      }
    }
    const ms = { app: summary(app.ms), blank: summary(blank.ms) };
    const js = { app: summary(app.js), blank: summary(blank.js) };
    // Ratios are taken between medians: 1,500,000 B against 1,000,000 B gives 1.50. The goal is
    // only printed in the label; exceeding it does not fail the run.
    const jsRatio = js.app.median / js.blank.median;
    const msRatio = ms.app.median / ms.blank.median;
    return {
      figures: [
        ['JS before the first screen, app', sizeText(js.app.median)],
        ['JS before the first screen, blank app', sizeText(js.blank.median)],
        ['ratio app / blank, JS (goal at most 1.6)', jsRatio.toFixed(2)],
        [
          `first screen drawn, app (${opts.runs} runs)`,
          `median ${ms.app.median} ms (min ${ms.app.min}, max ${ms.app.max})`,
        ],
        [
          'first screen drawn, blank app',
          `median ${ms.blank.median} ms (min ${ms.blank.min}, max ${ms.blank.max})`,
        ],
        ['ratio app / blank, time', msRatio.toFixed(2)],
      ],
      data: {
        js: { unit: 'B', ...js, ratio: Number(jsRatio.toFixed(3)) },
        firstScreen: { unit: 'ms', chromium: browser.version(), ...ms, ratio: Number(msRatio.toFixed(3)) },
      },
    };
  } finally {
    await Promise.allSettled([browser.close(), appServer.close(), blankServer.close()]);
  }
}

// Delay from a pushed live event to the offer popup on screen, signed in and online.
async function livePush(opts) {
  if (!opts.reuse || !existsSync(path.join(root, 'dist-web/index.html'))) exportFor('web', 'dist-web');
  const harness = tsRequire('../e2e/harness.ts', import.meta.url);
  const flows = tsRequire('../e2e/flows.ts', import.meta.url);
  const [standIn, browser] = await Promise.all([harness.startTestStandIn(), harness.launchChromium()]);
  const control = new harness.ControlClient(standIn.origin);
  try {
    const { context } = await harness.newPhoneContext(browser);
    const page = await context.newPage();
    const app = {
      page,
      openApp: (p = '/') => page.goto(new URL(p, standIn.origin).href, { waitUntil: 'domcontentloaded' }),
    };
    await flows.signIn(app);
    await flows.goOnline(app);
    const popup = page.getByTestId('incoming-order-popup');
    // A popup has to be open before the loop, since each pass begins by dismissing the one on
    // screen: first this one, then the offer pushed by the previous pass.
    await popup.waitFor({ timeout: 15_000 });
    const delays = [];
    for (let i = 0; i < opts.runs; i++) {
      // Finds the button by its on-screen text, so a changed label in the app makes this step time
      // out.
      await popup.getByText('Пропустить').tap({ force: true });
      // The old popup must be gone before the next event, so that the clock measures a new popup
      // appearing and not one changing its content.
      await popup.waitFor({ state: 'detached' });
      // Each event has its own address, which ties the popup waited for to the event just sent.
      // The first pass sends number 1 with order 500 and total 1000, the second number 2 with 501
      // and 1001.
      const address = `ул. Замера, ${i + 1}`;
      // The clock starts before the control request, so the delay includes that request and the
      // time Playwright needs to notice the text.
      const t0 = Date.now();
      await control.post('events', {
        driverId: 1,
        event: 'order.assignment_offered',
        data: { order_id: 500 + i, client_address: address, total: 1000 + i },
      });
      await popup.getByText(address).waitFor({ timeout: 10_000 });
      delays.push(Date.now() - t0);
    }
    const d = summary(delays);
    return {
      figures: [
        [`push to popup (${opts.runs} events)`, `median ${d.median} ms (min ${d.min}, max ${d.max})`],
      ],
      data: { unit: 'ms', delays: d },
    };
  } finally {
    await Promise.allSettled([browser.close(), standIn.close()]);
  }
}

/**
 * Runs the benchmark under Jest in a child process. Its stdout is dropped, so the figures come
 * back through the file named in `BENCH_OUT`; the process id in the name keeps simultaneous runs
 * apart.
 */
async function homeList() {
  const out = path.join(os.tmpdir(), `home-list-${process.pid}.json`);
  const r = spawnSync(
    bin('jest'),
    ['--config', 'bench/jest.config.js', '--silent', 'bench/home-list.bench.tsx'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, PATH, BENCH_OUT: out },
    },
  );
  if (r.status !== 0) throw new Error(`home-list bench failed (exit ${r.status})`);
  const data = JSON.parse(await readFile(out, 'utf8'));
  return {
    figures: [
      [`home list, ${data.orders} orders`, `${data.homeListMsPerPoll.toFixed(2)} ms per equal poll`],
      ['plain map baseline', `${data.plainMapMsPerPoll.toFixed(2)} ms per poll`],
      ['ratio home / baseline', data.ratio.toFixed(3)],
    ],
    data,
  };
}

// One navigation tick (state update and screen reactions) against the route matcher alone.
async function navigationTick() {
  // Uses the same exchange through a file as `homeList`, under a name of its own.
  const out = path.join(os.tmpdir(), `navigation-tick-${process.pid}.json`);
  const r = spawnSync(
    bin('jest'),
    ['--config', 'bench/jest.config.js', '--silent', 'bench/navigation-tick.bench.tsx'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, PATH, BENCH_OUT: out },
    },
  );
  if (r.status !== 0) throw new Error(`navigation-tick bench failed (exit ${r.status})`);
  // The Jest side must write `tickMs`, `matcherMs` and `ratio` as numbers, since `toFixed` is
  // called on them below.
  const data = JSON.parse(await readFile(out, 'utf8'));
  return {
    figures: [
      [
        `one tick, ${data.routePoints} route points`,
        `${data.tickMs.toFixed(3)} ms (median of ${data.ticks})`,
      ],
      ['RouteMatcher.update alone', `${data.matcherMs.toFixed(3)} ms`],
      ['ratio tick / matcher', data.ratio.toFixed(2)],
    ],
    data,
  };
}

/**
 * The keys are the names `--only` accepts, and their order is the default run order. `web-bundle`
 * stands before the two page-load benchmarks so that they can use its export.
 */
const BENCHMARKS = {
  'home-list': homeList,
  'navigation-tick': navigationTick,
  'live-push': livePush,
  geometry: geometryBench,
  'live-burst': liveBurstBench,
  'android-bundle': androidBundle,
  'web-bundle': webBundle,
  'web-cold-start': webColdStart,
  'web-first-screen': webFirstScreen,
};

/**
 * Pads each column to its longest cell, with two spaces between columns. Cells must be strings,
 * and each row needs as many as the header, because the widths follow the first row.
 */
function table(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  return rows
    .map((r) =>
      r
        .map((cell, c) => cell.padEnd(widths[c]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const names = opts.only ?? Object.keys(BENCHMARKS);
  // All names are checked before the first benchmark runs, so a typing mistake near the end of the
  // list does not cost the minutes spent on those before it.
  for (const n of names)
    if (!BENCHMARKS[n])
      throw new Error(`unknown benchmark ${n}; known: ${Object.keys(BENCHMARKS).join(', ')}`);

  const results = {};
  const rows = [['benchmark', 'figure', 'value']];
  let failed = false;
  for (const name of names) {
    // Progress goes to stderr, which leaves stdout to the table.
    process.stderr.write(`bench: ${name}…\n`);
    try {
      const { figures, data } = await BENCHMARKS[name](opts);
      results[name] = data;
      for (const [label, value] of figures) rows.push([name, label, value]);
    } catch (e) {
      // One failing benchmark does not stop the rest. Its message takes the place of its data in
      // the report and gets a row in the table, and the process ends with exit code 1.
      failed = true;
      results[name] = { error: String(e?.message ?? e) };
      rows.push([name, 'error', String(e?.message ?? e)]);
    }
  }

  // If git cannot be started, `stdout` is null; outside a repository it is empty. Both end up as
  // `commit: null`.
  const commit =
    spawnSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root, encoding: 'utf8' }).stdout?.trim() ||
    null;
  const report = { date: new Date().toISOString(), commit, node: process.version, results };
  await mkdir(path.join(root, 'bench/results'), { recursive: true });
  // Overwritten on each run, and holds just the benchmarks of that run: after `--only geometry`
  // the others are absent.
  await writeFile(path.join(root, 'bench/results/latest.json'), `${JSON.stringify(report, null, 2)}\n`);

  console.log(table(rows));
  console.log('\nwritten: bench/results/latest.json');
  if (failed) process.exitCode = 1;
}

await main();
