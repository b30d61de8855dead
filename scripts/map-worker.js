// Run by app.config.ts, so every Expo run (dev server, web export) serves the map worker that
// the installed maplibre-gl ships: it is copied from node_modules, never kept in the repository.
const { copyFileSync, existsSync, mkdirSync, readFileSync } = require('node:fs');
const path = require('node:path');

const WORKER = 'maplibre-gl-worker.mjs';

/** Copies the worker into `<root>/public/` unless an identical copy is there; returns its path. */
function copyMapWorker(root) {
  const shipped = require.resolve(`maplibre-gl/dist/${WORKER}`, { paths: [root] });
  const served = path.join(root, 'public', WORKER);
  if (!existsSync(served) || !readFileSync(served).equals(readFileSync(shipped))) {
    mkdirSync(path.dirname(served), { recursive: true });
    copyFileSync(shipped, served);
  }
  return served;
}

module.exports = { copyMapWorker };
