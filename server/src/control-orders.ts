import type { FastifyInstance } from 'fastify';

import type { LiveHub } from './live';
import { HELD_STAGES, OrderRefusal, type OrderRecord } from './orders';
import type { StandInState } from './state';

function record(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

function idParam(params: unknown): number | null {
  const raw = (params as { id?: string }).id ?? '';
  return /^\d+$/.test(raw) && Number(raw) > 0 ? Number(raw) : null;
}

/** What the app's new-order handling reads from an offer event. */
export function offerPayload(order: OrderRecord): Record<string, unknown> {
  const tariff = record(order.tariff);
  return {
    order_id: order.id,
    restaurant_name: order.restaurant_name ?? record(order.restaurant).name ?? null,
    client_address: order.client_address,
    pickup_address: order.pickup_address,
    total: order.total,
    distance_km: order.distance_km,
    fare_breakdown: order.fare_breakdown,
    tariff_name: typeof tariff.name === 'string' ? tariff.name : null,
    source: order.source,
    is_curbside: order.is_curbside,
    fuel_cost: order.fuel_cost,
    notes: order.notes,
  };
}

/** The order pool and the drivers' order state, scripted by tests. */
export function orderControlRoutes(app: FastifyInstance, state: StandInState, live: LiveHub): void {
  const book = state.orders;

  app.get('/orders', async () => ({ orders: book.all() }));

  // Any key goes through as given, so a test can also hand the app a malformed order. As a real
  // back end does, a new order is offered at once to every online driver who may take it.
  app.post('/orders', async (request, reply) => {
    let order: OrderRecord;
    try {
      order = book.add(record(request.body));
    } catch (error) {
      return reply.code(400).send({ message: (error as Error).message });
    }
    for (const driverId of book.driversOnline()) {
      if (book.available(driverId).some((o) => o.id === order.id)) {
        live.push(driverId, 'order.assignment_offered', offerPayload(order));
      }
    }
    return reply.code(201).send(order);
  });

  app.delete('/orders/:id', async (request, reply) => {
    const id = idParam(request.params);
    if (id === null || !book.remove(id)) return reply.code(404).send({ message: 'no such order' });
    return { removed: id };
  });

  app.post('/drivers/:id/status', async (request, reply) => {
    const driverId = idParam(request.params);
    const { status } = record(request.body);
    if (driverId === null || state.profile(driverId) === null) {
      return reply.code(404).send({ message: 'no such driver' });
    }
    if (typeof status !== 'string' || !status)
      return reply.code(400).send({ message: 'expected {status: text}' });
    book.setDriverStatus(driverId, status);
    live.push(driverId, 'driver.status_changed', { driver_id: driverId, status });
    return { status };
  });

  /**
   * {orderId, status?}: hands the order to the driver at that stage ("offered" sends the offer
   * event); {orderId: null} returns everything the driver holds to the pool.
   */
  app.post('/drivers/:id/current', async (request, reply) => {
    const driverId = idParam(request.params);
    const { orderId, status = 'driver_assigned' } = record(request.body);
    if (driverId === null || state.profile(driverId) === null) {
      return reply.code(404).send({ message: 'no such driver' });
    }
    if (orderId === null) return { released: book.release(driverId) };
    if (!Number.isInteger(orderId) || !HELD_STAGES.includes(status as (typeof HELD_STAGES)[number])) {
      return reply
        .code(400)
        .send({ message: `expected {orderId: integer | null, status?: ${HELD_STAGES.join(' | ')}}` });
    }
    try {
      const order = book.assign(driverId, orderId as number, status as string);
      const event = status === 'offered' ? 'order.assignment_offered' : 'order.status_changed';
      const payload =
        status === 'offered'
          ? offerPayload(order)
          : { order_id: order.id, order_number: order.order_number, status };
      return { order, delivered: live.push(driverId, event, payload) };
    } catch (error) {
      if (error instanceof OrderRefusal) return reply.code(404).send({ message: 'no such order' });
      throw error;
    }
  });

  app.get('/drivers/:id/track', async (request, reply) => {
    const driverId = idParam(request.params);
    if (driverId === null) return reply.code(404).send({ message: 'no such driver' });
    return { track: book.track(driverId) };
  });

  /** {status: 400..599} makes every position report fail with it; {status: null} ends that. */
  app.post('/location/fail', async (request, reply) => {
    const { status } = record(request.body);
    if (
      status !== null &&
      !(Number.isInteger(status) && (status as number) >= 400 && (status as number) <= 599)
    ) {
      return reply.code(400).send({ message: 'expected {status: 400..599 | null}' });
    }
    state.locationFailure = status as number | null;
    return { status: state.locationFailure };
  });
}
