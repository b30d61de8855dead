/*
 * Answers a signed-in driver's calls for line status, order lists, order actions, earnings and
 * position. The handlers run behind signedInScope, turn the raw body into checked values and hand
 * them to the order book held by the shared state. The book returns a result or throws
 * OrderRefusal, which becomes an HTTP reply. Status switches and order actions other than rating
 * push a live event, and only once the book has accepted the change.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ACTION_FAILURE_TEXT } from '../action-failures';
import type { LiveHub } from '../live';
import { OrderRefusal, type ActionResult, type OrderBook } from '../orders';
import type { StandInState } from '../state';
import { signedInScope } from './guard';

type Body = Record<string, unknown>;

/**
 * A missing, null, array or plain-text body becomes an empty map, so handlers can read fields
 * without checks and get undefined.
 */
function bodyOf(request: FastifyRequest): Body {
  const b = request.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {};
}

/**
 * Accepts digits only: "101" gives 101, while "-1", "1.5" and "abc" give null, which the action
 * route answers with 404.
 */
function orderIdOf(request: FastifyRequest): number | null {
  const raw = (request.params as { id?: string }).id ?? '';
  return /^\d+$/.test(raw) ? Number(raw) : null;
}

/**
 * Zero, negative numbers and numeric strings such as "7.2" all become null.
 */
function positive(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

/**
 * Unlike positive, this keeps zero and negatives, which are valid for a coordinate or a heading.
 */
function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The app reads "fare_breakdown" at the top level; it is left out when the order has none. */
function actionReply(message: string, result: ActionResult) {
  return result.fare
    ? { message, data: result.order, fare_breakdown: result.fare }
    : { message, data: result.order };
}

/**
 * Both ids are plain numbers, so the compiler cannot catch a swap: the driver comes first, then
 * the order.
 */
type Action = (book: OrderBook, driverId: number, orderId: number, body: Body) => ActionResult;

/**
 * Each entry becomes one POST route below. The path is also the key under which a scripted failure
 * is looked up, so renaming it changes both. With fareReply false the client gets the message
 * alone, without the order.
 */
const ACTIONS: { path: string; message: string; fareReply: boolean; run: Action }[] = [
  { path: 'take', message: 'Заказ взят', fareReply: true, run: (b, d, o) => b.take(d, o) },
  { path: 'accept', message: 'Заказ принят', fareReply: true, run: (b, d, o) => b.accept(d, o) },
  { path: 'decline', message: 'Заказ отклонён', fareReply: false, run: (b, d, o) => b.decline(d, o) },
  {
    path: 'arrived',
    message: 'Клиент уведомлён о прибытии',
    fareReply: true,
    run: (b, d, o) => b.arrived(d, o),
  },
  { path: 'picked-up', message: 'Поездка началась', fareReply: true, run: (b, d, o) => b.pickedUp(d, o) },
  {
    path: 'delivered',
    message: 'Заказ завершён',
    fareReply: true,
    // A ride_km of 0 is passed on as null, but a wait of 0 seconds stays 0. A wait of 90 passes,
    // while 1.5 or "90" becomes null.
    run: (b, d, o, body) =>
      b.delivered(d, o, {
        km: positive(body.ride_km),
        waitSec: Number.isInteger(body.ride_wait_seconds) ? (body.ride_wait_seconds as number) : null,
      }),
  },
  {
    path: 'cancel',
    message: 'Заказ отменён',
    fareReply: false,
    // The reason and type go to the book unchecked, as unknown values.
    run: (b, d, o, body) => b.cancel(d, o, body.reason, body.cancel_type),
  },
  {
    path: 'rate',
    message: 'Спасибо за оценку',
    fareReply: false,
    run: (b, d, o, body) => b.rate(d, o, body.rating, body.comment),
  },
];

/**
 * Only refusals by the order rules become a reply with their own status and text. Anything else is
 * rethrown, so a programming error reaches Fastify's error handler instead of looking like a
 * refusal.
 */
function refuse(reply: FastifyReply, error: unknown) {
  if (error instanceof OrderRefusal) return reply.code(error.status).send({ message: error.message });
  throw error;
}

/** The driver's status, orders, today's figures and position reports. */
export function orderRoutes(app: FastifyInstance, state: StandInState, live: LiveHub): void {
  // Holding this reference is fine across a state reset, because reset() refills the same book
  // rather than replacing it.
  const book = state.orders;

  // The scope's onRequest hook sets request.driverId or ends the request with 401, which is why
  // the handlers may cast it to number.
  signedInScope(app, state, (scope) => {
    scope.get('/driver/status', async (request) => ({
      data: { status: book.driverStatus(request.driverId as number) },
    }));

    scope.post('/driver/status', async (request, reply) => {
      const driverId = request.driverId as number;
      try {
        const status = book.switchStatus(driverId, bodyOf(request).status);
        // Pushed after switchStatus returns, so a refused switch sends no event.
        live.push(driverId, 'driver.status_changed', { driver_id: driverId, status });
        return {
          message: status === 'online' ? 'Вы на линии' : 'Вы ушли с линии',
          data: { status },
        };
      } catch (error) {
        return refuse(reply, error);
      }
    });

    // an empty list, not null: a null "data" would make the app read the whole body as an order
    scope.get('/driver/orders/current', async (request) => ({
      data: book.current(request.driverId as number),
    }));

    scope.get('/driver/orders/available', async (request) => ({
      data: book.available(request.driverId as number),
    }));

    for (const action of ACTIONS) {
      scope.post(`/driver/orders/:id/${action.path}`, async (request, reply) => {
        const driverId = request.driverId as number;
        const orderId = orderIdOf(request);
        if (orderId === null) return reply.code(404).send({ message: 'Заказ не найден' });
        // Checked before the book is touched: a scripted failure leaves the order unchanged and
        // pushes nothing.
        const failing = state.actionFailures.statusOf(action.path);
        if (failing !== null) return reply.code(failing).send({ message: ACTION_FAILURE_TEXT });
        try {
          const result = action.run(book, driverId, orderId, bodyOf(request));
          if (action.path !== 'rate') {
            live.push(driverId, 'order.status_changed', {
              order_id: orderId,
              order_number: result.order.order_number,
              status: result.order.status,
            });
          }
          return action.fareReply ? actionReply(action.message, result) : { message: action.message };
        } catch (error) {
          return refuse(reply, error);
        }
      });
    }

    scope.get('/driver/earnings', async (request) => {
      const driverId = request.driverId as number;
      // The commission is taken out of the spread so that it appears only under the name
      // commission_today.
      const { commission, ...today } = book.today(driverId);
      return {
        data: {
          ...today,
          tips: 0,
          commission_today: commission,
          balance: state.profile(driverId)?.balance ?? 0,
        },
      };
    });

    scope.post('/driver/location', async (request, reply) => {
      // The scripted failure comes before validation, so while it is set even bad coordinates get
      // that status, not 422.
      if (state.locationFailure !== null) {
        return reply.code(state.locationFailure).send({ message: 'Сервис временно недоступен' });
      }
      const body = bodyOf(request);
      const lat = finiteOrNull(body.lat);
      const lng = finiteOrNull(body.lng);
      // The bounds are inclusive: latitude 90 passes, 90.5 gives 422. Missing heading, speed or
      // accuracy does not reject the report; they are stored as null.
      if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        return reply
          .code(422)
          .send({ message: 'Некорректные координаты', errors: { lat: ['Некорректные координаты'] } });
      }
      book.recordLocation(request.driverId as number, {
        lat,
        lng,
        heading: finiteOrNull(body.heading),
        speed: finiteOrNull(body.speed),
        accuracy: finiteOrNull(body.accuracy),
        at: new Date().toISOString(),
      });
      return { message: 'ok' };
    });
  });
}
