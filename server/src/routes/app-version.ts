import type { FastifyInstance } from 'fastify';

/** The version reply; `latest_build` 1 matches the app's own build, so by default no update is offered. */
export const DEFAULT_APP_VERSION: Readonly<Record<string, unknown>> = Object.freeze({
  latest_version: '1.0.0',
  latest_build: 1,
  force_update: false,
  update_url: null,
  changelog: null,
});

/** What GET "/v1/app/version" answers; tests replace it through the control API. */
export class AppVersionBook {
  #reply: Record<string, unknown> = { ...DEFAULT_APP_VERSION };

  get reply(): Record<string, unknown> {
    return this.#reply;
  }

  /** Any map goes through as given, so a test can also hand the app a malformed reply. */
  set(reply: Record<string, unknown>): void {
    this.#reply = { ...reply };
  }

  reset(): void {
    this.#reply = { ...DEFAULT_APP_VERSION };
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Public: the app asks before and after sign-in alike, and the answer names no driver. */
export function appVersionRoutes(app: FastifyInstance, book: AppVersionBook): void {
  app.get('/app/version', async () => book.reply);
}

/** Registered inside the control scope, behind its loopback check; `resetPath` restores the default too. */
export function appVersionControlRoutes(app: FastifyInstance, book: AppVersionBook, resetPath: string): void {
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.routeOptions.url === resetPath) book.reset();
  });

  app.get('/app-version', async () => book.reply);

  app.post('/app-version', async (request, reply) => {
    if (!isMap(request.body))
      return reply.code(400).send({ message: 'expected a JSON map: the version reply' });
    book.set(request.body);
    return book.reply;
  });
}
