import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { RequestLogEntry, StandInState } from '../state';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in driver of this request, once a guard or a sign-in handler knows it. */
    driverId: number | null;
    logEntry: RequestLogEntry | null;
  }
}

export const MESSAGE_UNAUTHORIZED = 'Неавторизован.';
export const MESSAGE_TOKEN_EXPIRED = 'Срок действия токена истёк';

export function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** The driver id of a valid access token, or null after answering 401. */
export function requireDriver(
  state: StandInState,
  request: FastifyRequest,
  reply: FastifyReply,
): number | null {
  const check = state.checkAccess(bearerOf(request));
  if (check.kind !== 'access') {
    void reply
      .code(401)
      .send({ message: check.kind === 'expired' ? MESSAGE_TOKEN_EXPIRED : MESSAGE_UNAUTHORIZED });
    return null;
  }
  request.driverId = check.driverId;
  return check.driverId;
}

/**
 * Registers routes behind the access-token check: every path added inside `routes` answers
 * 401 without a valid token, so a new driver path cannot forget it.
 */
export function signedInScope(
  app: FastifyInstance,
  state: StandInState,
  routes: (scope: FastifyInstance) => void | Promise<void>,
): void {
  void app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      if (requireDriver(state, request, reply) === null) return reply;
      return undefined;
    });
    await routes(scope);
  });
}
