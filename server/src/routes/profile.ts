/*
 * Serves the country and city lists to anyone, and lets a signed-in driver read and change their
 * own record. A change is checked field by field into a patch that holds only what was sent, and
 * the state is updated once everything has passed. One bad field therefore leaves the whole record
 * as it was.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ProfilePatch, StandInState } from '../state';
import { signedInScope } from './guard';

/**
 * `country_id` in the city list refers to these ids.
 */
const COUNTRIES = [
  { id: 1, name: 'Казахстан' },
  { id: 2, name: 'Узбекистан' },
  { id: 3, name: 'Кыргызстан' },
];

// Kyrgyzstan has no city yet: the registration keeps the city chosen before
const CITIES = [
  { id: 1, name: 'Алматы', country_id: 1 },
  { id: 2, name: 'Астана', country_id: 1 },
  { id: 3, name: 'Шымкент', country_id: 1 },
  { id: 4, name: 'Ташкент', country_id: 2 },
  { id: 5, name: 'Самарканд', country_id: 2 },
];

/** The lists of the registration form: read before any sign-in, so without a token. */
export function geoRoutes(app: FastifyInstance): void {
  app.get('/countries', async () => ({ data: COUNTRIES }));
  app.get('/cities', async () => ({ data: CITIES }));
}

/**
 * Only these keys and `car_year` can be changed here; others, such as a phone, are ignored without
 * an error. Their order decides which fault is reported first.
 */
const TEXT_KEYS = ['name', 'surname', 'car_brand', 'car_model', 'car_number'] as const;

/**
 * Puts the same text at the top level and under the field, the shape the registration faults use
 * too.
 */
function invalid(reply: FastifyReply, field: string, message: string) {
  return reply.code(422).send({ message, errors: { [field]: [message] } });
}

/** The signed-in driver's own record: read, and change of the name and the car. */
export function profileRoutes(app: FastifyInstance, state: StandInState): void {
  signedInScope(app, state, (scope) => {
    scope.get('/driver/profile', async (request, reply) => {
      const profile = request.driverId === null ? null : state.profile(request.driverId);
      if (!profile) return reply.code(401).send({ message: 'Неавторизован.' });
      return { success: true, data: profile };
    });

    scope.put('/driver/profile', async (request, reply) => {
      const body = request.body;
      if (body === null || typeof body !== 'object' || Array.isArray(body)) {
        return invalid(reply, 'body', 'Некорректный запрос');
      }
      const input = body as Record<string, unknown>;
      const patch: ProfilePatch = {};
      for (const key of TEXT_KEYS) {
        // A key that was not sent stays out of the patch, which keeps "not sent" distinct from
        // "sent empty".
        if (!(key in input)) continue;
        const v = input[key];
        if (typeof v !== 'string') return invalid(reply, key, 'Поле должно быть строкой');
        patch[key] = v;
      }
      // Only the name must not be blank; the surname and the car fields may be sent as ''.
      if (patch.name !== undefined && patch.name.trim() === '') return invalid(reply, 'name', 'Укажите имя');
      if ('car_year' in input) {
        const year = input.car_year;
        // The body is JSON, so the year must be a real integer: 2015 passes and "2015" does not.
        // An explicit null is accepted and goes into the patch as null.
        if (year !== null && !Number.isInteger(year)) {
          return invalid(reply, 'car_year', 'Год выпуска должен быть числом');
        }
        patch.car_year = year as number | null;
      }
      const profile = request.driverId === null ? null : state.updateProfile(request.driverId, patch);
      if (!profile) return reply.code(401).send({ message: 'Неавторизован.' });
      return { success: true, message: 'Профиль обновлён', data: profile };
    });
  });
}
