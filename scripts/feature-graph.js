// The folder-level graph of src/features: which feature imports which. Shipped files only; tests may
// compose several features. Run it to print the graph; it exits with 1 when the graph has a circle.
const fs = require('node:fs');
const path = require('node:path');

const ts = require('typescript');

const SOURCE = /\.tsx?$/;
const TEST = /\.test\.tsx?$/;

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return SOURCE.test(entry.name) && !TEST.test(entry.name) ? [full] : [];
  });
}

/** The feature a path lies in, or null outside src/features. */
function featureOf(featuresDir, file) {
  const rel = path.relative(featuresDir, file).split(path.sep);
  return rel[0] === '..' || rel.length < 2 ? null : rel[0];
}

/** Feature → the set of other features it imports (through `@/features/…` or a relative path). */
function featureGraph(root) {
  const featuresDir = path.join(root, 'src', 'features');
  const graph = new Map();
  for (const file of sourceFiles(featuresDir)) {
    const from = featureOf(featuresDir, file);
    if (!graph.has(from)) graph.set(from, new Set());
    const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    for (const { fileName } of importedFiles) {
      let target = null;
      if (fileName.startsWith('@/')) target = path.join(root, 'src', fileName.slice(2));
      else if (fileName.startsWith('.')) target = path.resolve(path.dirname(file), fileName);
      const to = target === null ? null : featureOf(featuresDir, target);
      if (to !== null && to !== from) graph.get(from).add(to);
    }
  }
  return graph;
}

/** One circle of the graph as a path that ends where it starts, or null when there is none. */
function findCycle(graph) {
  const state = new Map(); // absent: not seen; 1: on the current path; 2: done
  const stack = [];
  const visit = (node) => {
    state.set(node, 1);
    stack.push(node);
    for (const next of [...(graph.get(node) ?? [])].sort()) {
      if (state.get(next) === 1) return [...stack.slice(stack.indexOf(next)), next];
      if (!state.has(next)) {
        const found = visit(next);
        if (found) return found;
      }
    }
    stack.pop();
    state.set(node, 2);
    return null;
  };
  for (const node of [...graph.keys()].sort()) {
    if (!state.has(node)) {
      const found = visit(node);
      if (found) return found;
    }
  }
  return null;
}

module.exports = { featureGraph, findCycle };

if (require.main === module) {
  const graph = featureGraph(path.join(__dirname, '..'));
  for (const [from, to] of [...graph].sort()) console.log(`${from} → ${[...to].sort().join(', ') || '∅'}`);
  const cycle = findCycle(graph);
  if (cycle) {
    console.error(`circle: ${cycle.join(' → ')}`);
    process.exit(1);
  }
}
