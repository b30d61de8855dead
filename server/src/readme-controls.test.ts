// The README's table of controls is the stand-in's control API: a route added or gone without its
// row fails here.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { startTestServer } from './test-kit';

const README = path.resolve(__dirname, '../../README.md');
const PREFIX = '/__control';

/** "METHOD /path" of each row between the table's markers. */
function readmeControls(text: string): string[] {
  const start = text.indexOf('<!-- controls:start -->');
  const end = text.indexOf('<!-- controls:end -->');
  if (start < 0 || end < start) throw new Error('no controls table in the README');
  return text
    .slice(start, end)
    .split('\n')
    .map((line) => line.match(/^\|\s*`([A-Z]+)`\s*\|\s*`([^`]+)`\s*\|/))
    .filter((m): m is RegExpMatchArray => m !== null)
    .map((m) => `${m[1]} ${m[2]}`);
}

it('lists every control route of the stand-in once, and no other', async () => {
  const server = await startTestServer({ control: true });
  try {
    const routes = server.routes
      .filter((r) => r.split(' ')[1].startsWith(`${PREFIX}/`))
      .map((r) => r.replace(` ${PREFIX}/`, ' /'));
    const rows = readmeControls(readFileSync(README, 'utf8'));
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.filter((r, i) => rows.indexOf(r) !== i)).toEqual([]);
    expect({
      missingFromReadme: routes.filter((r) => !rows.includes(r)),
      notAControl: rows.filter((r) => !routes.includes(r)),
    }).toEqual({ missingFromReadme: [], notAControl: [] });
  } finally {
    await server.close();
  }
});
