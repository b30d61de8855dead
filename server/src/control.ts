import type { FastifyInstance } from 'fastify';

import { actionFailureControlRoutes } from './action-failures';
import { orderControlRoutes } from './control-orders';
import type { LiveHub } from './live';
import { hostnameOfHeader, isLoopbackHost } from './loopback';
import type { StandInState } from './state';

/**
 * The route paths below leave it out; clients put it in front, as in /__control/requests.
 */
export const CONTROL_PREFIX = '/__control';

/**
 * A missing body, null, an array or a bare value becomes an empty object, so destructuring cannot
 * throw and each handler's own checks see undefined fields.
 */
function record(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/**
 * Finiteness needs its own check even for parsed JSON: 1e999 is valid there and becomes Infinity.
 */
function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Also covers ids taken from the path: Number('abc') is NaN, which is no integer, so such a path
 * ends as 404.
 */
function isDriverId(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) > 0;
}

/**
 * The test-only control API. Registered only on a loopback listener; besides, a request must
 * name a loopback host and come from no foreign page, so neither DNS rebinding nor a page in
 * the browser can drive it.
 */
export function controlRoutes(app: FastifyInstance, state: StandInState, live: LiveHub): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    // Clients other than browsers normally send no Origin, the tests among them, so its absence is
    // accepted.
    let originOk = origin === undefined;
    if (origin !== undefined) {
      try {
        originOk = isLoopbackHost(new URL(origin).hostname);
      } catch {
        // An Origin that is no URL lands here, such as the literal "null" browsers send for
        // sandboxed pages.
        originOk = false;
      }
    }
    if (!isLoopbackHost(hostnameOfHeader(request.headers.host)) || !originOk) {
      return reply.code(403).send({ message: 'control API is for this machine only' });
    }
    return undefined;
  });

  app.get('/requests', async (request) => {
    const q = record(request.query);
    // A repeated parameter arrives as an array; it then counts as no filter.
    const method = typeof q.method === 'string' ? q.method : undefined;
    const path = typeof q.path === 'string' ? q.path : undefined;
    return { requests: state.requests({ method, path }) };
  });

  app.post('/requests/clear', async () => ({ cleared: state.clearRequests() }));

  app.post('/events', async (request, reply) => {
    const { driverId, event, data } = record(request.body);
    if (!isDriverId(driverId) || typeof event !== 'string' || !event) {
      return reply.code(400).send({ message: 'expected {driverId: positive integer, event: text, data?}' });
    }
    return { delivered: live.push(driverId, event, data) };
  });

  app.post('/ws/drop', async (request, reply) => {
    const { driverId } = record(request.body);
    // Leaving driverId out is allowed and hands undefined to the hub; null is refused.
    if (driverId !== undefined && !isDriverId(driverId)) {
      return reply.code(400).send({ message: 'driverId must be a positive integer' });
    }
    return { dropped: live.drop(driverId) };
  });

  app.post('/ws/refuse', async (request, reply) => {
    const { refuse } = record(request.body);
    if (typeof refuse !== 'boolean') return reply.code(400).send({ message: 'expected {refuse: boolean}' });
    live.setRefuse(refuse);
    return { refuse: live.refusing };
  });

  app.post('/ws/cut', async (request, reply) => {
    const { afterMs } = record(request.body);
    // Null is a value of its own here, so an omitted afterMs is refused rather than read as null.
    // Zero is accepted.
    if (afterMs !== null && !(Number.isInteger(afterMs) && (afterMs as number) >= 0)) {
      return reply.code(400).send({ message: 'expected {afterMs: whole milliseconds | null}' });
    }
    live.setCutAfter(afterMs as number | null);
    return { afterMs: live.cutAfterMs };
  });

  app.get('/ws/sessions', async () => ({ sessions: live.sessions() }));

  app.post('/tokens/expire', async () => ({ expired: state.expireAccessTokens() }));

  // long names and large sums are set per test: the seeds stay as they are
  app.post('/drivers/:id/profile', async (request, reply) => {
    const driverId = Number((request.params as { id: string }).id);
    const { name, surname, balance } = record(request.body);
    // The driver is checked before the body, so an unknown driver gets 404 even with a bad body.
    if (!isDriverId(driverId) || state.profile(driverId) === null) {
      return reply.code(404).send({ message: 'no such driver' });
    }
    const texts = [name, surname].every((t) => t === undefined || typeof t === 'string');
    if (!texts || (balance !== undefined && !isFiniteNumber(balance))) {
      return reply.code(400).send({ message: 'expected {name?: text, surname?: text, balance?: number}' });
    }
    // A field that was not sent is left out of the patch altogether, not passed as undefined, so
    // {name} alone keeps the surname.
    state.updateProfile(driverId, {
      ...(name !== undefined ? { name: name as string } : {}),
      ...(surname !== undefined ? { surname: surname as string } : {}),
    });
    // Compared with undefined, not by truthiness, so a balance of 0 can be set.
    if (balance !== undefined) state.setBalance(driverId, balance as number);
    return { profile: state.profile(driverId) };
  });

  app.post('/drivers/:id/today', async (request, reply) => {
    const driverId = Number((request.params as { id: string }).id);
    const body = record(request.body);
    if (!isDriverId(driverId) || state.profile(driverId) === null) {
      return reply.code(404).send({ message: 'no such driver' });
    }
    const keys = ['orders_count', 'total', 'distance_km'] as const;
    // One unknown key or non-number refuses the whole body: {tips: 5} gets 400. An empty object
    // passes, as there is nothing to object to.
    if (Object.keys(body).some((k) => !(keys as readonly string[]).includes(k) || !isFiniteNumber(body[k]))) {
      return reply.code(400).send({ message: 'expected {orders_count?, total?, distance_km?: numbers}' });
    }
    return { today: state.orders.setToday(driverId, body as Partial<Record<(typeof keys)[number], number>>) };
  });

  orderControlRoutes(app, state, live);
  actionFailureControlRoutes(app, state.actionFailures);

  app.post('/reset', async () => {
    // Both halves go back together, because tests count on one call to clear sessions, log and
    // changed figures.
    live.reset();
    state.reset();
    return { ok: true };
  });
}
