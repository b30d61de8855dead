/*
 * Runs PickupAddressLookup over real HTTP against a local server that plays both OSRM and
 * Nominatim, telling them apart by the path prefix. A test sets the two replies, resolves a
 * position, then checks the address and often the requests the server recorded. Both replies and
 * the request record are shared by the tests and reset before each one. Real sockets matter here
 * because the time limits depend on when bytes arrive.
 */
import type { ServerResponse } from 'node:http';

import { sendJson, startServer, type LocalServer, type ReceivedRequest } from '@test/network-kit';

import { PickupAddressLookup } from './pickup-address-lookup';

/**
 * Either a complete JSON answer, or 'hang' for no answer at all, or 'trickle' for a valid answer
 * sent in slow pieces.
 */
type Reply = { status: number; body: unknown } | 'hang' | 'trickle';

let server: LocalServer;
let osrmReply: Reply;
let nominatimReply: Reply;

beforeAll(async () => {
  server = await startServer((req, res) => {
    const reply = req.url.startsWith('/osrm/') ? osrmReply : nominatimReply;
    if (reply === 'hang') return; // never answers: the client's limit must end it
    if (reply === 'trickle') return void trickle(res);
    sendJson(res, reply.status, reply.body);
  });
});
afterAll(() => server.close());

// above axios's progress throttle (one event per 333 ms), below the whole trickle's length
const SLOW_LIMIT_MS = 700;

/** A named waypoint, one piece every 120 ms: longer in all than the limit, never stalled that long. */
function trickle(res: ServerResponse): void {
  const body = JSON.stringify({ waypoints: [{ name: 'Желтоксан' }] });
  // The JSON text is 36 characters long, so it makes 9 pieces of 4. The last leaves after 9 × 120
  // = 1080 ms, past the 700 ms limit, though no gap exceeds about 120 ms.
  const pieces = body.match(/.{1,4}/g) ?? [];
  res.writeHead(200, { 'content-type': 'application/json' });
  pieces.forEach((piece, i) =>
    setTimeout(() => (i === pieces.length - 1 ? res.end(piece) : res.write(piece)), 120 * (i + 1)),
  );
}
beforeEach(() => {
  server.received.length = 0;
  // By default OSRM succeeds without a waypoint, which sends the lookup on to Nominatim, whose
  // empty map then gives null.
  osrmReply = { status: 200, body: { code: 'Ok', waypoints: [] } };
  nominatimReply = { status: 200, body: {} };
});

/**
 * Drops the "/v1" ending of the base address, so that recorded paths start directly with "/osrm/"
 * or "/nominatim", as the handler's prefix check needs.
 */
const origin = () => server.baseUrl.replace(/\/v1$/, '');
/**
 * The OSRM address ends in a slash and the Nominatim one does not; the constructor trims trailing
 * slashes, so neither path gets a double one. An undefined limit means the default of 10 seconds.
 */
const lookup = (timeoutMs?: number) =>
  new PickupAddressLookup({
    osrmUrl: `${origin()}/osrm/`,
    nominatimUrl: `${origin()}/nominatim`,
    timeoutMs,
  });
const asked = (): string[] => server.received.map((r: ReceivedRequest) => r.url);

describe('PickupAddressLookup requests', () => {
  it('asks OSRM nearest at longitude,latitude in shortest round-trip form', async () => {
    osrmReply = { status: 200, body: { waypoints: [{ name: 'проспект Абая' }] } };
    await expect(lookup().resolve(43.1 + 0.2, 76.945465)).resolves.toBe('проспект Абая');
    // 43.1 + 0.2 is 43.300000000000004: every digit is needed to read back the same value
    expect(asked()).toEqual(['/osrm/nearest/v1/driving/76.945465,43.300000000000004?number=1']);
    expect(server.received[0].headers.authorization).toBeUndefined();
  });

  it('asks Nominatim reverse with the query and the application as user agent', async () => {
    nominatimReply = { status: 200, body: { address: { road: 'улица Сатпаева', house_number: '22' } } };
    await expect(lookup().resolve(43.25, 76.9)).resolves.toBe('улица Сатпаева, 22');
    // Index 1, because the default OSRM reply names nothing and that request was recorded first.
    const reverse = server.received[1];
    // The recorded URL is only a path with a query, and the URL class needs some base to parse it;
    // the host is never contacted.
    const url = new URL(reverse.url, 'http://x');
    expect(url.pathname).toBe('/nominatim/reverse');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      lat: '43.25',
      lon: '76.9',
      format: 'json',
      addressdetails: '1',
      zoom: '18',
      'accept-language': 'ru',
    });
    expect(reverse.headers['user-agent']).toBe('TarvelloDriver/1.0');
    expect(reverse.headers.authorization).toBeUndefined();
  });
});

describe('PickupAddressLookup answers', () => {
  // The last column is the number of requests. A 1 proves that a name from OSRM ends the lookup, a
  // 2 that Nominatim was asked as well. A house number without a street gives null, even when the
  // city is known.
  it.each<[string, Reply, Reply, string | null, number]>([
    ['an OSRM name', { status: 200, body: { waypoints: [{ name: 'Абая' }] } }, 'hang', 'Абая', 1],
    [
      'an unnamed road, then Nominatim',
      { status: 200, body: { waypoints: [{ name: '' }] } },
      { status: 200, body: { address: { road: 'Абая', house_number: '10' } } },
      'Абая, 10',
      2,
    ],
    [
      'OSRM failing, then a pedestrian way',
      { status: 500, body: { message: 'down' } },
      { status: 200, body: { address: { pedestrian: 'Арбат' } } },
      'Арбат',
      2,
    ],
    [
      'OSRM without waypoints, then a neighbourhood',
      { status: 200, body: { code: 'NoSegment' } },
      { status: 200, body: { address: { neighbourhood: 'Самал-2', house_number: '5' } } },
      'Самал-2, 5',
      2,
    ],
    [
      'a road before a pedestrian way',
      { status: 200, body: { waypoints: [] } },
      { status: 200, body: { address: { road: 'Абая', pedestrian: 'Арбат' } } },
      'Абая',
      2,
    ],
    [
      'no street at all',
      { status: 200, body: { waypoints: [] } },
      { status: 200, body: { address: { city: 'Алматы', house_number: '1' } } },
      null,
      2,
    ],
    ['both failing', { status: 502, body: {} }, { status: 500, body: 'oops' }, null, 2],
    ['a reply that is not a map', { status: 200, body: [1, 2] }, { status: 200, body: 'text' }, null, 2],
  ])('%s', async (_name, osrm, nominatim, address, requests) => {
    osrmReply = osrm;
    nominatimReply = nominatim;
    await expect(lookup().resolve(43.2, 76.9)).resolves.toBe(address);
    expect(server.received).toHaveLength(requests);
  });

  it('counts a service that does not answer within the limit as failed', async () => {
    osrmReply = 'hang';
    nominatimReply = { status: 200, body: { address: { road: 'Толе би' } } };
    await expect(lookup(300).resolve(43.2, 76.9)).resolves.toBe('Толе би');
    nominatimReply = 'hang';
    // OSRM still hangs too, and the services are asked one after the other, so this call waits out
    // both 300 ms limits.
    await expect(lookup(300).resolve(43.2, 76.9)).resolves.toBeNull();
  });

  it('lets a slow reply through while its bytes keep coming', async () => {
    osrmReply = 'trickle';
    // If the slow reply were cut off, the fallback would hang and give null, so the name and the
    // single request show that OSRM's answer was read to its end.
    nominatimReply = 'hang';
    await expect(lookup(SLOW_LIMIT_MS).resolve(43.2, 76.9)).resolves.toBe('Желтоксан');
    expect(server.received).toHaveLength(1);
  });
});
