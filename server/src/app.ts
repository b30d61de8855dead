import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { ChatBook, chatControlRoutes, chatRoutes } from './chat';
import { CONTROL_PREFIX, controlRoutes } from './control';
import {
  CurbsideBook,
  curbsideApiRoutes,
  curbsideControlRoutes,
  curbsideOutsideRoutes,
  NOMINATIM_PREFIX,
} from './curbside';
import { HistoryBook, historyControlRoutes, historyRoutes } from './history';
import { LiveHub } from './live';
import { mapStyleRoutes } from './map-styles';
import { isLoopbackHost } from './loopback';
import { NotificationBook, notificationControlRoutes, notificationRoutes } from './notifications';
import { OSRM_PREFIX, OsrmBook, osrmControlRoutes, osrmRoutes } from './osrm';
import { PhotoControlBook, photoControlControlRoutes, photoControlRoutes } from './photo-control';
import { photoRoutes } from './photos';
import { recordRequests } from './request-log';
import { AppVersionBook, appVersionControlRoutes, appVersionRoutes } from './routes/app-version';
import { authRoutes } from './routes/auth';
import { CameraBook, cameraControlRoutes, cameraRoutes } from './routes/cameras';
import { orderRoutes } from './routes/orders';
import { geoRoutes, profileRoutes } from './routes/profile';
import { DEMO_PASSWORD, DEMO_PHONE } from './seed';
import { slowRoutes } from './slow-routes';
import { StandInState } from './state';
import { WalletBook, walletAnswerHooks, walletControlRoutes, walletPayPage, walletRoutes } from './wallet';
import { serveWebRoot } from './web-root';

export interface StandInOptions {
  /** Default "127.0.0.1". */
  host?: string;
  /** 0 picks a free port. Default 0. */
  port?: number;
  /** The control API; honoured only on a loopback host. Default false. */
  control?: boolean;
  /** A built single-page web app served at "/", unknown page paths falling back to its index.html. */
  webRoot?: string;
  /** Default 15 minutes. */
  accessTokenTtlMs?: number;
  /**
   * Credentials handed to the state. Each one falls back separately to its demo value from the
   * seed, so overriding the phone alone keeps the demo password.
   */
  driverPhone?: string;
  driverPassword?: string;
  /** New registrations are pending (waiting for review) instead of approved. Default false. */
  pendingRegistrations?: boolean;
  /** One line per REST request and live connection on stdout. Default false. */
  log?: boolean;
}

export interface StandIn {
  readonly origin: string;
  readonly port: number;
  readonly host: string;
  readonly controlEnabled: boolean;
  readonly state: StandInState;
  readonly live: LiveHub;
  readonly appVersion: AppVersionBook;
  readonly history: HistoryBook;
  readonly osrm: OsrmBook;
  readonly photoControl: PhotoControlBook;
  readonly wallet: WalletBook;
  readonly curbside: CurbsideBook;
  /** Every route it answers, "METHOD /path" (HEAD and OPTIONS left out), in registration order. */
  readonly routes: readonly string[];
  close(): Promise<void>;
}

export const STAND_IN_SERVICE = 'tarvello-stand-in';

export const DEFAULT_ACCESS_TOKEN_TTL_MS = 15 * 60 * 1000;

const NOT_FOUND = 'Не найдено';
// paths that are never a page of the web app, so they never get its index.html
const NON_PAGE_PREFIXES = [
  '/v1',
  CONTROL_PREFIX,
  '/app',
  '/storage',
  OSRM_PREFIX,
  '/styles',
  '/tiles',
  NOMINATIM_PREFIX,
];
/**
 * 10 MiB for each uploaded file; sendError has a text of its own for the 413 status that stands
 * for a body over the limit.
 */
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export function controlAllowed(options: { control?: boolean; host?: string }): boolean {
  return options.control === true && isLoopbackHost(options.host ?? '127.0.0.1');
}

/**
 * Decides whether an unknown path may get index.html. Prefixes match whole segments: "/app" and
 * "/app/x" are refused, "/apple" is not. "/orders/history" passes, while a last segment ending in
 * a dot and letters or digits counts as a file, so a page address such as "/orders/v1.2" would not
 * pass.
 */
function isPagePath(urlPath: string): boolean {
  if (NON_PAGE_PREFIXES.some((p) => urlPath === p || urlPath.startsWith(`${p}/`))) return false;
  // a missing asset ("/x.js") is a 404, not the page
  return !/\.[a-z0-9]+$/i.test(urlPath.split('/').pop() ?? '');
}

const isWildcard = (host: string) => host === '0.0.0.0' || host === '::';

function originFor(host: string, port: number): string {
  if (isWildcard(host)) return `http://127.0.0.1:${port}`;
  return host.includes(':') ? `http://[${host}]:${port}` : `http://${host}:${port}`;
}

/** Where the listener is bound, as the log says it: a wildcard is every interface, not loopback. */
export function listeningText(host: string, port: number): string {
  if (!isWildcard(host)) return originFor(host, port);
  return `${host.includes(':') ? `[${host}]` : host}:${port} (every interface; this machine: ${originFor(host, port)})`;
}

/**
 * Keeps an error's own status if it is 400 or above and treats anything else as 500. The client
 * gets one of three fixed texts, never the error's message; the stack of a 5xx goes to the log
 * line. A 415, for example, keeps its status and reads as an invalid request.
 */
function sendError(reply: FastifyReply, error: FastifyError, print: (line: string) => void) {
  const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
  if (status >= 500) print(`error: ${error.stack ?? error.message}`);
  const message =
    status === 413
      ? 'Файл слишком большой'
      : status >= 500
        ? 'Внутренняя ошибка сервера'
        : 'Некорректный запрос';
  return reply.code(status).send({ message });
}

/** JSON bodies, where an empty body (a POST with the JSON header and nothing else) reads as none. */
function acceptEmptyJson(app: FastifyInstance): void {
  // Fastify's built-in JSON parser answers an empty body with an error, so it is replaced.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(textBody));
    } catch {
      const error = new Error('invalid JSON body') as FastifyError;
      // sendError reads this status; without it a client's broken JSON would be reported as a 500.
      error.statusCode = 400;
      done(error, undefined);
    }
  });
}

/**
 * A POST with no body passes whatever its type: Node's HTTP client sends a form type on the
 * body-less token refresh, and a real back end accepts it. A body of an unknown type stays 415.
 */
function acceptEmptyBodies(app: FastifyInstance): void {
  // The "*" parser runs only for types that no other parser takes, so JSON bodies and, under /v1,
  // multipart uploads do not come here.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => {
    if (body.length === 0) return done(null, undefined);
    const error = new Error('unsupported content type') as FastifyError;
    error.statusCode = 415;
    done(error, undefined);
  });
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const print = options.log ? (line: string) => console.log(`[stand-in] ${line}`) : () => undefined;
  const state = new StandInState({
    accessTokenTtlMs: options.accessTokenTtlMs ?? DEFAULT_ACCESS_TOKEN_TTL_MS,
    driverPhone: options.driverPhone ?? DEMO_PHONE,
    driverPassword: options.driverPassword ?? DEMO_PASSWORD,
    pendingRegistrations: options.pendingRegistrations ?? false,
  });
  const live = new LiveHub(state, print);
  const appVersion = new AppVersionBook();
  const chat = new ChatBook();
  const notifications = new NotificationBook();
  const cameras = new CameraBook();
  const history = new HistoryBook(state.orders);
  const osrm = new OsrmBook();
  const photoControl = new PhotoControlBook();
  const wallet = new WalletBook(state);
  const curbside = new CurbsideBook();
  const controlEnabled = controlAllowed({ control: options.control, host });
  const webRoot = options.webRoot ? path.resolve(options.webRoot) : undefined;
  if (webRoot && !existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error(`no index.html in the web root ${webRoot}`);
  }

  const app = fastify({ logger: false, forceCloseConnections: true });
  const routes: string[] = [];
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const m of methods) if (m !== 'HEAD' && m !== 'OPTIONS') routes.push(`${m} ${route.url}`);
  });
  app.decorateRequest('driverId', null);
  app.decorateRequest('logEntry', null);
  acceptEmptyJson(app);
  acceptEmptyBodies(app);
  app.setErrorHandler((error: FastifyError, _request, reply) => sendError(reply, error, print));

  await app.register(
    async (v1) => {
      // the dev web app runs on another port and sends an Authorization header
      await v1.register(cors, {
        origin: true,
        methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
        maxAge: 600,
      });
      await v1.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 10, fields: 40 } });
      recordRequests(v1, state, print);
      walletAnswerHooks(v1, wallet);
      v1.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: NOT_FOUND }));
      // "service" lets a start script tell the stand-in from any other program on the port
      v1.get('/health', async () => ({ status: 'ok', service: STAND_IN_SERVICE }));
      authRoutes(v1, state);
      orderRoutes(v1, state, live);
      appVersionRoutes(v1, appVersion);
      chatRoutes(v1, state, chat);
      notificationRoutes(v1, state, notifications);
      cameraRoutes(v1, state, cameras);
      historyRoutes(v1, state, history);
      photoControlRoutes(v1, state, photoControl);
      walletRoutes(v1, state, wallet);
      geoRoutes(v1);
      profileRoutes(v1, state);
      curbsideApiRoutes(v1, state, curbside);
    },
    { prefix: '/v1' },
  );

  if (controlEnabled) {
    await app.register(
      async (control) => {
        controlRoutes(control, state, live);
        appVersionControlRoutes(control, appVersion, `${CONTROL_PREFIX}/reset`);
        chatControlRoutes(control, chat, live, `${CONTROL_PREFIX}/reset`);
        notificationControlRoutes(control, notifications, live, `${CONTROL_PREFIX}/reset`);
        cameraControlRoutes(control, cameras, `${CONTROL_PREFIX}/reset`);
        historyControlRoutes(control, history, `${CONTROL_PREFIX}/reset`);
        osrmControlRoutes(control, osrm, `${CONTROL_PREFIX}/reset`);
        photoControlControlRoutes(control, state, photoControl, `${CONTROL_PREFIX}/reset`);
        walletControlRoutes(control, wallet, `${CONTROL_PREFIX}/reset`);
        slowRoutes(control);
        curbsideControlRoutes(control, curbside, `${CONTROL_PREFIX}/reset`);
      },
      { prefix: CONTROL_PREFIX },
    );
  }

  await osrmRoutes(app, osrm);
  mapStyleRoutes(app);

  photoRoutes(app, state, () => state.driverIds());
  walletPayPage(app);
  await curbsideOutsideRoutes(app, curbside);
  if (webRoot) serveWebRoot(app, webRoot, isPagePath);
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: NOT_FOUND }));

  app.server.on('upgrade', (request, socket, head) => live.handleUpgrade(request, socket, head));

  await app.listen({ host, port: options.port ?? 0 });
  const port = (app.server.address() as AddressInfo).port;
  const origin = originFor(host, port);
  wallet.setOrigin(origin);
  print(
    `listening on ${listeningText(host, port)}${controlEnabled ? `, control API at ${CONTROL_PREFIX}` : ''}`,
  );

  let closing: Promise<void> | undefined;
  return {
    origin,
    port,
    host,
    controlEnabled,
    state,
    live,
    appVersion,
    history,
    osrm,
    photoControl,
    wallet,
    curbside,
    routes,
    close() {
      // live sockets first: an upgraded socket would keep the HTTP server open
      closing ??= live.close().then(() => app.close());
      return closing;
    },
  };
}
