// The README's table of controls is the stand-in's control API: a route added or gone without its
// row fails here.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { DEFAULT_APP_VERSION } from './routes/app-version';
import { startTestServer } from './test-kit';

const README = path.resolve(__dirname, '../../README.md');
const PREFIX = '/__control';

/** "METHOD /path" of each row between the table's markers, with the row's body column. */
function readmeRows(text: string): { route: string; body: string }[] {
  // The search covers only the text between the two markers, so other tables in the README are
  // ignored. A missing start marker, a missing end marker (-1) or an end before the start all
  // throw.
  const start = text.indexOf('<!-- controls:start -->');
  const end = text.indexOf('<!-- controls:end -->');
  if (start < 0 || end < start) throw new Error('no controls table in the README');
  // Only rows whose first two cells are in backticks match, which drops the header and separator
  // lines. "| `POST` | `/app-version` | fields |" gives route "POST /app-version" and body "
  // fields ".
  return text
    .slice(start, end)
    .split('\n')
    .map((line) => line.match(/^\|\s*`([A-Z]+)`\s*\|\s*`([^`]+)`\s*\|([^|]*)\|/))
    .filter((m): m is RegExpMatchArray => m !== null)
    .map((m) => ({ route: `${m[1]} ${m[2]}`, body: m[3] }));
}

const readmeControls = (text: string) => readmeRows(text).map((r) => r.route);

it('lists every control route of the stand-in once, and no other', async () => {
  const server = await startTestServer({ control: true });
  try {
    // Server routes are "METHOD /path" strings, so the prefix is cut to match the README's short
    // form: "GET /__control/app-version" becomes "GET /app-version".
    const routes = server.routes
      .filter((r) => r.split(' ')[1].startsWith(`${PREFIX}/`))
      .map((r) => r.replace(` ${PREFIX}/`, ' /'));
    const rows = readmeControls(readFileSync(README, 'utf8'));
    expect(rows.length).toBeGreaterThan(0);
    // indexOf finds the first occurrence, so a row at any later position is a repeat.
    expect(rows.filter((r, i) => rows.indexOf(r) !== i)).toEqual([]);
    expect({
      missingFromReadme: routes.filter((r) => !rows.includes(r)),
      notAControl: rows.filter((r) => !routes.includes(r)),
    }).toEqual({ missingFromReadme: [], notAControl: [] });
  } finally {
    await server.close();
  }
});

it('names every field of the update-check reply where the control that sets it is listed', () => {
  const row = readmeRows(readFileSync(README, 'utf8')).find((r) => r.route === 'POST /app-version');
  // Without such a row the list is empty, and the expectation below then reports all the reply's
  // fields.
  const named: string[] = row?.body.match(/[a-z_]+/g) ?? [];
  expect(Object.keys(DEFAULT_APP_VERSION).filter((field) => !named.includes(field))).toEqual([]);
});
