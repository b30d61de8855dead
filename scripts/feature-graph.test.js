/**
 * Runs the graph builder and the circle finder on the repository's own features, then on a small
 * planted tree, and the finder alone on a hand-written map. The builder reads sources from disk,
 * so the planted tree is written out before it is called.
 */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { featureGraph, findCycle } = require('./feature-graph');

function tree(files) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'feature-graph-'));
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(root, 'src', 'features', name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  }
  return root;
}

describe('feature graph', () => {
  it('has no circle in this repository', () => {
    const graph = featureGraph(path.join(__dirname, '..'));
    // findCycle also returns null for an empty map, so this keeps the next check from passing on a
    // scan that found nothing.
    expect(graph.size).toBeGreaterThan(5);
    expect(findCycle(graph)).toBeNull();
  });

  it('finds a circle made of alias and relative imports, and ignores tests and own files', () => {
    const root = tree({
      'a/providers/x.ts': "import { y } from '@/features/b/domain/y';\nimport { z } from './z';",
      'a/providers/z.ts': 'export const z = 1;',
      'b/domain/y.ts': "import { w } from '../../c/providers/w';",
      'c/providers/w.ts': "import type { X } from '@/features/a/providers/x';",
      'c/providers/w.test.ts': "import { q } from '@/features/d/domain/q';",
    });
    const graph = featureGraph(root);
    // No d here: only the test file imports it. The './z' import resolves back into a, so it adds
    // no edge.
    expect(Object.fromEntries([...graph].map(([k, v]) => [k, [...v]]))).toEqual({
      a: ['b'],
      b: ['c'],
      c: ['a'],
    });
    // The search starts at the first name in sorted order. At c it meets a, still on the path at
    // index 0, so the slice a, b, c is closed with a second a.
    expect(findCycle(graph)).toEqual(['a', 'b', 'c', 'a']);
  });

  it('gives none for a graph that only goes down', () => {
    const graph = new Map([
      ['home', new Set(['orders', 'tracking'])],
      ['orders', new Set(['tracking'])],
      ['tracking', new Set()],
    ]);
    // tracking is reached twice, through orders and from home directly; by the second time it is
    // done, not on the current path, so it is no circle.
    expect(findCycle(graph)).toBeNull();
  });
});
