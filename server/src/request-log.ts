import type { FastifyInstance } from 'fastify';

import { redact } from './redact';
import { bearerOf } from './routes/guard';
import type { StandInState } from './state';

// start-up polling and CORS preflights are not what the app asked for
const UNLOGGED_PATHS = new Set(['/v1/health']);

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/**
 * Records every REST request for the control API: what the app sent, never a bearer value
 * (only its kind) and no secret-named field.
 */
export function recordRequests(
  app: FastifyInstance,
  state: StandInState,
  print: (line: string) => void,
): void {
  app.addHook('onRequest', async (request) => {
    const path = pathOf(request.url);
    if (request.method === 'OPTIONS' || UNLOGGED_PATHS.has(path)) return;
    const token = bearerOf(request);
    const access = state.checkAccess(token);
    request.logEntry = state.logRequest({
      method: request.method,
      path,
      query: redact(request.query ?? {}),
      bearer: state.classifyBearer(token),
      driverId: access.kind === 'access' ? access.driverId : null,
    });
  });

  app.addHook('preHandler', async (request) => {
    if (request.logEntry && request.body !== undefined && !request.isMultipart()) {
      request.logEntry.body = redact(request.body);
    }
  });

  app.addHook('onResponse', async (request, reply) => {
    const entry = request.logEntry;
    if (entry) {
      entry.status = reply.statusCode;
      entry.driverId ??= request.driverId;
      print(
        `${request.method} ${pathOf(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    }
  });
}
