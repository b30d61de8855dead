import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { MemoryTokenStorage, reasonOf, settleWithin, sleep, valueOf } from '@test/network-kit';

import { ApiClient } from './api-client';
import type { RequestFailure } from './request-failure';

// Node's adapter reports an upload as sent once the socket buffered it, so the send limit is tested
// against the adapter contract (progress-timeouts.test.ts) and in the browser (e2e).
// Small limits keep the test fast, yet above axios's progress throttle (one event per 333 ms);
// every slow road below lasts several limits in all.
const LIMIT_MS = 700;

let server: http.Server;
let baseUrl: string;

/** Writes `parts` pieces of a JSON text, one every `everyMs`. */
async function trickle(res: http.ServerResponse, parts: number, everyMs: number) {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.write('{"text":"');
  for (let i = 0; i < parts; i++) {
    await sleep(everyMs);
    if (res.destroyed) return;
    res.write('x');
  }
  res.end('"}');
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const path = req.url ?? '';
    if (path.startsWith('/v1/trickle')) return void trickle(res, 20, 120); // 2.4 s in all
    if (path.startsWith('/v1/stall-body')) {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      return void res.write('{"text":"');
    }
    if (path.startsWith('/v1/stall')) return; // never answers
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
});

afterAll(
  () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

const client = () => new ApiClient({ storage: new MemoryTokenStorage(), baseUrl, timeoutMs: LIMIT_MS });

describe('REST time-outs count from the last progress', () => {
  it('a reply whose body keeps trickling for longer than the limit arrives whole', async () => {
    const [r] = await settleWithin([client().get('/trickle')], 5000);
    expect(valueOf(r).data).toEqual({ text: 'x'.repeat(20) });
  });

  it.each([
    ['a server that never answers', '/stall', 'receiveTimeout'],
    ['a reply body that stops half-way', '/stall-body', 'receiveTimeout'],
  ] as const)('%s fails once no byte moved for the limit', async (_name, path, kind) => {
    const started = Date.now();
    const [r] = await settleWithin([client().get(path)], 10_000);
    const failure = reasonOf(r) as RequestFailure;
    expect(failure.kind).toBe(kind);
    expect(Date.now() - started).toBeGreaterThanOrEqual(LIMIT_MS - 20);
  });
});
