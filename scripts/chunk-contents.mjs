// `node scripts/chunk-contents.mjs <export dir> [chunk name prefix…] [--first-screen] [--modules N]`:
// what each web chunk is made of, by package (or app folder), in bytes of the bundle. Needs an
// export made with `--source-maps`: each module sits on lines of its own, and each section of a
// chunk's source map names it. `--first-screen` serves the export, opens it in Chromium and
// takes only the chunks that had arrived when the first screen was drawn. `--why <text>` prints,
// for the first module whose path holds the text, the chain of plain imports from the root layout
// (or from the module named by `--from <path end>`) that brings it in (needs the granular chunking: its chunks mark which imports are dynamic).
import { Buffer } from 'node:buffer';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { require as tsRequire } from 'tsx/cjs/api';

const args = process.argv.slice(2);
const take = (flag, withValue) => {
  const at = args.indexOf(flag);
  if (at < 0) return undefined;
  return withValue ? args.splice(at, 2)[1] : Boolean(args.splice(at, 1));
};
const topModules = Number(take('--modules', true) ?? 0);
const firstScreenOnly = take('--first-screen', false) ?? false;
const why = take('--why', true);
const whyFrom = take('--from', true) ?? 'app/_layout.tsx';
const [dist, ...prefixes] = args;
if (!dist)
  throw new Error(
    'usage: node scripts/chunk-contents.mjs <export dir> [chunk prefix…] [--first-screen] [--modules N]',
  );
const dir = path.join(path.resolve(dist), '_expo/static/js/web');

/** Names of the scripts whose body had arrived when the first screen had a layout box. */
async function firstScreenChunks(webRoot) {
  const harness = tsRequire('../e2e/harness.ts', import.meta.url);
  const [server, browser] = await Promise.all([
    harness.startTestStandIn({ control: false, webRoot }),
    harness.launchChromium(),
  ]);
  try {
    const { context } = await harness.newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(server.origin);
    const box = await page.locator(harness.FIRST_SCREEN).boundingBox();
    if (!box) throw new Error('the first screen did not draw');
    // the box is there: anything fetched later was not needed for it (a close upper bound)
    const at = await page.evaluate(() => performance.now());
    return await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= until)
          .map((e) => new URL(e.name).pathname.split('/').pop()),
      at,
    );
  } finally {
    await Promise.allSettled([browser.close(), server.close()]);
  }
}

function owner(source) {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = source.slice(nm + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  // the app's own files: by their first folders
  return source
    .replace(/^.*?\/(src|app)\//, '$1/')
    .split('/')
    .slice(0, 3)
    .join('/');
}

/** Every module of the export: its path and its plain (not dynamic) imports, by module id. */
function moduleGraph() {
  const modules = new Map();
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const mapFile = path.join(dir, `${name}.map`);
    if (!existsSync(mapFile)) continue;
    const lines = readFileSync(path.join(dir, name), 'utf8').split('\n');
    for (const s of JSON.parse(readFileSync(mapFile, 'utf8')).sections ?? []) {
      const m = /,(\d+),(\[[^\]]*\]|\{.*\})\);?$/.exec(lines[s.offset.line] ?? '');
      if (!m) continue;
      const deps = JSON.parse(m[2]);
      const dynamic = new Set(Object.keys(deps.paths ?? {}).map(Number));
      const plain = Object.entries(deps)
        .filter(([k]) => k !== 'paths')
        .map(([, id]) => id)
        .filter((id) => !dynamic.has(id));
      modules.set(Number(m[1]), { path: s.map.sources?.[0] ?? '', deps: plain });
    }
  }
  return modules;
}

function explain(text) {
  const modules = moduleGraph();
  const rootId = [...modules].find(([, m]) => m.path.endsWith(`/${whyFrom}`))?.[0];
  if (rootId === undefined) throw new Error(`no ${whyFrom} module in the export`);
  const from = new Map([[rootId, null]]);
  const queue = [rootId];
  while (queue.length) {
    const id = queue.shift();
    if (modules.get(id)?.path.includes(text)) {
      const chain = [];
      for (let at = id; at !== null; at = from.get(at)) chain.unshift(modules.get(at).path);
      for (const p of chain)
        console.log(`  ${p.replace(/^.*?node_modules\//, '').replace(/^.*?\/(src|app)\//, '$1/')}`);
      return;
    }
    for (const dep of modules.get(id)?.deps ?? [])
      if (!from.has(dep)) {
        from.set(dep, id);
        queue.push(dep);
      }
  }
  console.log(`  nothing with "${text}" is imported plainly from ${whyFrom}`);
}

if (why) {
  explain(why);
  process.exit(0);
}

let names = readdirSync(dir).filter((n) => n.endsWith('.js'));
if (prefixes.length) names = names.filter((n) => prefixes.some((p) => n.startsWith(p)));
if (firstScreenOnly) {
  const loaded = new Set(await firstScreenChunks(path.resolve(dist)));
  names = names.filter((n) => loaded.has(n));
}
names.sort();

const all = new Map();
let grand = 0;
for (const name of names) {
  const code = readFileSync(path.join(dir, name), 'utf8');
  const total = Buffer.byteLength(code);
  grand += total;
  const mapFile = path.join(dir, `${name}.map`);
  if (!existsSync(mapFile)) {
    console.log(`\n${name}: ${total.toLocaleString('en-US')} B (no source map)`);
    continue;
  }
  const lines = code.split('\n');
  const byOwner = new Map();
  const byModule = new Map();
  const { sections = [] } = JSON.parse(readFileSync(mapFile, 'utf8'));
  sections.forEach((s, i) => {
    const end = i + 1 < sections.length ? sections[i + 1].offset.line : lines.length;
    let bytes = 0;
    for (let l = s.offset.line; l < end; l++) bytes += Buffer.byteLength(lines[l] ?? '') + 1;
    const source = s.map.sources?.[0] ?? '(runtime)';
    const who = owner(source);
    byOwner.set(who, (byOwner.get(who) ?? 0) + bytes);
    all.set(who, (all.get(who) ?? 0) + bytes);
    byModule.set(source, (byModule.get(source) ?? 0) + bytes);
  });
  console.log(`\n${name}: ${total.toLocaleString('en-US')} B, ${sections.length} modules`);
  for (const [who, bytes] of [...byOwner].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`  ${bytes.toString().padStart(9)}  ${who}`);
  if (topModules)
    for (const [source, bytes] of [...byModule].sort((a, b) => b[1] - a[1]).slice(0, topModules))
      console.log(`    ${bytes.toString().padStart(9)}  ${source.replace(/^.*?node_modules\//, '')}`);
}
if (names.length > 1) {
  console.log(`\nall ${names.length} chunks: ${grand.toLocaleString('en-US')} B`);
  for (const [who, bytes] of [...all].sort((a, b) => b[1] - a[1]).slice(0, 40))
    console.log(`  ${bytes.toString().padStart(9)}  ${who}`);
}
